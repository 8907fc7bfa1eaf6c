// The stored records: their collections, shapes and readers with the defaults readers apply.

import type { DocumentData, DocumentSnapshot, StoreValue, Timestamp } from '../store';
import { refPath } from '../store';
import {
  RecordReadError,
  optionalBoolean,
  optionalInteger,
  optionalMap,
  optionalNumber,
  optionalText,
  optionalTimestamp,
  requiredInteger,
  requiredText,
  requiredTimestamp,
} from './fields';

/** The snapshot's data, or a read error naming the document when it does not exist. */
function existingData(snapshot: DocumentSnapshot): DocumentData {
  if (!snapshot.exists || snapshot.data === undefined) {
    throw new RecordReadError('', `Document ${refPath(snapshot.ref)} does not exist`);
  }
  return snapshot.data;
}

/** Runs a reader, naming the document in any read error it raises. */
function namingDocument<T>(snapshot: DocumentSnapshot, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordReadError) {
      throw new RecordReadError(
        error.field,
        `Cannot read ${refPath(snapshot.ref)}: ${error.message}`,
      );
    }
    throw error;
  }
}

/** Reads an existing document with `read`, naming the document in any read error. */
export function readRecord<T>(snapshot: DocumentSnapshot, read: (data: DocumentData) => T): T {
  const data = existingData(snapshot);
  return namingDocument(snapshot, () => read(data));
}

export interface MatchRecord {
  readonly id: string;
  readonly game: string;
  readonly game_mode: string;
  readonly app_version: string;
  readonly entry_fee: number;
  readonly total_slots: number;
  readonly filled_slots: number;
  readonly min_players: number;
  readonly prize_pool: number;
  readonly status: string;
  /** Rank label → prize, in the order the stored map gives them. */
  readonly prize_distribution: readonly (readonly [string, StoreValue])[];
  readonly per_kill_rate: number;
  readonly room_id: string | undefined;
  readonly room_password: string | undefined;
  readonly match_time: Timestamp | undefined;
}

export function readMatchRecord(snapshot: DocumentSnapshot): MatchRecord {
  return readRecord(snapshot, (data) => {
    const distribution = optionalMap(data, 'prize_distribution') ?? {};
    // Read for its type rule only: the client does not use it.
    optionalTimestamp(data, 'room_uploaded_at');
    return {
      id: snapshot.ref.id,
      game: optionalText(data, 'game') ?? '',
      game_mode: optionalText(data, 'game_mode') ?? '',
      app_version: optionalText(data, 'app_version') ?? 'v1',
      entry_fee: optionalNumber(data, 'entry_fee') ?? 0,
      total_slots: optionalInteger(data, 'total_slots') ?? 0,
      filled_slots: optionalInteger(data, 'filled_slots') ?? 0,
      min_players: optionalInteger(data, 'min_players') ?? 0,
      prize_pool: optionalNumber(data, 'prize_pool') ?? 0,
      status: optionalText(data, 'status') ?? 'upcoming',
      prize_distribution: Object.entries(distribution),
      per_kill_rate: optionalNumber(data, 'per_kill_rate') ?? 0,
      room_id: optionalText(data, 'room_id'),
      room_password: optionalText(data, 'room_password'),
      match_time: optionalTimestamp(data, 'match_time'),
    };
  });
}

/** The room credentials of a match, from its own document (joined players, from the reveal). */
export interface MatchRoom {
  readonly room_id: string | undefined;
  readonly room_password: string | undefined;
}

/** The room document as read; null while it is missing (older tools write the match instead). */
export function readMatchRoom(snapshot: DocumentSnapshot): MatchRoom | null {
  if (!snapshot.exists) return null;
  return readRecord(snapshot, (data) => ({
    room_id: optionalText(data, 'room_id'),
    room_password: optionalText(data, 'room_password'),
  }));
}

/** The name a player without a stored or account name goes by. */
export const DEFAULT_PLAYER_NAME = 'Player';

export interface UserProfile {
  readonly uid: string;
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly created_at: Timestamp | undefined;
  readonly profile_pic: string | undefined;
  readonly profile_pic_url: string | undefined;
  readonly gender: string | undefined;
  /** 0 = no bucket. */
  readonly leaderboard_id: number;
  readonly exp: number;
  readonly bonus_balance: number;
  readonly deposit_balance: number;
  readonly winning_balance: number;
  readonly bgmi_user_id: string | undefined;
  readonly freefire_user_id: string | undefined;
  readonly upi_id: string | undefined;
  readonly upi_name: string | undefined;
  readonly bank_acc: string | undefined;
  readonly bank_ifsc: string | undefined;
  readonly bank_name: string | undefined;
}

export type UserField = Exclude<keyof UserProfile, 'uid'>;

/** Some fields of a user document, with its id. */
export type UserFields<K extends UserField> = Pick<UserProfile, K> & { readonly uid: string };

