// The document store port over the Firestore SDK: a thin mapping of references, values,
// snapshots and errors.

import {
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type {
  DocumentReference as SdkDocumentReference,
  DocumentSnapshot as SdkDocumentSnapshot,
  Firestore,
  QuerySnapshot as SdkQuerySnapshot,
  Query as SdkQuery,
} from 'firebase/firestore';
import type {
  DocRef,
  DocumentSnapshot,
  DocumentStore,
  Observer,
  Query,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteData,
} from '../../store';
import { FirebaseTransaction, runAttempt } from './FirebaseTransaction';
import type { DocumentMapping } from './FirebaseTransaction';
import { storeCall, toStoreError } from './storeErrors';
import { toSdkQuery } from './storeQueries';
import { fromSdkData, toSdkData } from './storeValues';

const MAX_ATTEMPTS = 5;
// The SDK makes ids only through a reference; the collection plays no part in the id.
const ID_SOURCE_COLLECTION = 'ids';

export class FirebaseDocumentStore implements DocumentStore {
  // Paging hands our snapshot back to us; the SDK needs the one it came from.
  private readonly sdkSnapshots = new WeakMap<DocumentSnapshot, SdkDocumentSnapshot>();
  private readonly mapping: DocumentMapping = {
    sdkRef: (ref) => this.sdkRef(ref),
    snapshot: (ref, sdkSnapshot) => this.snapshot(ref, sdkSnapshot),
  };

  constructor(private readonly firestore: () => Firestore) {}

  newId(): string {
    try {
      return doc(collection(this.firestore(), ID_SOURCE_COLLECTION)).id;
    } catch (error) {
      throw toStoreError(error);
    }
  }

  get(ref: DocRef): Promise<DocumentSnapshot> {
    return storeCall(async () => this.snapshot(ref, await getDoc(this.sdkRef(ref))));
  }

  getQuery(query: Query): Promise<readonly DocumentSnapshot[]> {
    return storeCall(async () => this.results(query, await getDocs(this.sdkQuery(query))));
  }

  count(query: Query): Promise<number> {
    return storeCall(async () => (await getCountFromServer(this.sdkQuery(query))).data().count);
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void> {
    return storeCall(() =>
      setDoc(this.sdkRef(ref), toSdkData(data), { merge: options?.merge === true }),
    );
  }

  update(ref: DocRef, data: WriteData): Promise<void> {
    return storeCall(() => updateDoc(this.sdkRef(ref), toSdkData(data)));
  }

  delete(ref: DocRef): Promise<void> {
    return storeCall(() => deleteDoc(this.sdkRef(ref)));
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    let callerError: { readonly error: unknown } | undefined;
    try {
      return await runTransaction(
        this.firestore(),
        (sdkTransaction) =>
          runAttempt(fn, new FirebaseTransaction(sdkTransaction, this.mapping), (error) => {
            callerError = { error };
          }),
        { maxAttempts: MAX_ATTEMPTS },
      );
    } catch (error) {
      if (callerError && callerError.error === error) throw error;
      throw toStoreError(error);
    }
  }

  watchDocument(ref: DocRef, observer: Observer<DocumentSnapshot>): Unsubscribe {
    return listen(
      (next, error) => onSnapshot(this.sdkRef(ref), { next, error }),
      (sdkSnapshot: SdkDocumentSnapshot) => this.snapshot(ref, sdkSnapshot),
      observer,
    );
  }

  watchQuery(query: Query, observer: Observer<readonly DocumentSnapshot[]>): Unsubscribe {
    return listen(
      (next, error) => onSnapshot(this.sdkQuery(query), { next, error }),
      (sdkSnapshot: SdkQuerySnapshot) => this.results(query, sdkSnapshot),
      observer,
    );
  }

  private sdkRef(ref: DocRef): SdkDocumentReference {
    return doc(this.firestore(), ref.collection, ref.id);
  }

  private snapshot(ref: DocRef, sdkSnapshot: SdkDocumentSnapshot): DocumentSnapshot {
    const exists = sdkSnapshot.exists();
    const snapshot: DocumentSnapshot = Object.freeze({
      ref: Object.freeze({ collection: ref.collection, id: ref.id }),
      exists,
      data: exists ? fromSdkData(sdkSnapshot.data()) : undefined,
    });
    this.sdkSnapshots.set(snapshot, sdkSnapshot);
    return snapshot;
  }

  private results(query: Query, sdkSnapshot: SdkQuerySnapshot): readonly DocumentSnapshot[] {
    return Object.freeze(
      sdkSnapshot.docs.map((sdkDoc) =>
        this.snapshot({ collection: query.collection, id: sdkDoc.id }, sdkDoc),
      ),
    );
  }

  private sdkQuery(query: Query): SdkQuery {
    return toSdkQuery(this.firestore(), query, (snapshot) => this.sdkSnapshots.get(snapshot));
  }
}

type SdkSubscribe<S> = (next: (sdkValue: S) => void, error: (error: unknown) => void) => () => void;

/**
 * One live listener: SDK deliveries mapped to ours. A failure (of the SDK, of the mapping or
 * of subscribing) is delivered once, asynchronously, and ends the listener.
 */
function listen<S, T>(
  subscribe: SdkSubscribe<S>,
  map: (sdkValue: S) => T,
  observer: Observer<T>,
): Unsubscribe {
  let finished = false;
  let stopSdk: () => void = () => undefined;
  const stop = (): void => {
    finished = true;
    stopSdk();
  };
  const fail = (error: unknown): void => {
    if (finished) return;
    stop();
    observer.error(toStoreError(error));
  };
  const next = (sdkValue: S): void => {
    if (finished) return;
    let value: T;
    try {
      value = map(sdkValue);
    } catch (error) {
      fail(error);
      return;
    }
    observer.next(value);
  };
  try {
    stopSdk = subscribe(next, fail);
  } catch (error) {
    queueMicrotask(() => fail(error));
  }
  return stop;
}
