// The behaviour every DocumentStore adapter must show, as one table of cases. Each runner
// builds a fresh store per case, signed in as `uid` where the adapter has users, with no
// wait between transaction attempts. Cases write only what that user may write: fields of
// the user's own `users` document that are not money or experience, and the user's own
// `match_players` entries (id uid + "_" + a name, carrying `user_id`).

import { expect } from 'vitest';
import type { DocRef, DocumentSnapshot, DocumentStore, Observer, WriteData } from '../store';
import {
  StoreError,
  Timestamp,
  docRef,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  where,
} from '../store';

export interface ContractContext {
  readonly store: DocumentStore;
  readonly uid: string;
}

export interface ContractCase {
  readonly name: string;
  run(context: ContractContext): Promise<void>;
}

// Legend: a "record" is a `match_players` entry of the signed-in user, named by what follows
// the uid in its id.
const RECORDS = 'match_players';
const record = ({ uid }: ContractContext, name: string): DocRef =>
  docRef(RECORDS, `${uid}_${name}`);
const profileOf = ({ uid }: ContractContext): DocRef => docRef('users', uid);

function owned({ uid }: ContractContext, fields: WriteData): WriteData {
  return { user_id: uid, ...fields };
}

async function seed(context: ContractContext, records: Record<string, WriteData>): Promise<void> {
  for (const [id, fields] of Object.entries(records)) {
    await context.store.set(record(context, id), owned(context, fields));
  }
}

async function failure(promise: Promise<unknown>): Promise<StoreError> {
  const outcome = await promise.then(
    () => new Error('expected the operation to fail'),
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(StoreError);
  return outcome as StoreError;
}

/** A round trip through the store: every delivery sent before it has arrived. */
async function roundTrip(context: ContractContext): Promise<void> {
  await context.store.get(profileOf(context));
}

/** The names of the records in a result. */
const names = ({ uid }: ContractContext, snapshots: readonly DocumentSnapshot[]): string[] =>
  snapshots.map((s) => s.ref.id.slice(uid.length + 1));

interface Recorder<T> extends Observer<T> {
  readonly values: T[];
  readonly errors: unknown[];
  /** Resolves once `count` values (or an error) have arrived. */
  waitFor(count: number): Promise<void>;
}

function recorder<T>(): Recorder<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];
  const check = (): void => {
    const ready = waiters.filter((w) => values.length >= w.count || errors.length > 0);
    waiters = waiters.filter((w) => !ready.includes(w));
    ready.forEach((w) => w.resolve());
  };
  return {
    values,
    errors,
    next(value) {
      values.push(value);
      check();
    },
    error(error) {
      errors.push(error);
      check();
    },
    waitFor(count) {
      return new Promise((resolve) => {
        waiters.push({ count, resolve });
        check();
      });
    },
  };
}

