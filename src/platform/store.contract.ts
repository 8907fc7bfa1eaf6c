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
  /**
   * Serves both as the id of the user's own `users` document and as the prefix of the ids of their
   * records, so helpers take the whole context rather than the store alone.
   */
  readonly uid: string;
}

/**
 * A case passes when the promise from `run` resolves; a failed `expect` inside an async body
 * rejects it. The cases keep their state in local variables, so they need a fresh store but no
 * particular order among themselves.
 */
export interface ContractCase {
  readonly name: string;
  /**
   * Why the hosted store's emulator, which referees this suite, behaves otherwise here (each
   * reason is explained in docs/store-semantics-differences.md).
   */
  readonly emulatorDiffers?: string;
  run(context: ContractContext): Promise<void>;
}

// Legend: a "record" is a `match_players` entry of the signed-in user, named by what follows
// the uid in its id.
const RECORDS = 'match_players';
/**
 * For uid "u1" and name "a" the id is "u1_a". `names` cuts the same prefix off again by length, so
 * the separator here must stay a single character.
 */
const record = ({ uid }: ContractContext, name: string): DocRef =>
  docRef(RECORDS, `${uid}_${name}`);
/**
 * A fresh store holds no such document yet. Several cases rely on that and expect the first read
 * or the first delivery to report it as missing.
 */
const profileOf = ({ uid }: ContractContext): DocRef => docRef('users', uid);

/**
 * Gives a record the `user_id` that a user's own entries must carry. The fields are spread last,
 * so a `user_id` among them would win over the one set here.
 */
function owned({ uid }: ContractContext, fields: WriteData): WriteData {
  return { user_id: uid, ...fields };
}

/**
 * Writes one record after another, each awaited, so a listener opened after `seed` has returned
 * starts with the full set and does not see the records trickle in.
 */
async function seed(context: ContractContext, records: Record<string, WriteData>): Promise<void> {
  for (const [id, fields] of Object.entries(records)) {
    await context.store.set(record(context, id), owned(context, fields));
  }
}

/**
 * Turns an expected rejection into a value. If the operation succeeds, a plain Error takes its
 * place, which is no StoreError, so the check below fails with that message. The argument is
 * evaluated first: a call that throws instead of returning a rejected promise never gets here and
 * fails the case.
 */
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
  // The answer is dropped and the document need not exist. Cases call this before they compare the
  // full list of deliveries, so that one delivery too many would be in the list and fail the
  // comparison.
  await context.store.get(profileOf(context));
}

/** The names of the records in a result. */
const names = ({ uid }: ContractContext, snapshots: readonly DocumentSnapshot[]): string[] =>
  snapshots.map((s) => s.ref.id.slice(uid.length + 1));

/**
 * The limit holds for a single `waitFor`, not for a whole case; a case that waits four times
 * starts a new timer for each wait.
 */
const DELIVERY_TIMEOUT_MS = 5000;

/**
 * Used for the timeout message only. It takes both shapes a recorder can hold: a document delivery
 * gives one entry, a query delivery a list, such as [{"u1_a":{"amount":1}}], and a missing
 * document reads "u1 missing".
 */
function describeDelivery(value: unknown): unknown {
  const describeOne = (snapshot: DocumentSnapshot) =>
    snapshot.exists ? { [snapshot.ref.id]: snapshot.data } : `${snapshot.ref.id} missing`;
  return Array.isArray(value)
    ? (value as DocumentSnapshot[]).map(describeOne)
    : describeOne(value as DocumentSnapshot);
}

