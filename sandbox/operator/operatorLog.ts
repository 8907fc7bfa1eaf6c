// The operator log: one entry for every console action that changes data, written in the same
// commit as the change, so the log never tells of a change that did not land or misses one.

import { encodeData, generateId } from '../../common/engine';
import type { DocumentData, Transaction, WriteData } from '../../common/store';
import {
  ServerCollections,
  Timestamp,
  docRef,
  limit,
  orderBy,
  query,
  serverTimestamp,
} from '../../common/store';
import type { StoreWrite } from '../../common/engine';
import type { AdminStore } from '../adminStore';

export interface LogEntry {
  readonly action: string;
  readonly summary: string;
  /** For actions that move a player's money. */
  readonly money?: { readonly userId: string; readonly amount: number };
}

function logData({ action, summary, money }: LogEntry): WriteData {
  return {
    action,
    at: serverTimestamp(),
    summary,
    ...(money ? { user_id: money.userId, amount: money.amount } : {}),
  };
}

/** The entry as a write of its own, for commits made outside a transaction. */
export function logWrite(entry: LogEntry): StoreWrite {
  return {
    kind: 'set',
    ref: docRef(ServerCollections.operatorLog, generateId()),
    data: logData(entry),
  };
}

/** Adds the entry to the transaction's commit. */
export function logIn(tx: Transaction, entry: LogEntry): void {
  tx.set(docRef(ServerCollections.operatorLog, generateId()), logData(entry));
}

export interface ListedLogEntry {
  readonly id: string;
  readonly at: string | null;
  readonly action: string;
  readonly summary: string;
  readonly userId: string | null;
  readonly amount: number | null;
}

function listed(id: string, data: DocumentData): ListedLogEntry {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    id,
    at: data.at instanceof Timestamp ? data.at.toDate().toISOString() : null,
    action: text(data.action) ?? '',
    summary: text(data.summary) ?? JSON.stringify(encodeData(data)),
    userId: text(data.user_id),
    amount: typeof data.amount === 'number' ? data.amount : null,
  };
}

/** The newest entries first. */
export async function readOperatorLog(store: AdminStore, count = 200): Promise<ListedLogEntry[]> {
  const entries = await store.getQuery(
    query(ServerCollections.operatorLog, orderBy('at', 'desc'), limit(count)),
  );
  return entries.map((entry) => listed(entry.ref.id, entry.data ?? {}));
}