const writesAndReads: ContractCase[] = [
  {
    name: 'generated ids are 20 characters of A-Z, a-z, 0-9 and differ',
    run({ store }) {
      const generated = Array.from({ length: 200 }, () => store.newId());
      generated.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{20}$/));
      expect(new Set(generated).size).toBe(generated.length);
      return Promise.resolve();
    },
  },
  {
    name: 'set replaces the whole document; a get tells whether a document exists',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      expect(await store.get(ref)).toMatchObject({ exists: false, data: undefined });
      await store.set(ref, { name: 'Asha', stats: { wins: 1 } });
      await store.set(ref, { level: 7 });
      expect(await store.get(ref)).toMatchObject({ exists: true, data: { level: 7 } });
      expect((await store.get(ref)).data).toEqual({ level: 7 });
    },
  },
  {
    name: 'set with merge merges nested maps, an empty map replaces, a missing document is created',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      await store.set(ref, { name: 'Asha', stats: { wins: 1, kills: 2 }, prize: { '1': 10 } });
      await store.set(ref, { stats: { wins: 3 }, prize: {}, upi_id: null }, { merge: true });
      expect((await store.get(ref)).data).toEqual({
        name: 'Asha',
        stats: { wins: 3, kills: 2 },
        prize: {},
        upi_id: null,
      });
      await store.set(record(context, 'fresh'), owned(context, { amount: 5 }), { merge: true });
      expect((await store.get(record(context, 'fresh'))).data).toEqual(
        owned(context, { amount: 5 }),
      );
    },
  },
  {
    name: 'update changes named fields (a dotted path reaches into a map) and keeps the rest',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      await store.set(ref, { name: 'Asha', stats: { wins: 1, kills: 2 } });
      await store.update(ref, { 'stats.kills': 5, level: 3 });
      expect((await store.get(ref)).data).toEqual({
        name: 'Asha',
        stats: { wins: 1, kills: 5 },
        level: 3,
      });
    },
  },
  {
    name: 'update of a missing document is not-found, writes nothing and fires no listener',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      const seen = recorder<DocumentSnapshot>();
      const stop = store.watchDocument(ref, seen);
      await seen.waitFor(1);
      const error = await failure(store.update(ref, { level: 1 }));
      expect(error.code).toBe('not-found');
      expect(error.message).toContain('No document to update');
      expect((await store.get(ref)).exists).toBe(false);
      await store.set(ref, { level: 2 });
      await seen.waitFor(2);
      expect(seen.values.map((s) => s.data?.level ?? 'missing')).toEqual(['missing', 2]);
      stop();
    },
  },
  {
    name: 'delete removes a document; deleting a missing one is no error',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      await store.set(ref, { name: 'Asha' });
      await store.delete(ref);
      expect((await store.get(ref)).exists).toBe(false);
      await expect(store.delete(ref)).resolves.toBeUndefined();
    },
  },
  {
    name: 'null is a stored value; a field never written is absent',
    async run(context) {
      const { store } = context;
      await seed(context, { withNull: { upi_id: null }, without: { amount: 1 } });
      const data = (await store.get(record(context, 'withNull'))).data ?? {};
      expect(Object.hasOwn(data, 'upi_id')).toBe(true);
      expect(data.upi_id).toBeNull();
      expect(
        Object.hasOwn((await store.get(record(context, 'without'))).data ?? {}, 'upi_id'),
      ).toBe(false);
      expect(
        names(context, await store.getQuery(query(RECORDS, where('upi_id', '==', null)))),
      ).toEqual(['withNull']);
    },
  },
  {
    name: 'undefined in write data is invalid-argument, raised before anything is written',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      const attempts = [
        () => store.set(ref, { name: undefined } as unknown as WriteData),
        () =>
          store.set(ref, { stats: { wins: undefined } } as unknown as WriteData, { merge: true }),
        () => store.set(ref, { list: [1, undefined] } as unknown as WriteData),
        () => store.update(ref, { level: undefined } as unknown as WriteData),
      ];
      for (const attempt of attempts)
        expect((await failure(attempt())).code).toBe('invalid-argument');
      let thrown: unknown;
      await store.runTransaction(async (tx) => {
        await tx.get(ref);
        try {
          tx.set(ref, { name: undefined } as unknown as WriteData);
        } catch (error) {
          thrown = error;
        }
      });
      expect(thrown).toBeInstanceOf(StoreError);
      expect((thrown as StoreError).code).toBe('invalid-argument');
      expect((await store.get(ref)).exists).toBe(false);
    },
  },
  {
    name: 'a server timestamp resolves at commit, the same for every write of the commit and every reader',
    async run(context) {
      const { store } = context;
      const seen = recorder<readonly DocumentSnapshot[]>();
      const stop = store.watchQuery(query(RECORDS, orderBy('created_at')), seen);
      await seen.waitFor(1);
      const before = Date.now();
      await store.runTransaction((tx) => {
        tx.set(record(context, 'a'), owned(context, { created_at: serverTimestamp() }));
        tx.set(record(context, 'b'), owned(context, { created_at: serverTimestamp() }));
        return Promise.resolve();
      });
      await seen.waitFor(2);
      const read = (await store.get(record(context, 'a'))).data?.created_at;
      expect(read).toBeInstanceOf(Timestamp);
      const time = read as Timestamp;
      expect(Math.abs(time.toMillis() - before)).toBeLessThan(60_000);
      const listed = (await store.getQuery(query(RECORDS))).map((s) => s.data?.created_at);
      const live = seen.values[1]?.map((s) => s.data?.created_at) ?? [];
      for (const value of [...listed, ...live]) expect(time.isEqual(value as Timestamp)).toBe(true);
      expect(live).toHaveLength(2);
      stop();
    },
  },
  {
    name: 'increment adds to a number; a missing or non-number field, or a missing document under merge, becomes n',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      await store.set(ref, { rating: 5.5, name: 'Asha' });
      await store.update(ref, {
        rating: increment(-1),
        name: increment(3),
        filled_slots: increment(2),
      });
      expect((await store.get(ref)).data).toEqual({
        rating: 4.5,
        name: 3,
        filled_slots: 2,
      });
      await store.set(record(context, 'new'), owned(context, { filled_slots: increment(-1) }), {
        merge: true,
      });
      expect((await store.get(record(context, 'new'))).data?.filled_slots).toBe(-1);
      // A map given to update replaces the field; a marker inside it starts from nothing.
      await store.set(ref, { stats: { wins: 5, kills: 2 } });
      await store.update(ref, { stats: { wins: increment(1) } });
      expect((await store.get(ref)).data).toEqual({ stats: { wins: 1 } });
      expect((await failure(store.update(record(context, 'none'), { n: increment(1) }))).code).toBe(
        'not-found',
      );
    },
  },
];

