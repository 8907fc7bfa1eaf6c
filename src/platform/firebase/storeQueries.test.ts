import {
  Timestamp as SdkTimestamp,
  collection,
  doc,
  getDocFromCache,
  limit,
  orderBy,
  query,
  queryEqual,
  setDoc,
  startAfter,
  where,
} from 'firebase/firestore';
import type { DocumentSnapshot as SdkDocumentSnapshot, Firestore } from 'firebase/firestore';
import type { DocumentSnapshot } from '../../store';
import * as store from '../../store';
import { StoreError, Timestamp } from '../../store';
import { toSdkQuery } from './storeQueries';
import { offlineFirestore } from './testing/offlineApp';

let db: Firestore;
let dispose: () => Promise<void>;
let cursorSdk: SdkDocumentSnapshot;
const cursor: DocumentSnapshot = {
  ref: store.docRef('transactions', 't1'),
  exists: true,
  data: { created_at: new Timestamp(10, 0) },
};

beforeAll(async () => {
  ({ db, dispose } = await offlineFirestore());
  // A local write puts the document in the cache, where a snapshot of it can be read offline.
  void setDoc(doc(db, 'transactions', 't1'), { created_at: new SdkTimestamp(10, 0) });
  cursorSdk = await getDocFromCache(doc(db, 'transactions', 't1'));
});

afterAll(() => dispose());

const sdkSnapshotOf = (snapshot: DocumentSnapshot) => (snapshot === cursor ? cursorSdk : undefined);

describe('query mapping', () => {
  const cases: [string, () => store.Query, () => ReturnType<typeof query>][] = [
    [
      'a whole collection',
      () => store.query('leaderboards'),
      () => query(collection(db, 'leaderboards')),
    ],
    [
      'equality with an order on another field and a limit',
      () =>
        store.query(
          'users',
          store.where('leaderboard_id', '==', 3),
          store.orderBy('exp', 'desc'),
          store.limit(20),
        ),
      () =>
        query(
          collection(db, 'users'),
          where('leaderboard_id', '==', 3),
          orderBy('exp', 'desc'),
          limit(20),
        ),
    ],
    [
      'equality with greater-than on a timestamp',
      () =>
        store.query(
          'matches_v2',
          store.where('status', '==', 'upcoming'),
          store.where('match_time', '>', new Timestamp(1_700_000_000, 5_000)),
        ),
      () =>
        query(
          collection(db, 'matches_v2'),
          where('status', '==', 'upcoming'),
          where('match_time', '>', new SdkTimestamp(1_700_000_000, 5_000)),
        ),
    ],
    [
      'paging after a snapshot read earlier',
      () =>
        store.query(
          'transactions',
          store.where('uid', '==', 'u1'),
          store.orderBy('created_at', 'desc'),
          store.startAfter(cursor),
          store.limit(10),
        ),
      () =>
        query(
          collection(db, 'transactions'),
          where('uid', '==', 'u1'),
          orderBy('created_at', 'desc'),
          startAfter(cursorSdk),
          limit(10),
        ),
    ],
  ];

  test.each(cases)('%s', (_name, ours, expected) => {
    expect(queryEqual(toSdkQuery(db, ours(), sdkSnapshotOf), expected())).toBe(true);
  });

  test('the cursor is part of the mapping', () => {
    const mapped = toSdkQuery(
      db,
      store.query('transactions', store.orderBy('created_at'), store.startAfter(cursor)),
      sdkSnapshotOf,
    );
    const withoutCursor = query(collection(db, 'transactions'), orderBy('created_at'));
    expect(queryEqual(mapped, withoutCursor)).toBe(false);
  });

  test('a snapshot this store did not read cannot be a cursor', () => {
    const foreign: DocumentSnapshot = { ...cursor };
    const build = () =>
      toSdkQuery(
        db,
        store.query('transactions', store.orderBy('created_at'), store.startAfter(foreign)),
        sdkSnapshotOf,
      );
    expect(build).toThrow(StoreError);
    expect(build).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
