import type { ReactNode } from 'react';

export interface Route {
  readonly key: number;
  readonly page: ReactNode;
}

/** The pages pushed over the home screen, as an external store React subscribes to. */
export class RouteStack {
  private routes: readonly Route[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Route[] => this.routes;

  push(page: ReactNode): void {
    this.set([...this.routes, { key: this.nextKey++, page }]);
  }

  pop(): boolean {
    if (this.routes.length === 0) return false;
    this.set(this.routes.slice(0, -1));
    return true;
  }

  clear(): void {
    if (this.routes.length > 0) this.set([]);
  }

  private set(routes: readonly Route[]): void {
    this.routes = routes;
    for (const listener of [...this.listeners]) listener();
  }
}