const userFieldReaders: { readonly [K in UserField]: (data: DocumentData) => UserProfile[K] } = {
  name: (d) => optionalText(d, 'name'),
  email: (d) => optionalText(d, 'email'),
  created_at: (d) => optionalTimestamp(d, 'created_at'),
  profile_pic: (d) => optionalText(d, 'profile_pic'),
  profile_pic_url: (d) => optionalText(d, 'profile_pic_url'),
  gender: (d) => optionalText(d, 'gender'),
  leaderboard_id: (d) => optionalInteger(d, 'leaderboard_id') ?? 0,
  exp: (d) => optionalInteger(d, 'exp') ?? 0,
  bonus_balance: (d) => optionalNumber(d, 'bonus_balance') ?? 0,
  deposit_balance: (d) => optionalNumber(d, 'deposit_balance') ?? 0,
  winning_balance: (d) => optionalNumber(d, 'winning_balance') ?? 0,
  bgmi_user_id: (d) => optionalText(d, 'bgmi_user_id'),
  freefire_user_id: (d) => optionalText(d, 'freefire_user_id'),
  upi_id: (d) => optionalText(d, 'upi_id'),
  upi_name: (d) => optionalText(d, 'upi_name'),
  bank_acc: (d) => optionalText(d, 'bank_acc'),
  bank_ifsc: (d) => optionalText(d, 'bank_ifsc'),
  bank_name: (d) => optionalText(d, 'bank_name'),
};

/** Every field a user document may hold, for a reader that checks them all. */
export const USER_FIELDS = Object.keys(userFieldReaders) as readonly UserField[];

/**
 * Reads only the named fields of a user document, so that a bad field elsewhere in it does not
 * break a screen that never shows it. A missing document reads as all defaults.
 */
export function readUserFields<K extends UserField>(
  snapshot: DocumentSnapshot,
  fields: readonly K[],
): UserFields<K> {
  const data = snapshot.data ?? {};
  const result: Partial<Record<UserField, unknown>> = {};
  namingDocument(snapshot, () => {
    for (const field of fields) result[field] = userFieldReaders[field](data);
  });
  return { ...(result as Pick<UserProfile, K>), uid: snapshot.ref.id };
}

export interface MatchEntry {
  readonly id: string;
  readonly match_id: string;
  readonly user_id: string;
  readonly game_id: string | undefined;
  readonly created_at: Timestamp | undefined;
  readonly amount_deducted_bonus: number | undefined;
  readonly amount_deducted_deposit: number | undefined;
  readonly amount_deducted_winning: number | undefined;
}

export function readMatchEntry(snapshot: DocumentSnapshot): MatchEntry {
  return readRecord(snapshot, (data) => ({
    id: snapshot.ref.id,
    match_id: requiredText(data, 'match_id'),
    user_id: requiredText(data, 'user_id'),
    game_id: optionalText(data, 'game_id'),
    created_at: optionalTimestamp(data, 'created_at'),
    amount_deducted_bonus: optionalNumber(data, 'amount_deducted_bonus'),
    amount_deducted_deposit: optionalNumber(data, 'amount_deducted_deposit'),
    amount_deducted_winning: optionalNumber(data, 'amount_deducted_winning'),
  }));
}

export interface WalletTransaction {
  readonly id: string;
  readonly user_id: string | undefined;
  readonly type: string | undefined;
  readonly amount: number | undefined;
  readonly created_at: Timestamp;
  readonly status: string;
  readonly rejection_reason: string;
  readonly bonus_used: number;
  readonly deposit_used: number;
  readonly winning_used: number;
  readonly reference_id: string | undefined;
  readonly method: string | undefined;
  readonly details: DocumentData | undefined;
}

/** Reads a history row; `created_at` is required there. */
export function readWalletTransaction(snapshot: DocumentSnapshot): WalletTransaction {
  return readRecord(snapshot, (data) => ({
    id: snapshot.ref.id,
    user_id: optionalText(data, 'user_id'),
    type: optionalText(data, 'type'),
    amount: optionalNumber(data, 'amount'),
    created_at: requiredTimestamp(data, 'created_at'),
    status: optionalText(data, 'status') ?? '',
    rejection_reason: optionalText(data, 'rejection_reason') ?? '',
    bonus_used: optionalNumber(data, 'bonus_used') ?? 0,
    deposit_used: optionalNumber(data, 'deposit_used') ?? 0,
    winning_used: optionalNumber(data, 'winning_used') ?? 0,
    reference_id: optionalText(data, 'reference_id'),
    method: optionalText(data, 'method'),
    details: optionalMap(data, 'details'),
  }));
}

export interface LeaderboardBucket {
  readonly id: string;
  readonly number: number;
}

export function readLeaderboardBucket(snapshot: DocumentSnapshot): LeaderboardBucket {
  return readRecord(snapshot, (data) => ({
    id: snapshot.ref.id,
    number: requiredInteger(data, 'number'),
  }));
}

export interface Notice {
  readonly id: string;
  readonly active: boolean;
  readonly message: string | undefined;
}

export function readNotice(snapshot: DocumentSnapshot): Notice {
  return readRecord(snapshot, (data) => ({
    id: snapshot.ref.id,
    active: optionalBoolean(data, 'active') ?? false,
    message: optionalText(data, 'message'),
  }));
}
