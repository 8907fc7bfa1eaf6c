// Our query description as an SDK query.

import { collection, limit, orderBy, query, startAfter, where } from 'firebase/firestore';
import type {
  DocumentSnapshot as SdkDocumentSnapshot,
  Firestore,
  Query as SdkQuery,
  QueryConstraint,
} from 'firebase/firestore';
import type { DocumentSnapshot, Query } from '../../store';
import { foreignCursorError } from '../../store';
import { toSdkValue } from './storeValues';

/** The SDK snapshot one of our snapshots was made from, if this store made it. */
export type SdkSnapshotOf = (snapshot: DocumentSnapshot) => SdkDocumentSnapshot | undefined;

export function toSdkQuery(db: Firestore, ours: Query, sdkSnapshotOf: SdkSnapshotOf): SdkQuery {
  // The cursor is built from the ordering in place when it is added, so it follows orderBy.
  const constraints: QueryConstraint[] = ours.filters.map((filter) =>
    where(filter.field, filter.op, toSdkValue(filter.value)),
  );
  if (ours.orderBy) constraints.push(orderBy(ours.orderBy.field, ours.orderBy.direction));
  if (ours.startAfter) constraints.push(startAfter(cursorSnapshot(ours.startAfter, sdkSnapshotOf)));
  if (ours.limit !== undefined) constraints.push(limit(ours.limit));
  return query(collection(db, ours.collection), ...constraints);
}

function cursorSnapshot(
  snapshot: DocumentSnapshot,
  sdkSnapshotOf: SdkSnapshotOf,
): SdkDocumentSnapshot {
  const sdkSnapshot = sdkSnapshotOf(snapshot);
  if (!sdkSnapshot) throw foreignCursorError(snapshot);
  return sdkSnapshot;
}
