// One player on one page: balances, entries with their matches, every wallet record, the bonus
// grants that explain the bonus balance, the saved payout details, and the ledger audit of
// that player alone.

import type { JsonValue } from '../../common/engine';
import { encodeData, encodeValue } from '../../common/engine';
import type { DocumentData, DocumentSnapshot, StoreValue } from '../../common/store';
import {
  Collections,
  ServerCollections,
  Timestamp,
  docRef,
  query,
  where,
} from '../../common/store';
import type { LedgerMismatch } from '../../common/wallet';
import { BONUS_GRANT_ACTION, auditLedger } from '../../common/wallet';
import type { AdminStore } from '../adminStore';
import { findUserId, userRef } from './userDocs';

/** A document's fields in the console's JSON form. */
export type JsonFields = { readonly [field: string]: JsonValue };

export interface PlayerView {
  readonly uid: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly exp: JsonValue;
  readonly leaderboardId: JsonValue;
  readonly balances: {
    readonly bonus: JsonValue;
    readonly deposit: JsonValue;
    readonly winning: JsonValue;
  };
  readonly entries: readonly {
    readonly id: string;
    readonly matchId: string | null;
    readonly matchTitle: string | null;
    readonly matchStatus: string | null;
    readonly joinedAt: string | null;
  }[];
  /** Newest first; records without a time last. */
  readonly records: readonly {
    readonly id: string;
    readonly createdAt: string | null;
    readonly data: JsonFields;
  }[];
  readonly bonusGrants: readonly {
    readonly at: string | null;
    readonly amount: JsonValue;
    readonly summary: string | null;
  }[];
  readonly payoutDetails: JsonFields | null;
  readonly mismatches: readonly LedgerMismatch[];
}

const text = (value: StoreValue | undefined): string | null =>
  typeof value === 'string' ? value : null;
const isoOf = (value: StoreValue | undefined): string | null =>
  value instanceof Timestamp ? value.toDate().toISOString() : null;
const dataOf = (snapshot: DocumentSnapshot): DocumentData => snapshot.data ?? {};
// A document always encodes as a map of its fields.
const fieldsOf = (data: DocumentData) => encodeData(data) as JsonFields;

async function entriesOf(store: AdminStore, uid: string): Promise<PlayerView['entries']> {
  const entries = await store.getQuery(
    query(Collections.matchPlayers, where('user_id', '==', uid)),
  );
  return Promise.all(
    entries.map(async (entry) => {
      const matchId = text(entry.data?.match_id);
      const match =
        matchId === null ? undefined : (await store.get(docRef(Collections.matches, matchId))).data;
      return {
        id: entry.ref.id,
        matchId,
        matchTitle: match ? (text(match.title) ?? matchId) : null,
        matchStatus: match ? (text(match.status) ?? 'upcoming') : null,
        joinedAt: isoOf(entry.data?.created_at),
      };
    }),
  );
}

export async function playerView(store: AdminStore, who: unknown): Promise<PlayerView> {
  const uid = await findUserId(store, who);
  const [user, records, log, payout, entries] = await Promise.all([
    store.get(userRef(uid)),
    store.getQuery(query(Collections.transactions, where('user_id', '==', uid))),
    store.getQuery(query(ServerCollections.operatorLog, where('user_id', '==', uid))),
    store.get(docRef(Collections.payoutDetails, uid)),
    entriesOf(store, uid),
  ]);
  const profile = dataOf(user);
  const newestFirst = [...records].sort((a, b) =>
    (isoOf(b.data?.created_at) ?? '').localeCompare(isoOf(a.data?.created_at) ?? ''),
  );
  const mismatches = auditLedger({
    users: new Map([[uid, profile]]),
    transactions: records.map(dataOf),
    operatorLog: log.map(dataOf),
  });
  return {
    uid,
    name: text(profile.name),
    email: text(profile.email),
    exp: encodeValue(profile.exp ?? null),
    leaderboardId: encodeValue(profile.leaderboard_id ?? null),
    balances: {
      bonus: encodeValue(profile.bonus_balance ?? null),
      deposit: encodeValue(profile.deposit_balance ?? null),
      winning: encodeValue(profile.winning_balance ?? null),
    },
    entries,
    records: newestFirst.map((record) => ({
      id: record.ref.id,
      createdAt: isoOf(record.data?.created_at),
      data: fieldsOf(dataOf(record)),
    })),
    bonusGrants: log
      .map(dataOf)
      .filter((entry) => entry.action === BONUS_GRANT_ACTION)
      .map((entry) => ({
        at: isoOf(entry.at),
        amount: encodeValue(entry.amount ?? null),
        summary: text(entry.summary),
      })),
    payoutDetails: payout.data ? fieldsOf(payout.data) : null,
    mismatches,
  };
}