/**
 * An observer that keeps what it is given. The arrays are the ones the recorder goes on filling,
 * so a case that reads `values` later sees later deliveries too.
 */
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
    // An error releases the waiters whatever count they asked for, since a listener that failed
    // may send nothing more. A resolved `waitFor` therefore does not prove that the values came;
    // cases look at `values` or `errors` afterwards.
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
    // `count` is the total since the recorder was made, not the number of new values: after
    // `waitFor(1)`, `waitFor(2)` waits for one more. More values than asked for also satisfy it,
    // so exact numbers need a check of `values`.
    waitFor(count) {
      return new Promise((resolve, reject) => {
        // A delivery that never comes fails the case with what did come.
        const timer = setTimeout(() => {
          const got = JSON.stringify(values.map(describeDelivery));
          reject(new Error(`expected ${count} deliveries, got ${values.length}: ${got}`));
        }, DELIVERY_TIMEOUT_MS);
        waiters.push({
          count,
          resolve: () => {
            // Without this the timer would keep running after the case is done and build an error
            // that nobody receives.
            clearTimeout(timer);
            resolve();
          },
        });
        // The values may already be there when the wait begins. Without this check such a waiter
        // would sit until some further delivery came, or until the timeout failed the case.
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
      // A set drops duplicates, so its size equals 200 only when no two of the generated ids are
      // the same.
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
      // `toMatchObject` above accepts extra fields, so a leftover `name` or `stats` would pass
      // there. `toEqual` is what shows that the second `set` removed them.
      expect((await store.get(ref)).data).toEqual({ level: 7 });
    },
  },
  {
    name: 'set with merge merges nested maps, an empty map replaces, a missing document is created',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      await store.set(ref, { name: 'Asha', stats: { wins: 1, kills: 2 }, prize: { '1': 10 } });
      // Three rules in one write: `stats.wins` goes from 1 to 3 while `stats.kills` stays 2, the
      // empty `prize` map wipes the entry "1" instead of merging nothing into it, and null is
      // stored as a value.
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
      // The dotted key reaches into the map and leaves `stats.wins` alone. In a plain `set` a key
      // with a dot is an ordinary field name, as the case on reserved names shows.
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
      // The first delivery, the missing document, must be in before the failing update starts.
      // Otherwise a delivery caused by the update could not be told from the initial one.
      await seen.waitFor(1);
      const error = await failure(store.update(ref, { level: 1 }));
      expect(error.code).toBe('not-found');
      expect(error.message).toMatch(/to update/i);
      expect((await store.get(ref)).exists).toBe(false);
      await store.set(ref, { level: 2 });
      await seen.waitFor(2);
      // The second value has to be the later `set`. Had the refused update fired the listener, its
      // delivery would stand in second place instead of level 2.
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
      // The document is already gone here, so this second delete is the one that must pass without
      // an error.
      await expect(store.delete(ref)).resolves.toBeUndefined();
    },
  },
  {
    name: 'null is a stored value; a field never written is absent',
    async run(context) {
      const { store } = context;
      await seed(context, { withNull: { upi_id: null }, without: { amount: 1 } });
      const data = (await store.get(record(context, 'withNull'))).data ?? {};
      // Reading `data.upi_id` gives undefined both for an absent field and for one holding
      // undefined, so the key itself is tested. The same test on the other record must come out
      // false.
      expect(Object.hasOwn(data, 'upi_id')).toBe(true);
      expect(data.upi_id).toBeNull();
      expect(
        Object.hasOwn((await store.get(record(context, 'without'))).data ?? {}, 'upi_id'),
      ).toBe(false);
      // The filter finds the stored null and skips the record that has no `upi_id` at all; absence
      // is not treated as null.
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
      // Functions rather than promises, so that an attempt starts only once the one before it has
      // been checked. Started together, later rejections could go unhandled while the first is
      // still awaited. They cover a top-level field, a nested one under merge, an array element
      // and an update.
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
      // Inside a transaction the refusal is thrown by `tx.set` itself, not by the commit. The
      // function catches it and ends normally, so the transaction succeeds with nothing to write.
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
      // One read covers all five refusals above: had any of them written something, the document
      // would exist now.
      expect((await store.get(ref)).exists).toBe(false);
    },
  },
  {
    name: 'a server timestamp resolves at commit, the same for every write of the commit and every reader',
    async run(context) {
      const { store } = context;
      const seen = recorder<readonly DocumentSnapshot[]>();
      const stop = store.watchQuery(query(RECORDS, orderBy('created_at')), seen);
      // Waits for the empty first result, so that `values[1]` below is the delivery that follows
      // the commit.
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
      // The time comes from the store's clock and `before` from the local one. A minute of slack
      // absorbs their difference and still rules out an unset or wildly wrong time.
      expect(Math.abs(time.toMillis() - before)).toBeLessThan(60_000);
      const listed = (await store.getQuery(query(RECORDS))).map((s) => s.data?.created_at);
      const live = seen.values[1]?.map((s) => s.data?.created_at) ?? [];
      // The time read by `get` must equal that of both records as queried and as delivered live,
      // four comparisons in all: one commit, one instant.
      for (const value of [...listed, ...live]) expect(time.isEqual(value as Timestamp)).toBe(true);
      // If the live delivery were absent, `live` would be an empty list and the loop above would
      // have nothing to compare for it. The length shows that both records were really there.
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
      // The three starting points of an increment: 5.5 with -1 gives 4.5, the text in `name`
      // counts for nothing and becomes 3, and the absent `filled_slots` becomes 2.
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
      // The stored `wins` of 5 plays no part: the new map takes the old one's place, so the result
      // is 1 and not 6, and `kills` is gone.
      await store.update(ref, { stats: { wins: increment(1) } });
      expect((await store.get(ref)).data).toEqual({ stats: { wins: 1 } });
      expect((await failure(store.update(record(context, 'none'), { n: increment(1) }))).code).toBe(
        'not-found',
      );
    },
  },
];

