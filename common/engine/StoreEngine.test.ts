import { describe, expect, it } from 'vitest';
import type { DocRef, DocumentSnapshot, Query } from '../store';
import {
  StoreError,
  Timestamp,
  docRef,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  where,
} from '../store';
import type { PendingCommit, StoreWrite } from './index';
import { StoreEngine, parseIndexes } from './index';

const ids = (snapshots: readonly DocumentSnapshot[]) => snapshots.map((s) => s.ref.id);
// Some cases hand the engine data the types forbid, as a careless caller could.
const set = (ref: DocRef, data: Record<string, unknown>) =>
  ({ kind: 'set', ref, data }) as StoreWrite;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// A small deterministic generator, so a failing sequence can be replayed.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('StoreEngine live queries', () => {
  const matchIndexes = parseIndexes({
    indexes: [
      {
        collectionGroup: 'matches_v2',
        fields: [
          { fieldPath: 'slots', order: 'DESCENDING' },
          { fieldPath: 'fee', order: 'DESCENDING' },
        ],
      },
    ],
  });
  const shapes: [string, (engine: StoreEngine) => Query][] = [
    ['whole collection', () => query('matches_v2')],
    [
      'filter and order desc',
      () => query('matches_v2', where('fee', '>', 2), orderBy('slots', 'desc')),
    ],
    ['limited window', () => query('matches_v2', orderBy('slots'), limit(3))],
    [
      'after a cursor',
      (engine) =>
        query(
          'matches_v2',
          orderBy('slots'),
          startAfter(engine.getDocument(docRef('matches_v2', 'm4'))),
        ),
    ],
  ];

  it.each(shapes)(
    'keep the same result as a fresh query through random commits: %s',
    async (_legend, shape) => {
      const next = random(7);
      const pick = (n: number) => Math.floor(next() * n);
      const engine = new StoreEngine({ indexes: matchIndexes });
      engine.commit([set(docRef('matches_v2', 'm4'), { slots: 4, fee: 3 })]);
      const live = shape(engine);
      // A result as ids with data: a delivery is due whenever this changes.
      const contents = (result: readonly DocumentSnapshot[]) =>
        JSON.stringify(result.map((s) => [s.ref.id, s.data]));
      const deliveries: string[] = [];
      engine.watchQuery(live, {
        next: (result) => deliveries.push(contents(result)),
        error: (e) => {
          throw e;
        },
      });
      const expected = [contents(engine.runQuery(live))];
      for (let step = 0; step < 300; step++) {
        const writes: StoreWrite[] = Array.from({ length: 1 + pick(3) }, () => {
          const ref = docRef('matches_v2', `m${pick(12)}`);
          const roll = pick(4);
          if (roll === 0) return { kind: 'delete', ref };
          return set(ref, roll === 1 ? { fee: pick(5) } : { slots: pick(6), fee: pick(5) });
        });
        engine.commit(writes);
        const after = contents(engine.runQuery(live));
        if (after !== expected[expected.length - 1]) expected.push(after);
      }
      await flush();
      expect(deliveries).toEqual(expected);
      expect(expected.length).toBeGreaterThan(20);
    },
  );

  it('re-uses snapshot objects of unchanged documents and freezes results', async () => {
    const engine = new StoreEngine();
    engine.commit([set(docRef('users', 'a'), { exp: 1 }), set(docRef('users', 'b'), { exp: 2 })]);
    const deliveries: (readonly DocumentSnapshot[])[] = [];
    engine.watchQuery(query('users', orderBy('exp')), {
      next: (r) => deliveries.push(r),
      error: () => undefined,
    });
    engine.commit([set(docRef('users', 'b'), { exp: 3 })]);
    await flush();
    const [first, second] = deliveries as [DocumentSnapshot[], DocumentSnapshot[]];
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(Object.isFrozen(second)).toBe(true);
    expect(() => {
      (second[1]?.data as Record<string, unknown>).exp = 9;
    }).toThrow(TypeError);
  });
});

