// Which signed-in user may read and write which document. A client may do what the app's own
// operations need and no more: money, experience, matches and request states are operators'.

import { valuesEqual } from '../common/engine';
import type { DocRef, DocumentData, Query, StoreValue } from '../common/store';
import { Collections, ServerCollections } from '../common/store';

export interface PolicyWrite {
  readonly ref: DocRef;
  /** The stored document before the commit. */
  readonly before: DocumentData | undefined;
  /** The document as the commit leaves it; undefined when it deletes it. */
  readonly after: DocumentData | undefined;
}

// Credited by operators only; the client's writes (charges, withdrawals, a new profile's zeros)
// never raise them.
const NEVER_RAISED = ['bonus_balance', 'deposit_balance', 'winning_balance', 'exp'] as const;
const SLOTS = 'filled_slots';

function ownedBy(uid: string, data: DocumentData | undefined): boolean {
  return data?.user_id === uid;
}

/**
 * Owned records must belong to the user both as stored and as written, so nobody can take
 * over or overwrite another user's record by writing their own uid into it.
 */
function ownsRecord(uid: string, { before, after }: PolicyWrite): boolean {
  const versions = [before, after].filter((data) => data !== undefined);
  return versions.length > 0 && versions.every((data) => ownedBy(uid, data));
}

/** A number field as readers take it (absent or null is 0); null when it holds another type. */
function amount(value: StoreValue | undefined): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' ? value : null;
}

function unchanged(was: StoreValue | undefined, is: StoreValue | undefined): boolean {
  return was === undefined || is === undefined ? was === is : valuesEqual(was, is);
}

function raisesNothing({ before, after }: PolicyWrite): boolean {
  if (after === undefined) return true;
  return NEVER_RAISED.every((field) => {
    const was = before?.[field];
    const is = after[field];
    if (unchanged(was, is)) return true;
    const next = amount(is);
    return next !== null && next <= (amount(was) ?? 0);
  });
}

function slotCount(value: StoreValue | undefined): number | null {
  const count = amount(value);
  return count !== null && Number.isInteger(count) ? count : null;
}

function onlySlotsDiffer(before: DocumentData, after: DocumentData): boolean {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  fields.delete(SLOTS);
  return [...fields].every((field) => unchanged(before[field], after[field]));
}

/** A join takes one free slot of a match; a failed charge gives it back. */
function movesOneSlot({ before, after }: PolicyWrite): boolean {
  if (before === undefined || after === undefined || !onlySlotsDiffer(before, after)) return false;
  const from = slotCount(before[SLOTS]);
  const to = slotCount(after[SLOTS]);
  if (from === null || to === null) return false;
  if (to === from + 1) return to <= (amount(before.total_slots) ?? 0);
  return to === from - 1 && to >= 0;
}

/**
 * Records are created by their owner and then left to operators. A record named like an entry
 * id (uid, "_", match id) is that user's join charge, so no one else may create it first.
 */
function createsOwnRecord(uid: string, { ref, before, after }: PolicyWrite): boolean {
  const named = !ref.id.includes('_') || ref.id.startsWith(`${uid}_`);
  return before === undefined && ownedBy(uid, after) && named;
}

const PAYOUT_FIELDS = new Set(['upi_id', 'upi_name', 'bank_acc', 'bank_ifsc', 'bank_name']);
const SERVER_ONLY: ReadonlySet<string> = new Set(Object.values(ServerCollections));

/** The owner's payout document holds the five payout texts (or nulls) and nothing else. */
function isPayoutDocument(data: DocumentData): boolean {
  return Object.entries(data).every(
    ([field, value]) => PAYOUT_FIELDS.has(field) && (value === null || typeof value === 'string'),
  );
}

export function mayWrite(uid: string, write: PolicyWrite): boolean {
  const { collection, id } = write.ref;
  switch (collection) {
    case Collections.users:
      return id === uid && raisesNothing(write);
    case Collections.matchPlayers:
      return id.startsWith(`${uid}_`) && ownsRecord(uid, write);
    case Collections.matches:
      return movesOneSlot(write);
    case Collections.transactions:
      return createsOwnRecord(uid, write);
    case Collections.payoutDetails:
      return id === uid && (write.after === undefined || isPayoutDocument(write.after));
    default:
      return false;
  }
}

/**
 * Reads are open to every signed-in user, except wallet records and payout details, which only
 * their owner reads, and the server's own collections, which no client reads. A record that
 * does not exist may be asked for.
 */
export function mayRead(uid: string, ref: DocRef, data: DocumentData | undefined): boolean {
  if (SERVER_ONLY.has(ref.collection)) return false;
  if (ref.collection === Collections.payoutDetails) return ref.id === uid;
  return ref.collection !== Collections.transactions || data === undefined || ownedBy(uid, data);
}

/** A query may run when everything it can return is readable: wallet records by their owner. */
export function mayQuery(uid: string, query: Query): boolean {
  if (SERVER_ONLY.has(query.collection) || query.collection === Collections.payoutDetails) {
    return false;
  }
  return (
    query.collection !== Collections.transactions ||
    query.filters.some(
      (filter) => filter.field === 'user_id' && filter.op === '==' && filter.value === uid,
    )
  );
}
