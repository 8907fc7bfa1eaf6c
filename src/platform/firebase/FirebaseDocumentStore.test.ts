import { FirebaseError } from 'firebase/app';
import { GeoPoint, doc, runTransaction as sdkRunTransaction, setDoc } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import type { DocumentSnapshot, MatchRecord, Observer, Transaction, WriteData } from '../../store';
import {
  StoreError,
  Timestamp,
  docRef,
  increment,
  limit,
  orderBy,
  query,
  readMatchRecord,
  serverTimestamp,
  startAfter,
  watchRecord,
} from '../../store';
import { FirebaseDocumentStore } from './FirebaseDocumentStore';
import { FirebaseTransaction, runAttempt } from './FirebaseTransaction';
import { offlineFirestore } from './testing/offlineApp';

// With the network off, writes apply to the local cache at once (their promises stay pending
// until a server acknowledges them, which never happens here), and reads and listeners see them.
let db: Firestore;
let dispose: () => Promise<void>;
let store: FirebaseDocumentStore;

beforeEach(async () => {
  ({ db, dispose } = await offlineFirestore());
  store = new FirebaseDocumentStore(() => db);
});

afterEach(() => dispose());

function writeLocally(write: Promise<void>): void {
  write.catch(() => undefined);
}

function recorder<T>(): Observer<T> & { values: T[]; errors: unknown[]; settled: Promise<void> } {
  let settle = () => undefined as void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const values: T[] = [];
  const errors: unknown[] = [];
  return {
    values,
    errors,
    settled,
    next: (value) => {
      values.push(value);
      settle();
    },
    error: (error) => {
      errors.push(error);
      settle();
    },
  };
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (error: unknown) => error,
  );
}

const match = docRef('matches_v2', 'm1');

