// Runs table cases against the real Cloud Firestore emulator loaded with a rules file: the
// state is seeded through the emulator's administrator path (REST with the owner token, which
// rules do not judge), and the request goes through the Firebase JS SDK signed in with a mock
// token that carries the case's claims, exactly as a client would send it.

import type { FirebaseApp } from 'firebase/app';
import { deleteApp, initializeApp } from 'firebase/app';
import type {
  DocumentReference,
  Firestore,
  Query as SdkQuery,
  QueryConstraint,
} from 'firebase/firestore';
import {
  Timestamp as SdkTimestamp,
  collection,
  connectFirestoreEmulator,
  doc,
  getCountFromServer,
  getDocFromServer,
  getDocsFromServer,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setLogLevel,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { StoreWrite } from '../../../common/engine';
import type { DocRef, DocumentData, Query, WriteValue } from '../../../common/store';
import { Timestamp, docRef, isFieldMarker, refPath } from '../../../common/store';
import { valuesEqual } from '../../../common/engine';
import { FirestoreAdmin } from '../../../scripts/firestoreAdmin';
import type { RunningEmulator } from '../../../scripts/firestoreEmulator';
import { startFirestoreEmulator } from '../../../scripts/firestoreEmulator';
import { tokenClaims } from '../auth';
import type { Expectation, Operation, RulesCase, SeedDocument } from './cases';

const PARALLEL_CASES = 8;

function sdkValue(value: WriteValue): unknown {
  if (isFieldMarker(value)) {
    return value.marker === 'serverTimestamp' ? serverTimestamp() : increment(value.by);
  }
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return (value as readonly WriteValue[]).map(sdkValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, sdkValue(item)]));
  }
  return value;
}

function sdkData(data: { readonly [key: string]: WriteValue }): Record<string, unknown> {
  return sdkValue(data) as Record<string, unknown>;
}

// The SDK's errors carry their code; the class itself may come from another bundle copy.
function isPermissionDenied(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'permission-denied'
  );
}

/** Listens until the server's first answer (not the SDK's cache), then stops listening. */
function firstServerSnapshot(target: DocumentReference | SdkQuery): Promise<void> {
  return new Promise((resolve, reject) => {
    const observer = {
      next: (snapshot: { metadata: { fromCache: boolean } }) => {
        if (snapshot.metadata.fromCache) return;
        stop();
        resolve();
      },
      error: reject,
    };
    const options = { includeMetadataChanges: true };
    const stop =
      target.type === 'document'
        ? onSnapshot(target, options, observer)
        : onSnapshot(target, options, observer);
  });
}

export class EmulatorRulesRunner {
  private readonly apps = new Map<string, Firestore>();
  private readonly created: FirebaseApp[] = [];
  /** What the emulator holds (it starts empty)... */
  private held = new Map<string, DocumentData>();
  /** ...except these paths, which allowed commits wrote. */
  private readonly written = new Set<string>();

  private constructor(private readonly emulator: RunningEmulator) {}

  static async start(rulesFile: string): Promise<EmulatorRulesRunner> {
    setLogLevel('silent');
    return new EmulatorRulesRunner(await startFirestoreEmulator({ rulesFile }));
  }

  async stop(): Promise<void> {
    await Promise.all(this.created.map((app) => deleteApp(app)));
    await this.emulator.stop();
  }

  /**
   * The emulator's verdict on every case (or the failure that kept it from one), in order.
   * Cases that share a seeded state and cannot change it (reads, and commits meant to be
   * refused) run side by side; a commit meant to land runs alone, with the state restored.
   */
  async runAll(cases: readonly RulesCase[]): Promise<(Expectation | Error)[]> {
    const verdicts = new Array<Expectation | Error>(cases.length);
    const groups = new Map<readonly SeedDocument[], number[]>();
    cases.forEach((rulesCase, i) =>
      groups.set(rulesCase.seed, [...(groups.get(rulesCase.seed) ?? []), i]),
    );
    for (const [seed, indexes] of groups) {
      const lands = (i: number) => {
        const rulesCase = cases[i] as RulesCase;
        return rulesCase.operation.kind === 'commit' && rulesCase.expected === 'allow';
      };
      await this.holdExactly(seed);
      const sideBySide = indexes.filter((i) => !lands(i));
      for (let start = 0; start < sideBySide.length; start += PARALLEL_CASES) {
        const batch = sideBySide.slice(start, start + PARALLEL_CASES);
        await Promise.all(
          batch.map(async (i) => (verdicts[i] = await this.settle(cases[i] as RulesCase))),
        );
      }
      for (const i of indexes.filter(lands)) {
        await this.holdExactly(seed);
        verdicts[i] = await this.settle(cases[i] as RulesCase);
      }
    }
    return verdicts;
  }