describe('StoreEngine commits', () => {
  it('applies nothing when a precondition or the access check fails', () => {
    const engine = new StoreEngine();
    const a = docRef('users', 'a');
    engine.commit([set(a, { exp: 1 })]);
    const { version } = engine.readDocument(a);
    engine.commit([set(a, { exp: 2 })]);
    const stale = () =>
      engine.commit(
        [set(a, { exp: 3 }), set(docRef('users', 'b'), { exp: 3 })],
        [{ ref: a, version }],
      );
    expect(stale).toThrow(expect.objectContaining({ code: 'failed-precondition' }) as unknown);
    const refused = () =>
      engine.commit([set(docRef('users', 'b'), { exp: 3 })], [], {
        authorize: () => {
          throw new StoreError('permission-denied', 'no');
        },
      });
    expect(refused).toThrow('no');
    expect(engine.getDocument(a).data).toEqual({ exp: 2 });
    expect(engine.getDocument(docRef('users', 'b')).exists).toBe(false);
  });

  it('shows the access check the whole commit: its writes, each document before and after, any other document', () => {
    const engine = new StoreEngine();
    const [a, b, other] = ['a', 'b', 'other'].map((id) => docRef('users', id)) as [
      DocRef,
      DocRef,
      DocRef,
    ];
    engine.commit([set(a, { exp: 1 }), set(other, { exp: 9 })]);
    const writes: StoreWrite[] = [
      { kind: 'update', ref: a, data: { exp: 2 } },
      set(b, { exp: 3 }),
      { kind: 'update', ref: a, data: { name: 'A' } },
    ];
    let seen: PendingCommit | undefined;
    engine.commit(writes, [], { authorize: (commit) => void (seen = commit) });
    expect(seen?.writes).toBe(writes);
    expect(seen?.changes).toEqual([
      { ref: a, before: { exp: 1 }, after: { exp: 2, name: 'A' } },
      { ref: b, before: undefined, after: { exp: 3 } },
    ]);
    expect([a, b, other, docRef('users', 'none')].map((ref) => seen?.after(ref))).toEqual([
      { exp: 2, name: 'A' },
      { exp: 3 },
      { exp: 9 },
      undefined,
    ]);
  });

  it('keeps the version and tells nobody when a write leaves the document equal', () => {
    const engine = new StoreEngine();
    const a = docRef('users', 'a');
    engine.commit([set(a, { exp: 1, tags: ['x'] })]);
    const { version } = engine.readDocument(a);
    const changed: string[][] = [];
    engine.onCommit((refs) => changed.push(refs.map((ref) => ref.id)));
    engine.commit([
      set(a, { exp: 1, tags: ['x'] }),
      { kind: 'delete', ref: docRef('users', 'gone') },
    ]);
    engine.commit([set(a, { exp: 2, tags: ['x'] })]);
    expect(changed).toEqual([['a']]);
    expect(engine.readDocument(a).version).not.toBe(version);
  });

  it('stamps every write of a commit with the clock, stored to the microsecond', () => {
    const engine = new StoreEngine({ clock: () => new Timestamp(1_700_000_000, 123_456_789) });
    const time = engine.commit([
      set(docRef('users', 'a'), { at: serverTimestamp(), given: new Timestamp(5, 999_999_999) }),
      set(docRef('users', 'b'), { at: serverTimestamp() }),
    ]);
    expect(time).toEqual(new Timestamp(1_700_000_000, 123_456_000));
    expect(engine.getDocument(docRef('users', 'a')).data).toEqual({
      at: time,
      given: new Timestamp(5, 999_999_000),
    });
    expect(engine.getDocument(docRef('users', 'b')).data?.at).toEqual(time);
  });

  it('stamps a commit given its time (the time its access check judged) with that time', () => {
    const engine = new StoreEngine({ clock: () => new Timestamp(1_700_000_000, 0) });
    const judged = new Timestamp(1_600_000_000, 7_000);
    const time = engine.commit([set(docRef('users', 'a'), { at: serverTimestamp() })], [], {
      time: judged,
    });
    expect(time).toEqual(judged);
    expect(engine.getDocument(docRef('users', 'a')).data?.at).toEqual(judged);
    expect(engine.now()).toEqual(new Timestamp(1_700_000_000, 0));
  });

  it.each([
    ['a nested array', { list: [[1]] }],
    ['a marker inside an array', { list: [serverTimestamp()] }],
    ['a timestamp past year 9999', { at: new Timestamp(253_402_300_800, 0) }],
  ])('refuses %s as invalid-argument', (_legend, data) => {
    const engine = new StoreEngine();
    expect(() => engine.commit([set(docRef('users', 'a'), data)])).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }) as unknown,
    );
  });

  it.each(['', 'a/b', '..', '__x__'])('refuses the document id %j', (id) => {
    expect(() => new StoreEngine().getDocument(docRef('users', id))).toThrow(StoreError);
  });
});

describe('StoreEngine queries', () => {
  it('orders texts by their UTF-8 bytes, not by UTF-16 units', () => {
    const engine = new StoreEngine();
    engine.commit([
      set(docRef('users', 'emoji'), { name: '\u{1F600}' }),
      set(docRef('users', 'replacement'), { name: '\uFFFD' }),
      set(docRef('users', 'plain'), { name: 'z' }),
    ]);
    expect(ids(engine.runQuery(query('users', orderBy('name'))))).toEqual([
      'plain',
      'replacement',
      'emoji',
    ]);
  });

  it("serves the client's combined queries from the declared indexes and refuses them without", () => {
    const combined = [
      query('users', where('leaderboard_id', '==', 1), orderBy('exp', 'desc'), limit(20)),
      query('users', where('leaderboard_id', '==', 1), where('exp', '>', 10)),
      query('match_players', where('match_id', '==', 'm1'), orderBy('created_at')),
      query('transactions', where('user_id', '==', 'u1'), orderBy('created_at', 'desc'), limit(10)),
    ];
    const declared = new StoreEngine();
    const bare = new StoreEngine({ indexes: parseIndexes({ indexes: [] }) });
    for (const q of combined) {
      expect(() => declared.count(q)).not.toThrow();
      expect(() => bare.count(q)).toThrow(
        expect.objectContaining({ code: 'failed-precondition' }) as unknown,
      );
    }
    expect(() =>
      bare.count(query('users', where('leaderboard_id', '==', 1), where('name', '==', 'A'))),
    ).not.toThrow();
  });
});

