import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocRef, DocumentSnapshot, DocumentStore, Observer } from '../../common/store';
import { StoreError, docRef } from '../../common/store';
import { RecordCache, watchRecordOnceAllowed } from './watch';

const snap = (id: string, value: unknown): DocumentSnapshot => ({
  ref: docRef('things', id),
  exists: true,
  data: { value } as never,
});

/** Reads `value` as a number; anything else is unreadable. Counts its reads. */
function counted() {
  const reads: string[] = [];
  const cache = new RecordCache((snapshot) => {
    reads.push(snapshot.ref.id);
    const value = snapshot.data?.value;
    if (typeof value !== 'number') throw new Error(`${snapshot.ref.id} is unreadable`);
    return { id: snapshot.ref.id, value };
  });
  return { cache, reads };
}

describe('RecordCache', () => {
  it('reads only the snapshots it has not seen, wherever they moved', () => {
    const { cache, reads } = counted();
    const [a, b, c] = [snap('a', 1), snap('b', 2), snap('c', 3)];
    const first = cache.deliver([a, b, c]);
    const a2 = snap('a', 10);
    const z = snap('z', 0);
    // a changed, z inserted in front (everything shifts), c removed.
    const second = cache.deliver([z, a2, b]);
    expect(reads).toEqual(['a', 'b', 'c', 'z', 'a']);
    expect(first.ok && second.ok).toBe(true);
    if (!first.ok || !second.ok) return;
    expect(second.records.map((r) => r.value)).toEqual([0, 10, 2]);
    expect(second.records[2]).toBe(first.records[1]);
  });

  it.each([
    ['an unreadable document fails the delivery', [['a', 'bad', 'c']], false],
    [
      'it keeps failing while others change',
      [
        ['a', 'bad', 'c'],
        ['a2', 'bad', 'c'],
      ],
      false,
    ],
    [
      'it keeps failing when it only moves',
      [
        ['a', 'bad', 'c'],
        ['bad', 'c'],
      ],
      false,
    ],
    [
      'replacing it recovers',
      [
        ['a', 'bad', 'c'],
        ['a', 'fixed', 'c'],
      ],
      true,
    ],
    [
      'removing it recovers',
      [
        ['a', 'bad', 'c'],
        ['a', 'c'],
      ],
      true,
    ],
    ['a later unreadable one fails again', [['a'], ['a', 'bad']], false],
  ])('%s', (_case, deliveries, ok) => {
    const { cache } = counted();
    const snapshots: Record<string, DocumentSnapshot> = {
      a: snap('a', 1),
      a2: snap('a', 5),
      bad: snap('b', 'two'),
      fixed: snap('b', 2),
      c: snap('c', 3),
    };
    let result: ReturnType<typeof cache.deliver> | undefined;
    for (const ids of deliveries) result = cache.deliver(ids.map((id) => snapshots[id]!));
    expect(result?.ok).toBe(ok);
    if (result && !result.ok) expect(String(result.error)).toContain('b is unreadable');
  });
});

const ROOM = docRef('match_rooms', 'm1');

/** A store whose listeners fail with the next of `failures`, then stay open. */
function failingStore(failures: StoreError[]) {
  const opened: Observer<DocumentSnapshot>[] = [];
  const store = {
    watchDocument: (_ref: DocRef, observer: Observer<DocumentSnapshot>) => {
      opened.push(observer);
      const failure = failures.shift();
      if (failure) queueMicrotask(() => observer.error(failure));
      return () => undefined;
    },
  } as unknown as DocumentStore;
  return { store, opened };
}

describe('watchRecordOnceAllowed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('passes on failures other than a refusal, and opens nothing more once stopped', async () => {
    const denied = new StoreError('permission-denied', 'Not yet.');
    const unavailable = new StoreError('unavailable', 'Offline.');
    const { store, opened } = failingStore([denied, unavailable]);
    const errors: unknown[] = [];
    const stop = watchRecordOnceAllowed(store, ROOM, (s) => s.exists, {
      next: () => undefined,
      error: (error) => errors.push(error),
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).toHaveLength(2);
    expect(errors).toEqual([unavailable]);

    const again = failingStore([denied]);
    const stopAgain = watchRecordOnceAllowed(again.store, ROOM, (s) => s.exists, {
      next: () => undefined,
      error: (error) => errors.push(error),
    });
    await vi.advanceTimersByTimeAsync(0);
    stopAgain();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(again.opened).toHaveLength(1);
    stop();
  });
});