  private async settle(rulesCase: RulesCase): Promise<Expectation | Error> {
    const { operation } = rulesCase;
    try {
      await this.perform(this.client(rulesCase), operation);
    } catch (error) {
      if (isPermissionDenied(error)) return 'deny';
      return error instanceof Error ? error : new Error(String(error));
    }
    if (operation.kind === 'commit') this.forget(operation.writes.map((write) => write.ref));
    return 'allow';
  }

  private forget(refs: readonly DocRef[]): void {
    for (const ref of refs) {
      this.held.delete(refPath(ref));
      this.written.add(refPath(ref));
    }
  }

  /**
   * Makes the emulator hold exactly `documents`, writing only what differs from what it is
   * known to hold (cases mostly share one seeded world, and refused requests change nothing).
   */
  private async holdExactly(documents: readonly SeedDocument[]): Promise<void> {
    const wanted = new Map(documents.map((document) => [refPath(document.ref), document]));
    const stale = [...this.held.keys(), ...this.written].filter((path) => !wanted.has(path));
    const changed = documents.filter(({ ref, data }) => {
      const held = this.held.get(refPath(ref));
      return held === undefined || (held !== data && !valuesEqual(held, data));
    });
    await this.write(changed, stale);
    this.held = new Map([...wanted].map(([path, { data }]) => [path, data]));
    this.written.clear();
  }

  private write(documents: readonly SeedDocument[], deletions: readonly string[]): Promise<void> {
    const toRef = (path: string) => {
      const [collection = '', id = ''] = path.split('/');
      return docRef(collection, id);
    };
    return new FirestoreAdmin(this.emulator).commit([
      ...documents.map(({ ref, data }) => ({ kind: 'set' as const, ref, data })),
      ...deletions.map((path) => ({ kind: 'delete' as const, ref: toRef(path) })),
    ]);
  }

  /** One SDK instance per set of claims (the mock token is fixed when it connects). */
  private client(rulesCase: RulesCase): Firestore {
    const claims = rulesCase.auth === null ? null : tokenClaims(rulesCase.auth);
    const key = JSON.stringify(claims);
    const existing = this.apps.get(key);
    if (existing !== undefined) return existing;
    const app = initializeApp(
      { projectId: this.emulator.projectId, apiKey: 'emulator' },
      `rules-${this.apps.size}`,
    );
    this.created.push(app);
    const db = getFirestore(app);
    const { host, port } = this.emulator;
    if (claims === null) connectFirestoreEmulator(db, host, port);
    else {
      const mockUserToken = sdkData(claims) as { sub: string };
      connectFirestoreEmulator(db, host, port, { mockUserToken });
    }
    this.apps.set(key, db);
    return db;
  }

  private async perform(db: Firestore, operation: Operation): Promise<void> {
    switch (operation.kind) {
      case 'get': {
        const ref = this.ref(db, operation.ref);
        await (operation.live ? firstServerSnapshot(ref) : getDocFromServer(ref));
        return;
      }
      case 'query': {
        const sdkQuery = this.query(db, operation.query);
        if (operation.live) await firstServerSnapshot(sdkQuery);
        else if (operation.count) await getCountFromServer(sdkQuery);
        else await getDocsFromServer(sdkQuery);
        return;
      }
      case 'commit':
        await this.commit(db, operation.writes);
        return;
    }
  }

  private ref(db: Firestore, ref: DocRef) {
    return doc(db, ref.collection, ref.id);
  }

  private query(db: Firestore, spec: Query) {
    const constraints: QueryConstraint[] = spec.filters.map((filter) =>
      where(filter.field, filter.op, sdkValue(filter.value)),
    );
    if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.direction));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return query(collection(db, spec.collection), ...constraints);
  }

  private async commit(db: Firestore, writes: readonly StoreWrite[]): Promise<void> {
    const batch = writeBatch(db);
    for (const write of writes) {
      const ref = this.ref(db, write.ref);
      if (write.kind === 'delete') batch.delete(ref);
      else if (write.kind === 'update') batch.update(ref, sdkData(write.data));
      else batch.set(ref, sdkData(write.data), { merge: write.merge ?? false });
    }
    await batch.commit();
  }
}