describe('StoreEngine state', () => {
  it('exports and imports everything; an import tells listeners only what changed', async () => {
    const source = new StoreEngine({ clock: () => new Timestamp(100, 5000) });
    source.commit([
      set(docRef('users', 'a'), { exp: 1, $weird: { at: new Timestamp(7, 8000) } }),
      set(docRef('matches_v2', 'm'), { fee: 2 }),
    ]);
    const state = source.exportState();
    expect(state).toMatchObject({
      collections: {
        users: {
          a: {
            data: { $map: { exp: 1 } },
            createTime: { $timestamp: '1970-01-01T00:01:40.000005Z' },
          },
        },
      },
    });

    const target = new StoreEngine();
    target.commit([
      set(docRef('users', 'a'), { exp: 1, $weird: { at: new Timestamp(7, 8000) } }),
      set(docRef('users', 'z'), { exp: 0 }),
    ]);
    const versionOfA = target.readDocument(docRef('users', 'a')).version;
    const changed: string[][] = [];
    const seen: string[][] = [];
    target.onCommit((refs) =>
      changed.push(refs.map((ref) => `${ref.collection}/${ref.id}`).sort()),
    );
    target.watchQuery(query('users'), { next: (r) => seen.push(ids(r)), error: () => undefined });
    target.importState(state);
    await flush();

    const contentOf = (engine: StoreEngine) =>
      engine.listCollection('users').concat(engine.listCollection('matches_v2'));
    expect(contentOf(target)).toEqual(contentOf(source));
    expect(changed).toEqual([['matches_v2/m', 'users/z']]);
    expect(seen).toEqual([['a', 'z'], ['a']]);
    expect(target.readDocument(docRef('users', 'a')).version).toBe(versionOfA);
    expect(target.collectionNames()).toEqual(['matches_v2', 'users']);
  });

  it('restores an export with its versions: a read made before fails only where the document changed since', () => {
    const before = new StoreEngine();
    const kept = docRef('users', 'kept');
    const changed = docRef('users', 'changed');
    const deleted = docRef('users', 'deleted');
    before.commit([set(kept, { exp: 1 }), set(changed, { exp: 1 }), set(deleted, { exp: 1 })]);
    const readBefore = (ref: DocRef) => ({ ref, version: before.readDocument(ref).version });
    const [onKept, onChanged, onDeleted] = [kept, changed, deleted].map(readBefore);
    before.commit([set(changed, { exp: 2 }), { kind: 'delete', ref: deleted }]);

    const after = new StoreEngine();
    after.restoreState(before.exportState());
    // Created again after the restart, the document must not take up a version seen before.
    after.commit([set(deleted, { exp: 1 })]);
    expect(() => after.commit([set(kept, { exp: 5 })], [onKept!])).not.toThrow();
    for (const stale of [onChanged!, onDeleted!]) {
      expect(() => after.commit([set(kept, { exp: 6 })], [stale])).toThrow(
        expect.objectContaining({ code: 'failed-precondition' }) as unknown,
      );
    }
  });

  it('replays exported documents exactly, deletions included', () => {
    const source = new StoreEngine();
    const [a, b] = [docRef('users', 'a'), docRef('users', 'b')];
    source.commit([set(a, { exp: 1 }), set(b, { exp: 2 })]);
    const target = new StoreEngine();
    target.restoreDocuments(source.exportDocuments([a, b]));
    source.commit([set(a, { exp: 3 }), { kind: 'delete', ref: b }]);
    target.restoreDocuments(source.exportDocuments([a, b]));
    expect(target.exportState()).toEqual(source.exportState());
  });

  it('refuses a malformed state and keeps the current one', () => {
    const engine = new StoreEngine();
    engine.commit([set(docRef('users', 'a'), { exp: 1 })]);
    expect(() =>
      engine.importState({
        collections: { users: { b: { data: { at: { $timestamp: 'soon' } } } } },
      }),
    ).toThrow(/collections\.users\.b\.data\.at/);
    expect(engine.listCollection('users').map((s) => s.data)).toEqual([{ exp: 1 }]);
  });
});
