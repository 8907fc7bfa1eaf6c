// How screens follow their data: a live source, a one-shot read, or a read in pages. Each is
// defined by its key: the source is read again when the key changes, never on a mere rebuild.

import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Unsubscribe } from '../store';

export type Live<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export type Subscribe<T> = (
  next: (value: T) => void,
  fail: (error: unknown) => void,
) => Unsubscribe;

const LOADING: Live<never> = { status: 'loading' };

/** Runs `effect` when `key` changes (not when the closure does); none while the key is null. */
function useKeyedEffect(key: string | null, effect: () => (() => void) | undefined): void {
  useEffect(() => {
    if (key === null) return;
    return effect();
    // The effect is defined by its key: this is the one place that says so.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}

/** One source's latest state, as `useSyncExternalStore` reads it. */
class LiveSource<T> {
  private live: Live<T> = LOADING;

  constructor(
    private readonly key: string | null,
    private readonly source: Subscribe<T>,
  ) {}

  readonly subscribe = (changed: () => void): Unsubscribe => {
    if (this.key === null) return () => undefined;
    return this.source(
      (value) => {
        this.live = { status: 'ready', value };
        changed();
      },
      (error) => {
        this.live = { status: 'error', error };
        changed();
      },
    );
  };

  readonly snapshot = (): Live<T> => this.live;
}

/**
 * Follows a live source: loading until its first delivery, then the latest value, or the error
 * of the latest failed delivery (screens then show their loading indicator). A delivery is
 * drawn at once, not in a later task: what a screen shows keeps up with its data.
 */
export function useLive<T>(key: string | null, subscribe: Subscribe<T>): Live<T> {
  // The source is defined by its key: this is the one place that says so.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => new LiveSource(key, subscribe), [key]);
  return useSyncExternalStore(source.subscribe, source.snapshot);
}

/** A one-shot read; a result that lands after the key changed or the screen is gone is dropped. */
export function useOnce<T>(key: string | null, read: () => Promise<T>): Live<T> {
  return useLive<T>(key, (next, fail) => {
    let current = true;
    read().then(
      (value) => current && next(value),
      (error: unknown) => current && fail(error),
    );
    return () => {
      current = false;
    };
  });
}

/** One page of a paged read, and the cursor of the next one (none after the last page). */
export interface ItemsPage<T, C> {
  readonly items: readonly T[];
  readonly next: C | null;
}

export type ReadPage<T, C> = (after: C | null) => Promise<ItemsPage<T, C>>;

export interface Paged<T> {
  /** Loading until the first page arrives; error when the latest page read failed. */
  readonly status: 'loading' | 'ready' | 'error';
  /** Every page read so far, in order. */
  readonly items: readonly T[];
  readonly error: unknown;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** Reads the next page; nothing while a read runs or after the last page. A failed page may be asked for again. */
  loadMore(): void;
}

interface PagedState<T, C> {
  readonly key: string | null;
  readonly status: Paged<T>['status'];
  readonly items: readonly T[];
  readonly next: C | null;
  readonly done: boolean;
  readonly reading: boolean;
  readonly error: unknown;
}

function startOf<T, C>(key: string | null): PagedState<T, C> {
  return { key, status: 'loading', items: [], next: null, done: false, reading: true, error: null };
}

/** A read in pages: the first page when the key is set, each further one on `loadMore`. */
export function usePaged<T, C>(key: string | null, readPage: ReadPage<T, C>): Paged<T> {
  const [state, setState] = useState<PagedState<T, C>>(() => startOf(key));
  const shown = state.key === key ? state : startOf<T, C>(key);
  const latest = useRef({ shown, readPage });
  useEffect(() => {
    latest.current = { shown, readPage };
  });
  // Raised for every read and when the key changes, so only the latest read lands.
  const generation = useRef(0);

  const read = useCallback((readKey: string, after: C | null) => {
    const mine = ++generation.current;
    const land = (update: (current: PagedState<T, C>) => PagedState<T, C>) => {
      if (generation.current !== mine) return;
      setState((current) => update(current.key === readKey ? current : startOf(readKey)));
    };
    latest.current.readPage(after).then(
      (page) =>
        land((current) => ({
          ...current,
          status: 'ready',
          items: [...current.items, ...page.items],
          next: page.next,
          done: page.next === null,
          reading: false,
          error: null,
        })),
      (error: unknown) =>
        land((current) => ({ ...current, status: 'error', reading: false, error })),
    );
  }, []);

  useKeyedEffect(key, () => {
    if (key !== null) read(key, null);
    return () => {
      generation.current++;
    };
  });

  const loadMore = useCallback(() => {
    const current = latest.current.shown;
    if (current.key === null || current.reading || current.done) return;
    const reading = { ...current, reading: true };
    latest.current.shown = reading;
    setState(reading);
    read(current.key, current.next);
  }, [read]);

  return {
    status: shown.status,
    items: shown.items,
    error: shown.error,
    hasMore: !shown.done,
    loadingMore: shown.reading && shown.status !== 'loading',
    loadMore,
  };
}