/** Data the port's types do not allow, handed over as a careless caller could. */
const untyped = (data: Record<string, unknown>) => data as unknown as WriteData;

// [legend, a call the store refuses as invalid-argument]
const refusedNames: [string, (store: DocumentStore, ref: DocRef) => Promise<unknown>][] = [
  ['a field named __x__', (store, ref) => store.set(ref, { __x__: 1 })],
  ['a nested field named __x__', (store, ref) => store.set(ref, { stats: { __wins__: 1 } })],
  ['an empty field name', (store, ref) => store.set(ref, { '': 1 })],
  ['an update path through __x__', (store, ref) => store.update(ref, { 'stats.__x__': 1 })],
  ['an update path with "~"', (store, ref) => store.update(ref, { 'a~b': 1 })],
  ['an update path with "/"', (store, ref) => store.update(ref, { 'a/b': 1 })],
  ['an update path with "["', (store, ref) => store.update(ref, { 'a[0]': 1 })],
  ['a filter on a path with "*"', (store) => store.getQuery(query(RECORDS, where('a*', '==', 1)))],
  ['an order on __x__', (store) => store.getQuery(query(RECORDS, orderBy('__x__')))],
];

/** Texts `f` and `g` that fill the signed-in user's profile to exactly `bytes` as the store counts. */
function filling({ uid }: ContractContext, bytes: number): WriteData {
  // The UTF-8 length plus one, so characters outside ASCII count with all their bytes.
  const utf8 = (text: string) => new TextEncoder().encode(text).length + 1;
  // The document name, the two field names, each text's terminator and 32 bytes of overhead.
  const overhead = utf8('users') + utf8(uid) + 16 + 2 * utf8('f') + 2 + 32;
  // The load is split over two texts because, with a short uid, a single one would run into the
  // limit for one text, 1,048,487 bytes, before the document was full. For uid "u1" the overhead
  // is 6 + 3 + 16 + 4 + 2 + 32 = 63, so 1,048,576 bytes leave 548,513 for `g`.
  const first = 500_000;
  return { f: 'x'.repeat(first), g: 'y'.repeat(bytes - overhead - first) };
}

/**
 * The innermost map counts as level one, which is why the loop starts at 1: a depth of 1 gives {
 * leaf: 1 } and a depth of 3 gives { inner: { inner: { leaf: 1 } } }.
 */
function nestedMaps(depth: number): WriteData {
  let value: WriteData = { leaf: 1 };
  for (let level = 1; level < depth; level++) value = { inner: value };
  return value;
}

