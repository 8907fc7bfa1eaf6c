import type { ReactNode } from 'react';
import { createContext, createElement, useContext } from 'react';
import type { AppConfig } from '../config';
import type { Platform } from '../platform/Platform';
import type { AnalyticsService } from './AnalyticsService';
import type { ServiceContext } from './serviceContext';

/** What every screen reaches through one context, built once at start-up. */
export interface AppServices<P extends Platform = Platform> {
  readonly config: AppConfig;
  readonly platform: P;
  readonly analytics: AnalyticsService;
  /** A registered feature service, built on first use and kept for the run. */
  get<T>(service: ServiceContext<T>): T;
  /** The registered feature services, which the provider puts in their contexts. */
  readonly registered: readonly RegisteredService[];
}

/** A factory for one feature service; it may ask `services` for the ones it builds on. */
export type ServiceFactory<T, P extends Platform = Platform> = (services: AppServices<P>) => T;

export interface ServiceEntry<P extends Platform = Platform> {
  readonly service: ServiceContext<unknown>;
  readonly build: ServiceFactory<unknown, P>;
}

/** One line of `createServices`: the feature's context and how to build its service. */
export function provide<T, P extends Platform = Platform>(
  service: ServiceContext<T>,
  build: ServiceFactory<T, P>,
): ServiceEntry<P> {
  // A context only ever receives the getter of its own entry's service.
  return { service: service as unknown as ServiceContext<unknown>, build };
}

export interface RegisteredService {
  readonly service: ServiceContext<unknown>;
  readonly get: () => unknown;
}

interface BaseServices<P extends Platform> {
  readonly config: AppConfig;
  readonly platform: P;
  readonly analytics: AnalyticsService;
}

/** The services over `base`, each entry's factory run at most once, on first use. */
export function assembleServices<P extends Platform>(
  base: BaseServices<P>,
  entries: readonly ServiceEntry<P>[],
): AppServices<P> {
  const built = new Map<ServiceContext<unknown>, unknown>();
  const factories = new Map(entries.map((entry) => [entry.service, entry.build]));
  const get = <T,>(service: ServiceContext<T>): T => {
    const key = service as unknown as ServiceContext<unknown>;
    if (!built.has(key)) {
      const build = factories.get(key);
      if (!build) throw new Error(`${service.name} is not registered in createServices`);
      built.set(key, build(services));
    }
    return built.get(key) as T;
  };
  const services: AppServices<P> = {
    ...base,
    get,
    registered: entries.map(({ service }) => ({ service, get: () => get(service) })),
  };
  return services;
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Provides the app's services and every registered feature service's context. */
export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  const tree = services.registered.reduce<ReactNode>(
    (inner, { service, get }) => createElement(service.context.Provider, { value: get }, inner),
    children,
  );
  return <AppServicesContext.Provider value={services}>{tree}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesProvider above it');
  return services;
}
