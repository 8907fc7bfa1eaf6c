import type { Context } from 'react';
import { createContext, useContext } from 'react';

/**
 * A feature's service as React reaches it: the feature creates the context and its hook, the
 * app registers a factory for it in `createServices`. The context holds a getter, so the
 * service is built on first use and then kept.
 */
export interface ServiceContext<T> {
  readonly name: string;
  readonly context: Context<(() => T) | null>;
}

export function createServiceContext<T>(name: string): ServiceContext<T> {
  return { name, context: createContext<(() => T) | null>(null) };
}

/** The feature hooks' one way to their service; it never constructs one. */
export function useService<T>(service: ServiceContext<T>): T {
  const get = useContext(service.context);
  if (!get) {
    throw new Error(`${service.name} is not provided: register it in createServices`);
  }
  return get();
}