const limits: ContractCase[] = [
  {
    name: 'NaN, the infinities and −0 are stored as they are; a Date is stored as a timestamp',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      const at = new Date(1_700_000_000_123);
      await store.set(
        ref,
        untyped({ nan: Number.NaN, up: Infinity, down: -Infinity, zero: -0, list: [-0], at }),
      );
      const data = (await store.get(ref)).data ?? {};
      expect(data.nan).toBeNaN();
      expect(data).toMatchObject({ up: Infinity, down: -Infinity });
      // `===` treats −0 and 0 as equal and would not notice a lost sign; `Object.is` tells them
      // apart, here for a field and below for an array element.
      expect(Object.is(data.zero, -0)).toBe(true);
      expect(Object.is((data.list as number[])[0], -0)).toBe(true);
      expect(data.at).toEqual(Timestamp.fromDate(at));
    },
  },
  {
    name: 'reserved names and field paths with ~ * / [ ] are refused; map keys may hold those symbols',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      // The control for the refusals that follow: in a `set` these symbols are part of a plain
      // key, a dot does not split it, and single underscores around a name are not reserved.
      await store.set(ref, { 'a~b*c/d[e]': 1, 'dotted.key': 2, _x_: 3 });
      expect((await store.get(ref)).data).toEqual({ 'a~b*c/d[e]': 1, 'dotted.key': 2, _x_: 3 });
      for (const [legend, call] of refusedNames) {
        // The legend is passed along so that a failure names the row of the table it came from.
        expect((await failure(call(store, ref))).code, legend).toBe('invalid-argument');
      }
      // The same content as before the loop, so none of the refused writes left a trace, not even
      // a partial one.
      expect((await store.get(ref)).data).toEqual({ 'a~b*c/d[e]': 1, 'dotted.key': 2, _x_: 3 });
    },
  },
  {
    name: 'a document holds up to 1 MiB as the store measures it; a larger one is refused',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      // Exactly 1,048,576 bytes must pass, and the write below with a single byte more must not.
      // Together they pin both the limit and the way the size is counted.
      await store.set(ref, filling(context, 1_048_576));
      expect((await store.get(ref)).data?.g).toHaveLength(
        (filling(context, 1_048_576).g as string).length,
      );
      const error = await failure(store.set(ref, filling(context, 1_048_577)));
      expect(error.code).toBe('invalid-argument');
      // A text of quote marks is twice as long once escaped, and no longer for the store.
      await store.set(ref, { quotes: '"'.repeat(600_000) });
      // Escaped as JSON the text would take 1,200,000 bytes, above the document limit. It is
      // accepted only if the size is taken from the text itself and not from an encoded form.
      expect((await store.get(ref)).data?.quotes).toHaveLength(600_000);
    },
  },
  {
    name: 'a text holds 1,048,487 bytes, maps and arrays nest 20 deep, ids and field paths hold 1,500 bytes',
    async run(context) {
      const { store, uid } = context;
      const ref = profileOf(context);
      // Builds a record id of exactly `length` characters: the uid, the underscore and the
      // filling. With a uid of 2 characters, 1500 leaves 1497 for the filling.
      const longId = (length: number) => record(context, 'x'.repeat(length - uid.length - 1));
      // Each row has a legend, a call just inside the limit and one just outside. For the nested
      // path the joining dot counts: 749 + 1 + 750 = 1500 passes, 750 + 1 + 750 = 1501 does not.
      // Arrays may lie inside maps inside arrays, but not directly in another array.
      const cases: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
        [
          'text',
          () => store.set(ref, { f: 'x'.repeat(1_048_487) }),
          () => store.set(ref, { f: 'x'.repeat(1_048_488) }),
        ],
        [
          'nesting',
          () => store.set(ref, { top: nestedMaps(20) }),
          () => store.set(ref, { top: nestedMaps(21) }),
        ],
        [
          'arrays of maps of arrays',
          () => store.set(ref, { top: [{ list: [{ list: [1] }] }] }),
          () => store.set(ref, untyped({ top: [[1]] })),
        ],
        [
          'document id',
          () => store.set(longId(1500), owned(context, {})),
          () => store.set(longId(1501), owned(context, {})),
        ],
        [
          'field name',
          () => store.set(ref, { ['f'.repeat(1500)]: 1 }),
          () => store.set(ref, { ['f'.repeat(1501)]: 1 }),
        ],
        [
          'nested field path',
          () => store.set(ref, { ['a'.repeat(749)]: { ['b'.repeat(750)]: 1 } }),
          () => store.set(ref, { ['a'.repeat(750)]: { ['b'.repeat(750)]: 1 } }),
        ],
      ];
      for (const [legend, allowed, refused] of cases) {
        await expect(allowed(), legend).resolves.toBeUndefined();
        expect((await failure(refused())).code, legend).toBe('invalid-argument');
      }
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

/**
 * The names are expected in result order, not just as a set. For the numbers that is the order of
 * the values, 1 before 2.5; by id "dbl" would come before "int". The record without `v` appears in
 * no row.
 */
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
      // The queries only read, so all rows can share the records seeded once above.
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
      // Classes order as null, boolean, number, timestamp, text, array, map; within the numbers 1
      // comes before 2.5. "none" is missing from the list because it has no `v` to sort by.
      const ascending = ['nul', 'yes', 'int', 'dbl', 'time', 'txt', 'arr', 'map'];
      const { store } = context;
      expect(names(context, await store.getQuery(query(RECORDS, orderBy('v'))))).toEqual(ascending);
      // Descending turns round the classes as well as the values within them. The list is copied
      // first because `reverse` changes an array in place.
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
      // In UTF-8 "C" is byte 43, "a" 61, "b" 62 and "é" starts with C3, all hexadecimal. A sort by
      // language rules would put "C" after "b" and "é" after it.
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
      // Bounded, so a cursor that does not move fails the case instead of hanging it.
      for (let page = 0; page < 6; page++) {
        const parts = [orderBy('score', 'desc'), limit(2)];
        // The cursor is added from the second page on; the first request has no snapshot to start
        // after.
        const result = await store.getQuery(
          query(RECORDS, ...parts, ...(last ? [startAfter(last)] : [])),
        );
        pages.push(names(context, result));
        // An empty page has no last element, which ends the loop. The page is pushed before this
        // test, so the expected list closes with an empty one.
        last = result[result.length - 1];
        if (last === undefined) break;
      }
      // Ties follow the direction of the order, so the whole sequence is p5, p3, p1 with score 3,
      // p6, p4 with 2, then p2. The first page ends inside a tie; a cursor that compared the score
      // alone would skip p1 or repeat p5 and p3.
      expect(pages).toEqual([['p5', 'p3'], ['p1', 'p6'], ['p4', 'p2'], []]);
    },
  },
  {
    name: "startAfter takes only the store's own snapshot of an existing document",
    async run(context) {
      await seed(context, { a: { score: 1 }, b: { score: 2 } });
      const { store } = context;
      const byScore = (cursor: DocumentSnapshot) =>
        store.getQuery(query(RECORDS, orderBy('score'), startAfter(cursor)));
      const [first] = await store.getQuery(query(RECORDS, orderBy('score'), limit(1)));
      expect(names(context, await byScore(first as DocumentSnapshot))).toEqual(['b']);
      // A copy with the same fields but another identity. The store must refuse it although its
      // content is right, so code that clones snapshots cannot use the clones as cursors.
      const handMade: DocumentSnapshot = { ...(first as DocumentSnapshot) };
      expect((await failure(byScore(handMade))).code).toBe('invalid-argument');
      // This one does come from the store, but for a document that does not exist, which gives a
      // different code than the copy above.
      const missing = await store.get(record(context, 'gone'));
      expect((await failure(byScore(missing))).code).toBe('not-found');
    },
  },
  {
    name: 'numbers order NaN first and −0 equal to 0; == NaN finds NaN; nothing is greater than null or NaN',
    async run(context) {
      const values: Record<string, number | null> = {
        nul: null,
        nan: Number.NaN,
        low: -Infinity,
        neg: -0,
        pos: 0,
        one: 1,
        high: Infinity,
      };
      await seed(context, Object.fromEntries(Object.entries(values).map(([id, v]) => [id, { v }])));
      const { store } = context;
      const ask = async (...parts: Parameters<typeof query>[1][]) =>
        names(context, await store.getQuery(query(RECORDS, ...parts)));
      // −0 and 0 compare as equal, so the id decides between them: "neg" before "pos". The ids
      // were chosen so that the expected order is unambiguous.
      expect(await ask(orderBy('v'))).toEqual(['nul', 'nan', 'low', 'neg', 'pos', 'one', 'high']);
      expect(await ask(where('v', '==', Number.NaN))).toEqual(['nan']);
      expect(await ask(where('v', '==', 0))).toEqual(['neg', 'pos']);
      // "nan" is left out although it is a number, because NaN orders below −Infinity; "low" is
      // equal to the bound and "nul" belongs to another class.
      expect(await ask(where('v', '>', -Infinity))).toEqual(['neg', 'pos', 'one', 'high']);
      expect(await ask(where('v', '>', null))).toEqual([]);
    },
  },
  {
    name: 'a fractional limit counts its whole part; a Date in a filter compares as a timestamp',
    async run(context) {
      await seed(context, {
        a: { at: new Timestamp(100, 0) },
        b: { at: new Timestamp(200, 0) },
        c: { at: new Timestamp(300, 0) },
      });
      const { store } = context;
      const ask = async (...parts: Parameters<typeof query>[1][]) =>
        names(context, await store.getQuery(query(RECORDS, ...parts)));
      expect(await ask(orderBy('at'), limit(2.5))).toEqual(['a', 'b']);
      // The whole part of 0.5 is 0, which yields an empty result, whereas `limit(0)` given
      // directly is refused in an earlier case. A check for zero must therefore look at the number
      // before it is cut.
      expect(await ask(orderBy('at'), limit(0.5))).toEqual([]);
      // 150,000 ms is second 150, between the records at 100 and 200, so "b" and "c" are expected.
      const date = new Date(150_000) as unknown as Timestamp;
      expect(await ask(where('at', '>', date))).toEqual(['b', 'c']);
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
      // The amounts 5 and 9 match; "d" has no `amount` and does not count. With a limit of 1 the
      // same filter counts 1.
      expect(await store.count(query(RECORDS, where('amount', '>', 1)))).toBe(2);
      expect(await store.count(query(RECORDS, where('amount', '>', 1), limit(1)))).toBe(1);
      expect(await store.count(query(RECORDS, where('amount', '>', 100)))).toBe(0);
      const [first] = await store.getQuery(query(RECORDS, orderBy('amount'), limit(1)));
      const afterCursor = query(RECORDS, orderBy('amount'), startAfter(first as DocumentSnapshot));
      // The cursor is a genuine snapshot that `getQuery` would take, so the refusal comes from
      // `count` itself.
      expect((await failure(store.count(afterCursor))).code).toBe('invalid-argument');
    },
  },
  {
    name: 'an equality filter with an order on another field needs a declared index, and its refusal inside a transaction is not retried',
    emulatorDiffers: 'the emulator does not check composite indexes',
    async run(context) {
      await seed(context, { a: { match_id: 'm1', amount: 1, created_at: new Timestamp(10, 0) } });
      const { store } = context;
      const declared = query(RECORDS, where('match_id', '==', 'm1'), orderBy('created_at'));
      expect(names(context, await store.getQuery(declared))).toEqual(['a']);
      // Differs from the query above in the order field alone: an index for `match_id` with
      // `created_at` does not serve `match_id` with `amount`.
      const undeclared = query(RECORDS, where('match_id', '==', 'm1'), orderBy('amount'));
      expect((await failure(store.getQuery(undeclared))).code).toBe('failed-precondition');
      const seen = recorder<readonly DocumentSnapshot[]>();
      store.watchQuery(undeclared, seen);
      // No value is ever due here; the wait ends because the recorder releases its waiters on an
      // error.
      await seen.waitFor(1);
      expect(seen.values).toEqual([]);
      expect((seen.errors[0] as StoreError).code).toBe('failed-precondition');
      let attempts = 0;
      const inBody = await failure(
        store.runTransaction(async (tx) => {
          attempts += 1;
          await tx.get(record(context, 'a'));
          await store.getQuery(undeclared);
        }),
      );
      // A lost conflict also ends in `failed-precondition`, as the case with five attempts shows.
      // The single attempt proves that the code alone does not set off a retry.
      expect([inBody.code, attempts]).toEqual(['failed-precondition', 1]);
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
      // Checked in the same turn as the call: the first delivery must not come from inside
      // `watchDocument`, before the caller holds `stop`.
      expect(seen.values).toHaveLength(0);
      await seen.waitFor(1);
      await store.set(ref, { name: 'A' });
      await seen.waitFor(2);
      // The equal write is followed at once by a real change. If it were delivered, the third
      // value would be "A" again and the comparison below would fail.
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
    name: 'a live query delivers once per change of its result, nothing for an equal or unrelated write',
    async run(context) {
      await seed(context, { a: { amount: 1 }, b: { amount: 2 }, c: { amount: 3 } });
      const { store } = context;
      const seen = recorder<readonly DocumentSnapshot[]>();
      const stop = store.watchQuery(query(RECORDS, where('amount', '>', 1)), seen);
      expect(seen.values).toHaveLength(0);
      await seen.waitFor(1);
      // Brings "a" into the result. It lands behind "b" and "c" because the result follows the
      // filtered field: 2, 3, 5.
      await store.update(record(context, 'a'), { amount: 5 });
      await seen.waitFor(2);
      // Neither this record, which is outside the filter, nor the update of "c" to the 3 it
      // already holds may cause a delivery. The deletion of "b" then has to be the third one.
      await store.set(record(context, 'x'), owned(context, { amount: 0 }));
      await store.update(record(context, 'c'), { amount: 3 });
      await store.delete(record(context, 'b'));
      await seen.waitFor(3);
      await roundTrip(context);
      expect(seen.values.map((result) => names(context, result))).toEqual([
        ['b', 'c'],
        ['b', 'c', 'a'],
        ['c', 'a'],
      ]);
      expect(Object.isFrozen(seen.values[2])).toBe(true);
      expect(Object.isFrozen(seen.values[2]?.[0]?.data)).toBe(true);
      stop();
    },
  },
  {
    name: "a transaction's writes reach a live query as one delivery that keeps unchanged snapshots",
    emulatorDiffers:
      'the emulator may split the writes of one commit over deliveries, and the production adapter makes new snapshot objects for every delivery',
    async run(context) {
      await seed(context, { a: { amount: 5 }, b: { amount: 2 }, c: { amount: 3 } });
      const { store } = context;
      const seen = recorder<readonly DocumentSnapshot[]>();
      const stop = store.watchQuery(query(RECORDS, where('amount', '>', 1)), seen);
      await seen.waitFor(1);
      // Before the commit the order is b 2, c 3, a 5; after it c 3, b 4. One delivery carries both
      // changes, so an intermediate list such as c, b, a must not show up.
      await store.runTransaction((tx) => {
        tx.update(record(context, 'b'), { amount: 4 });
        tx.delete(record(context, 'a'));
        return Promise.resolve();
      });
      await seen.waitFor(2);
      await roundTrip(context);
      expect(seen.values.map((result) => names(context, result))).toEqual([
        ['b', 'c', 'a'],
        ['c', 'b'],
      ]);
      const [first, last] = seen.values as [DocumentSnapshot[], DocumentSnapshot[]];
      // `toBe` compares identity: "c" was not written, so it must be the same object in both
      // results. Readers can then tell by reference which entries changed.
      expect(last[0]).toBe(first[1]);
      stop();
    },
  },
  {
    name: 'a limited live query keeps its window: what enters pushes the last out, what leaves lets the next in',
    async run(context) {
      await seed(context, { a: { amount: 5 }, b: { amount: 6 }, c: { amount: 7 } });
      const { store } = context;
      const seen = recorder<readonly DocumentSnapshot[]>();
      // With amounts 5, 6 and 7 the window is a, b. "d" with 1 pushes "b" out, its deletion brings
      // "b" back, and raising "a" to 10 leaves b, c, so "c" enters from outside the window.
      const stop = store.watchQuery(query(RECORDS, orderBy('amount'), limit(2)), seen);
      await seen.waitFor(1);
      await store.set(record(context, 'd'), owned(context, { amount: 1 }));
      await seen.waitFor(2);
      await store.delete(record(context, 'd'));
      await seen.waitFor(3);
      await store.update(record(context, 'a'), { amount: 10 });
      await seen.waitFor(4);
      await roundTrip(context);
      expect(seen.values.map((result) => names(context, result))).toEqual([
        ['a', 'b'],
        ['d', 'a'],
        ['a', 'b'],
        ['b', 'c'],
      ]);
      stop();
    },
  },
  {
    name: 'unsubscribing stops deliveries at once, also ones already on their way',
    async run(context) {
      await seed(context, { a: { amount: 1 } });
      const { store } = context;
      const never = recorder<DocumentSnapshot>();
      // Unsubscribes in the same statement, before the first delivery, which comes later, can
      // arrive.
      store.watchDocument(record(context, 'a'), never)();
      const seen = recorder<readonly DocumentSnapshot[]>();
      const stop = store.watchQuery(query(RECORDS), seen);
      await seen.waitFor(1);
      // Started but not awaited, so the write is under way when `stop` is called. The write itself
      // must still complete; just its delivery is dropped.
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
          // The function ignores this promise and ends normally, so the refusal has to come from
          // the transaction itself, not from an error passing through the function.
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
      // Counted outside the function because a retry runs the function again from the top; a
      // counter inside it would restart at each attempt.
      let reads = 0;
      let release = (): void => undefined;
      // The promise constructor runs its callback at once, so `release` is already the real one
      // before either transaction starts.
      const bothRead = new Promise<void>((resolve) => (release = resolve));
      const bump = () =>
        store.runTransaction(async (tx) => {
          const level = (await tx.get(ref)).data?.level as number;
          reads += 1;
          if (reads === 2) release();
          // Holds both first attempts until each has read level 0, which forces the conflict
          // instead of leaving it to timing. The retry is the third read and goes straight on.
          if (reads <= 2) await bothRead;
          tx.update(ref, { level: level + 1 });
          return level + 1;
        });
      const results = await Promise.all([bump(), bump()]);
      // Which transaction wins is open, so the results are sorted before the comparison. Reading 0
      // twice without a retry would give 1 and 1.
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
      // `toBe` asks for the very same error object. `failure` cannot be used here, as it accepts a
      // StoreError only and this is a plain Error.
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
          // Written through the store, not through `tx`, after the transaction has read the
          // document. Every attempt thus spoils its own commit.
          await store.set(ref, { level: attempts });
          tx.update(ref, { level: -1 });
        }),
      );
      expect(error.code).toBe('failed-precondition');
      expect(attempts).toBe(5);
      // 5 is what the outside write of the fifth attempt left behind; the transaction's own -1 was
      // not committed in any attempt.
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
          // A harmless-looking second write: `credit` must still be 6 afterwards, which shows that
          // the refused update takes the whole transaction down with it.
          tx.set(ref, { credit: 0 });
        }),
      );
      expect(error).toMatchObject({
        code: 'invalid-argument',
        message: "Can't update a document that doesn't exist.",
      });
      expect(attempts).toBe(1);
      expect((await store.get(ref)).data?.credit).toBe(6);
      // The counterpart of the refusal above: the document was read as missing as well, but the
      // `set` before the update creates it within the transaction, so the update applies and the
      // amount ends at 2.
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