// Documents whose field `v` holds one value of each type class; "none" has no `v`.
const mixed: Record<string, WriteData> = {
  int: { v: 1 },
  dbl: { v: 2.5 },
  txt: { v: '3' },
  nul: { v: null },
  yes: { v: true },
  time: { v: new Timestamp(100, 0) },
  arr: { v: [1] },
  map: { v: { a: 5 } },
  none: { w: 1 },
};

const filterTable: [string, ReturnType<typeof where>, string[]][] = [
  ['> a number matches numbers only', where('v', '>', 0), ['int', 'dbl']],
  ['== 1.0 matches the stored 1', where('v', '==', 1.0), ['int']],
  ['== a text never matches the number', where('v', '==', '3'), ['txt']],
  ['== null matches the stored null only', where('v', '==', null), ['nul']],
  ['> a text matches texts only', where('v', '>', ''), ['txt']],
  ['> false matches true', where('v', '>', false), ['yes']],
  ['> a timestamp matches later timestamps', where('v', '>', new Timestamp(0, 0)), ['time']],
  ['== a map compares the whole map', where('v', '==', { a: 5 }), ['map']],
];

const queries: ContractCase[] = [
  {
    name: 'filters compare within a type class only',
    async run(context) {
      await seed(context, mixed);
      for (const [legend, filter, expected] of filterTable) {
        const result = await context.store.getQuery(query(RECORDS, filter));
        expect(names(context, result), legend).toEqual(expected);
      }
    },
  },
  {
    name: 'orderBy sorts across type classes and leaves out documents without the field',
    async run(context) {
      await seed(context, mixed);
      const ascending = ['nul', 'yes', 'int', 'dbl', 'time', 'txt', 'arr', 'map'];
      const { store } = context;
      expect(names(context, await store.getQuery(query(RECORDS, orderBy('v'))))).toEqual(ascending);
      expect(names(context, await store.getQuery(query(RECORDS, orderBy('v', 'desc'))))).toEqual(
        [...ascending].reverse(),
      );
    },
  },
  {
    name: 'without orderBy results come in id order (by bytes); limit takes the first n',
    async run(context) {
      await seed(context, { b: { n: 1 }, a: { n: 2 }, C: { n: 3 }, é: { n: 4 } });
      const { store } = context;
      expect(names(context, await store.getQuery(query(RECORDS)))).toEqual(['C', 'a', 'b', 'é']);
      expect(names(context, await store.getQuery(query(RECORDS, limit(2))))).toEqual(['C', 'a']);
      expect((await failure(store.getQuery(query(RECORDS, limit(0))))).code).toBe(
        'invalid-argument',
      );
    },
  },
  {
    name: 'startAfter pages through ties by id in the direction of the ordering',
    async run(context) {
      await seed(context, {
        p1: { score: 3 },
        p2: { score: 1 },
        p3: { score: 3 },
        p4: { score: 2 },
        p5: { score: 3 },
        p6: { score: 2 },
      });
      const { store } = context;
      const pages: string[][] = [];
      let last: DocumentSnapshot | undefined;
      do {
        const parts = [orderBy('score', 'desc'), limit(2)];
        const page = await store.getQuery(
          query(RECORDS, ...parts, ...(last ? [startAfter(last)] : [])),
        );
        pages.push(names(context, page));
        last = page[page.length - 1];
      } while (last !== undefined);
      expect(pages).toEqual([['p5', 'p3'], ['p1', 'p6'], ['p4', 'p2'], []]);
      const missing = await store.get(record(context, 'gone'));
      const error = await failure(
        store.getQuery(query(RECORDS, orderBy('score'), startAfter(missing))),
      );
      expect(error.code).toBe('invalid-argument');
    },
  },
  {
    name: 'count counts the matching documents, up to the limit',
    async run(context) {
      await seed(context, {
        a: { amount: 1 },
        b: { amount: 5 },
        c: { amount: 9 },
        d: { note: 'x' },
      });
      const { store } = context;
      expect(await store.count(query(RECORDS, where('amount', '>', 1)))).toBe(2);
      expect(await store.count(query(RECORDS, where('amount', '>', 1), limit(1)))).toBe(1);
      expect(await store.count(query(RECORDS, where('amount', '>', 100)))).toBe(0);
    },
  },
  {
    name: 'an equality filter with an order on another field needs a declared index',
    async run(context) {
      await seed(context, { a: { match_id: 'm1', amount: 1, created_at: new Timestamp(10, 0) } });
      const { store } = context;
      const declared = query(RECORDS, where('match_id', '==', 'm1'), orderBy('created_at'));
      expect(names(context, await store.getQuery(declared))).toEqual(['a']);
      const undeclared = query(RECORDS, where('match_id', '==', 'm1'), orderBy('amount'));
      expect((await failure(store.getQuery(undeclared))).code).toBe('failed-precondition');
      const seen = recorder<readonly DocumentSnapshot[]>();
      store.watchQuery(undeclared, seen);
      await seen.waitFor(1);
      expect(seen.values).toEqual([]);
      expect((seen.errors[0] as StoreError).code).toBe('failed-precondition');
    },
  },
];