describe('FirebaseDocumentStore offline', () => {
  test('markers and values reach the document, which reads back frozen in our types', async () => {
    writeLocally(
      store.set(match, {
        filled_slots: 4,
        match_time: new Timestamp(1_700_000_000, 250_000),
        prizes: [{ rank: 1, amount: 50.5 }],
        created_at: serverTimestamp(),
      }),
    );
    writeLocally(store.update(match, { filled_slots: increment(-1) }));

    const snapshot = await store.get(match);

    expect(snapshot.exists).toBe(true);
    expect(snapshot.ref).toEqual(match);
    expect(snapshot.data).toEqual({
      filled_slots: 3,
      match_time: new Timestamp(1_700_000_000, 250_000),
      prizes: [{ rank: 1, amount: 50.5 }],
      // The SDK shows a server timestamp as null until the server has committed it.
      created_at: null,
    });
    expect(Object.isFrozen(snapshot)).toBe(true);
    expect(Object.isFrozen(snapshot.data?.prizes)).toBe(true);
  });

  test('set with merge keeps the fields it does not name', async () => {
    writeLocally(store.set(docRef('users', 'u1'), { name: 'A', game_ids: { freefire: '1' } }));
    writeLocally(store.set(docRef('users', 'u1'), { game_ids: { bgmi: '2' } }, { merge: true }));
    expect((await store.get(docRef('users', 'u1'))).data).toEqual({
      name: 'A',
      game_ids: { freefire: '1', bgmi: '2' },
    });
  });

  test('a failure of the SDK reaches the caller as a StoreError', async () => {
    const error = await rejection(store.get(docRef('users', 'unknown')));
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code: 'unavailable' });
  });

  test('data the SDK refuses is a StoreError naming the field, raised as a rejection', async () => {
    const data = { name: undefined } as unknown as WriteData;
    const error = await rejection(store.set(docRef('users', 'u1'), data));
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code: 'invalid-argument' });
    expect((error as Error).message).toContain('name');
  });

  test('paging continues after a snapshot of the previous page', async () => {
    for (const [id, amount] of [
      ['a', 30],
      ['b', 10],
      ['c', 20],
    ] as const) {
      writeLocally(store.set(docRef('transactions', id), { amount }));
    }
    const byAmount = (...parts: Parameters<typeof query>[1][]) =>
      query('transactions', orderBy('amount'), ...parts);

    const first = await store.getQuery(byAmount(limit(2)));
    const second = await store.getQuery(
      byAmount(startAfter(first[1] as DocumentSnapshot), limit(2)),
    );

    expect(first.map((s) => s.ref.id)).toEqual(['b', 'c']);
    expect(second.map((s) => s.ref.id)).toEqual(['a']);
    expect(second[0]?.ref).toEqual(docRef('transactions', 'a'));
  });

  test('a live document delivers the current state, then each change, until unsubscribed', async () => {
    const observer = recorder<DocumentSnapshot>();
    const stop = store.watchDocument(match, observer);
    expect(observer.values).toEqual([]);
    await observer.settled;
    expect(observer.values[0]).toMatchObject({ exists: false, data: undefined });

    writeLocally(store.set(match, { status: 'upcoming' }));
    await vi.waitFor(() => expect(observer.values).toHaveLength(2));
    expect(observer.values[1]?.data).toEqual({ status: 'upcoming' });

    stop();
    writeLocally(store.set(match, { status: 'completed' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(observer.values).toHaveLength(2);
    expect(observer.errors).toEqual([]);
  });

  test('a live query that cannot be built fails asynchronously, once', async () => {
    const observer = recorder<readonly DocumentSnapshot[]>();
    store.watchQuery(query('matches_v2', limit(0)), observer);
    expect(observer.errors).toEqual([]);
    await observer.settled;
    expect(observer.errors).toHaveLength(1);
    expect(observer.errors[0]).toMatchObject({ code: 'invalid-argument' });
  });

  test('a stored value outside our model fails the reading of that delivery; the listener goes on', async () => {
    const observer = recorder<MatchRecord>();
    writeLocally(setDoc(doc(db, 'matches_v2', 'm1'), { entry_fee: new GeoPoint(1, 2) }));
    watchRecord(store, match, readMatchRecord, observer);
    await observer.settled;
    writeLocally(setDoc(doc(db, 'matches_v2', 'm1'), { entry_fee: 5 }));
    await vi.waitFor(() => expect(observer.values).toHaveLength(1));

    expect(observer.errors).toHaveLength(1);
    expect((observer.errors[0] as Error).message).toBe(
      'Cannot read matches_v2/m1: Field "entry_fee" holds a geo point, which this app cannot read',
    );
    expect(observer.values[0]?.entry_fee).toBe(5);
  });

  test('new ids are 20 characters from A-Z, a-z and 0-9', () => {
    const ids = new Set(Array.from({ length: 50 }, () => store.newId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('FirebaseDocumentStore transactions', () => {
  test('an error thrown by the function reaches the caller as the same object', async () => {
    const refusal = new Error('Match is full');
    const fn = vi.fn(() => Promise.reject(refusal));
    expect(await rejection(store.runTransaction(fn))).toBe(refusal);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('a refusal of the handle is a StoreError inside the function and for the caller', async () => {
    let seen: unknown;
    const error = await rejection(
      store.runTransaction((tx) => {
        try {
          tx.set(match, { slots: undefined } as unknown as WriteData);
        } catch (caught) {
          seen = caught;
          throw caught;
        }
        return Promise.resolve();
      }),
    );
    expect(seen).toBeInstanceOf(StoreError);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code: 'invalid-argument', message: (seen as Error).message });
  });

  test('the SDK gets back its own error from the handle, so it can retry', async () => {
    const contention = new FirebaseError('aborted', 'Too much contention');
    let attempts = 0;
    const mapping = {
      sdkRef: () => {
        attempts += 1;
        throw contention;
      },
      snapshot: () => {
        throw new Error('not reached');
      },
    };
    const fn = (tx: Transaction) => tx.get(match);

    const error = await rejection(
      sdkRunTransaction(
        db,
        (sdkTransaction) =>
          runAttempt(fn, new FirebaseTransaction(sdkTransaction, mapping), () => undefined),
        { maxAttempts: 2 },
      ),
    );

    expect(error).toBe(contention);
    expect(attempts).toBe(2);
  });

  test('an error of the caller is reported and passes unchanged', async () => {
    const refusal = new StoreError('not-found', 'Not a store failure of this transaction');
    const onCallerError = vi.fn();
    const error = await rejection(
      sdkRunTransaction(db, (sdkTransaction) =>
        runAttempt(
          () => Promise.reject(refusal),
          new FirebaseTransaction(sdkTransaction, { sdkRef: vi.fn(), snapshot: vi.fn() }),
          onCallerError,
        ),
      ),
    );
    expect(error).toBe(refusal);
    expect(onCallerError).toHaveBeenCalledWith(refusal);
  });
});
