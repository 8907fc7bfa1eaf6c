// The system back action, offered to the screens on show, newest first.

import { createContext, useContext, useEffect, useRef } from 'react';

type BackHandler = () => boolean;

/** Where screens register for the system back action; the newest handler is asked first. */
export class BackHandlers {
  private readonly handlers: BackHandler[] = [];

  add(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** True when a handler consumed the press. */
  dispatch(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}

export const BackHandlersContext = createContext<BackHandlers | null>(null);

/** Intercepts the system back action while the calling component is on screen. */
export function useBackHandler(handler: BackHandler): void {
  const handlers = useContext(BackHandlersContext);
  if (!handlers) throw new Error('useBackHandler needs a BackHandlersContext above it');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => handlers.add(() => latest.current()), [handlers]);
}