const listeners: ContractCase[] = [
  {
    name: 'a live document delivers later, then once per change, nothing for an equal write; deletion is a delivery',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      const seen = recorder<DocumentSnapshot>();
      const stop = store.watchDocument(ref, seen);
      expect(seen.values).toHaveLength(0);
      await seen.waitFor(1);
      await store.set(ref, { name: 'A' });
      await seen.waitFor(2);
      await store.set(ref, { name: 'A' });
      await store.update(ref, { name: 'B' });
      await seen.waitFor(3);
      await store.delete(ref);
      await seen.waitFor(4);
      await roundTrip(context);
      expect(seen.values.map((s) => (s.exists ? s.data?.name : 'missing'))).toEqual([
        'missing',
        'A',
        'B',
        'missing',
      ]);
      expect(seen.errors).toEqual([]);
      stop();
    },
  },
  {
    name: 'a live query delivers once per commit that changes its result, keeping unchanged snapshots',
    async run(context) {
      await seed(context, { a: { amount: 1 }, b: { amount: 2 }, c: { amount: 3 } });
      const { store } = context;
      const seen = recorder<readonly DocumentSnapshot[]>();
      const stop = store.watchQuery(query(RECORDS, where('amount', '>', 1)), seen);
      expect(seen.values).toHaveLength(0);
      await seen.waitFor(1);
      await store.update(record(context, 'a'), { amount: 5 });
      await seen.waitFor(2);
      await store.set(record(context, 'x'), owned(context, { amount: 0 }));
      await store.update(record(context, 'c'), { amount: 3 });
      await store.runTransaction((tx) => {
        tx.update(record(context, 'b'), { amount: 4 });
        tx.delete(record(context, 'a'));
        return Promise.resolve();
      });
      await seen.waitFor(3);
      await roundTrip(context);
      expect(seen.values.map((result) => names(context, result))).toEqual([
        ['b', 'c'],
        ['b', 'c', 'a'],
        ['c', 'b'],
      ]);
      const [first, , last] = seen.values as [DocumentSnapshot[], unknown, DocumentSnapshot[]];
      expect(last[0]).toBe(first[1]);
      expect(Object.isFrozen(last)).toBe(true);
      expect(Object.isFrozen(last[0]?.data)).toBe(true);
      stop();
    },
  },
  {
    name: 'unsubscribing stops deliveries at once, also ones already on their way',
    async run(context) {
      await seed(context, { a: { amount: 1 } });
      const { store } = context;
      const never = recorder<DocumentSnapshot>();
      store.watchDocument(record(context, 'a'), never)();
      const seen = recorder<readonly DocumentSnapshot[]>();
      const stop = store.watchQuery(query(RECORDS), seen);
      await seen.waitFor(1);
      const write = store.update(record(context, 'a'), { amount: 2 });
      stop();
      await write;
      await roundTrip(context);
      expect(seen.values).toHaveLength(1);
      expect(never.values).toHaveLength(0);
    },
  },
];

