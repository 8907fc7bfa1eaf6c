import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../../common/store';
import { docRef } from '../../common/store';
import { RecordCache } from './watch';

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