const conflicts: ContractCase[] = [
  {
    name: 'a document read as missing and created meanwhile fails the commit; the function runs again',
    async run(context) {
      const { store } = context;
      const entry = record(context, 'm1');
      let attempts = 0;
      const outcome = await store
        .runTransaction(async (tx) => {
          attempts += 1;
          if ((await tx.get(entry)).exists) throw new Error('Already joined');
          // Interferes in the first attempt only, between the read and the commit. That attempt
          // saw a missing document and fails; the second finds the entry and throws, so the amount
          // stays 1 and not 2.
          if (attempts === 1) await store.set(entry, owned(context, { amount: 1 }));
          tx.set(entry, owned(context, { amount: 2 }));
        })
        .catch((error: unknown) => error);
      expect(outcome).toEqual(new Error('Already joined'));
      expect(attempts).toBe(2);
      expect((await store.get(entry)).data?.amount).toBe(1);
    },
  },
  {
    name: 'a document that was only read and changed meanwhile fails the commit; the function runs again',
    async run(context) {
      const { store } = context;
      const rate = profileOf(context);
      const total = record(context, 'total');
      await store.set(rate, { level: 2 });
      let attempts = 0;
      await store.runTransaction(async (tx) => {
        attempts += 1;
        const level = (await tx.get(rate)).data?.level as number;
        await tx.get(total);
        // The transaction reads `rate` but does not write it, and the change must still count as a
        // conflict. The first attempt would have stored 2 * 10 = 20; the second reads 3 and stores
        // 30.
        if (attempts === 1) await store.update(rate, { level: 3 });
        tx.set(total, owned(context, { amount: level * 10 }));
      });
      expect(attempts).toBe(2);
      expect((await store.get(total)).data?.amount).toBe(30);
    },
  },
  {
    name: 'a document that changed between two reads of one attempt makes the function run again',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      await store.set(ref, { level: 1 });
      let attempts = 0;
      const read = await store.runTransaction(async (tx) => {
        attempts += 1;
        await tx.get(ref);
        if (attempts === 1) await store.set(ref, { level: 2 });
        const level = (await tx.get(ref)).data?.level as number;
        tx.update(ref, { level: level + 10 });
        return level;
      });
      // The result alone would not show the retry, since a second read in the first attempt could
      // also return 2. The attempt count does; the level then becomes 2 + 10 = 12.
      expect([attempts, read]).toEqual([2, 2]);
      expect((await store.get(ref)).data?.level).toBe(12);
    },
  },
  {
    name: 'deleting and then updating one document in a transaction is refused, without retry',
    async run(context) {
      const { store } = context;
      const ref = profileOf(context);
      await store.set(ref, { level: 1 });
      let attempts = 0;
      const error = await failure(
        store.runTransaction((tx) => {
          attempts += 1;
          tx.delete(ref);
          tx.update(ref, { level: 2 });
          return Promise.resolve();
        }),
      );
      expect(error.code).toBe('invalid-argument');
      expect(attempts).toBe(1);
      // The deletion was queued before the refused update, and the document is still there
      // unchanged, so neither of the two was applied.
      expect((await store.get(ref)).data).toEqual({ level: 1 });
    },
  },
  {
    name: 'a store error the function throws itself is not retried and reaches the caller unchanged',
    async run(context) {
      const { store } = context;
      // Of the same class as the store's own errors, so neither the class nor the code may decide
      // on a retry; what counts is that the function threw it.
      const own = new StoreError('aborted', 'The caller gave up.');
      let attempts = 0;
      const outcome = await store
        .runTransaction(async (tx) => {
          attempts += 1;
          await tx.get(profileOf(context));
          throw own;
        })
        .catch((error: unknown) => error);
      expect(outcome).toBe(own);
      expect(attempts).toBe(1);
    },
  },
];

/**
 * The table the runners go through. A case added to one of the groups is picked up through the
 * spread, while a new group has to be listed here to be run at all.
 */
export const storeContract: readonly ContractCase[] = [
  ...writesAndReads,
  ...limits,
  ...queries,
  ...listeners,
  ...transactions,
  ...conflicts,
];