const transactions: ContractCase[] = [
  {
    name: 'a get after a write fails the transaction, which commits nothing, even when not awaited',
    async run(context) {
      const { store } = context;
      const error = await failure(
        store.runTransaction((tx) => {
          tx.set(record(context, 'a'), owned(context, { amount: 1 }));
          void tx.get(record(context, 'b'));
          return Promise.resolve();
        }),
      );
      expect(error.code).toBe('invalid-argument');
      expect(error.message).toBe(
        'Firestore transactions require all reads to be executed before all writes.',
      );
      expect((await store.get(record(context, 'a'))).exists).toBe(false);
    },
  },
  {
    name: 'two concurrent transactions over one document both land, one through a retry',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      await store.set(ref, { level: 0 });
      let reads = 0;
      let release = (): void => undefined;
      const bothRead = new Promise<void>((resolve) => (release = resolve));
      const bump = () =>
        store.runTransaction(async (tx) => {
          const level = (await tx.get(ref)).data?.level as number;
          reads += 1;
          if (reads === 2) release();
          if (reads <= 2) await bothRead;
          tx.update(ref, { level: level + 1 });
          return level + 1;
        });
      const results = await Promise.all([bump(), bump()]);
      expect(results.sort()).toEqual([1, 2]);
      expect((await store.get(ref)).data?.level).toBe(2);
      expect(reads).toBe(3);
    },
  },
  {
    name: 'an error thrown by the function is not retried, writes nothing and reaches the caller unchanged',
    async run(context) {
      const { store } = context;
      const boom = new Error('Match is full');
      let attempts = 0;
      const outcome = await store
        .runTransaction(async (tx) => {
          attempts += 1;
          await tx.get(record(context, 'a'));
          tx.set(record(context, 'a'), owned(context, { amount: 1 }));
          throw boom;
        })
        .catch((error: unknown) => error);
      expect(outcome).toBe(boom);
      expect(attempts).toBe(1);
      expect((await store.get(record(context, 'a'))).exists).toBe(false);
    },
  },
  {
    name: 'after five conflicting attempts the conflict error reaches the caller',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      await store.set(ref, { level: 0 });
      let attempts = 0;
      const error = await failure(
        store.runTransaction(async (tx) => {
          attempts += 1;
          await tx.get(ref);
          await store.set(ref, { level: attempts });
          tx.update(ref, { level: -1 });
        }),
      );
      expect(error.code).toBe('aborted');
      expect(attempts).toBe(5);
      expect((await store.get(ref)).data?.level).toBe(5);
    },
  },
  {
    name: "the function's result is returned; an update of a document read as missing is refused without retry",
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      await store.set(ref, { credit: 10 });
      const split = await store.runTransaction(async (tx) => {
        const balance = (await tx.get(ref)).data?.credit as number;
        tx.update(ref, { credit: balance - 4 });
        return { deposit: 4 };
      });
      expect(split).toEqual({ deposit: 4 });
      expect((await store.get(ref)).data?.credit).toBe(6);
      let attempts = 0;
      const error = await failure(
        store.runTransaction(async (tx) => {
          attempts += 1;
          await tx.get(record(context, 'missing'));
          tx.update(record(context, 'missing'), { amount: 1 });
          tx.set(ref, { credit: 0 });
        }),
      );
      expect(error).toMatchObject({
        code: 'invalid-argument',
        message: "Can't update a document that doesn't exist.",
      });
      expect(attempts).toBe(1);
      expect((await store.get(ref)).data?.credit).toBe(6);
      await store.runTransaction(async (tx) => {
        await tx.get(record(context, 'created'));
        tx.set(record(context, 'created'), owned(context, { amount: 1 }));
        tx.update(record(context, 'created'), { amount: 2 });
      });
      expect((await store.get(record(context, 'created'))).data).toEqual(
        owned(context, { amount: 2 }),
      );
    },
  },
];

export const storeContract: readonly ContractCase[] = [
  ...writesAndReads,
  ...queries,
  ...listeners,
  ...transactions,
];
