// One builder per stored record, each with sensible defaults: a caller states only the fields
// that matter to it. Giving a field as undefined leaves it out of the document.
// Environment-neutral: the app's unit tests import these too.

import { MATCH_CHANNEL, REMINDER_BODY, REMINDER_TITLE } from '../notifications/matchReminder';
import type { ZonedNotification } from '../notifications/zonedNotification';
import type { DocumentData, StoreValue } from '../store';
import { Timestamp, entryId } from '../store';
import { BONUS_GRANT_ACTION } from '../wallet';

type Fields<T> = { readonly [K in keyof T]?: T[K] | undefined };

function compact(fields: Readonly<Record<string, StoreValue | undefined>>): DocumentData {
  const data: Record<string, StoreValue> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) data[key] = value;
  return data;
}

/** A time `minutes` after `base` (negative for earlier). */
export function minutesFrom(base: Timestamp, minutes: number): Timestamp {
  return Timestamp.fromMicros(base.toMicros() + Math.round(minutes * 60_000_000));
}

export interface MatchFields {
  game: string;
  game_mode: string;
  app_version: string;
  entry_fee: number;
  total_slots: number;
  filled_slots: number;
  min_players: number;
  prize_pool: number;
  status: string;
  prize_distribution: Readonly<Record<string, number>>;
  per_kill_rate: number;
  room_id: string;
  room_password: string;
  match_time: Timestamp;
  room_uploaded_at: Timestamp;
}

/** An upcoming listed solo-survival match an hour from now, without room credentials. */
export function buildMatch(fields: Fields<MatchFields> = {}): DocumentData {
  return compact({
    game: 'freefire',
    game_mode: 'solo_survival',
    app_version: 'v2',
    entry_fee: 20,
    total_slots: 48,
    filled_slots: 0,
    min_players: 10,
    prize_pool: 600,
    status: 'upcoming',
    prize_distribution: { '1': 300, '2': 180, '3': 120 },
    per_kill_rate: 0,
    match_time: minutesFrom(Timestamp.now(), 60),
    ...fields,
  });
}

export interface UserProfileFields {
  name: string;
  email: string;
  created_at: Timestamp;
  profile_pic: string | null;
  profile_pic_url: string | null;
  gender: string;
  leaderboard_id: number;
  exp: number;
  bonus_balance: number;
  deposit_balance: number;
  winning_balance: number;
  bgmi_user_id: string;
  freefire_user_id: string;
  upi_id: string | null;
  upi_name: string | null;
  bank_acc: string | null;
  bank_ifsc: string | null;
  bank_name: string | null;
}

/** A player in bucket 1 with no balances (they read as 0) and no game IDs. */
export function buildUserProfile(fields: Fields<UserProfileFields> = {}): DocumentData {
  return compact({
    name: 'Player One',
    email: 'player.one@example.com',
    created_at: Timestamp.now(),
    leaderboard_id: 1,
    exp: 0,
    ...fields,
  });
}

export interface EntryFields {
  match_id: string;
  user_id: string;
  game_id: string;
  created_at: Timestamp;
  amount_deducted_bonus: number;
  amount_deducted_deposit: number;
  amount_deducted_winning: number;
}

/** A reserved (not yet charged) entry; give the amounts to make it a charged one. */
export function buildEntry(fields: Fields<EntryFields> = {}): DocumentData {
  return compact({
    match_id: 'match-1',
    user_id: 'player-1',
    game_id: '5123456789',
    created_at: Timestamp.now(),
    ...fields,
  });
}

export interface JoinTransactionFields {
  user_id: string;
  amount: number;
  bonus_used: number;
  deposit_used: number;
  winning_used: number;
  reference_id: string;
  created_at: Timestamp;
}

/** A "join" charge record; its document id is the entry id it names in `reference_id`. */
export function buildJoinTransaction(fields: Fields<JoinTransactionFields> = {}): DocumentData {
  const userId = fields.user_id ?? 'player-1';
  return compact({
    user_id: userId,
    type: 'join',
    amount: 0,
    bonus_used: 0,
    deposit_used: 0,
    winning_used: 0,
    reference_id: entryId(userId, 'match-1'),
    created_at: Timestamp.now(),
    ...fields,
  });
}

export interface CreditTransactionFields {
  user_id: string;
  type: 'deposit' | 'win';
  amount: number;
  status: string;
  created_at: Timestamp;
}

/** A credit written outside the client (a verified deposit or a prize). */
export function buildCreditTransaction(fields: Fields<CreditTransactionFields> = {}): DocumentData {
  return compact({
    user_id: 'player-1',
    type: 'deposit',
    amount: 100,
    created_at: Timestamp.now(),
    ...fields,
  });
}

export function buildBucket(fields: Fields<{ number: number }> = {}): DocumentData {
  return compact({ number: 1, ...fields });
}

export function buildNotice(
  fields: Fields<{ active: boolean; message: string }> = {},
): DocumentData {
  return compact({ active: true, message: 'Welcome to Kivora tournaments!', ...fields });
}

/** A match reminder as the notification facility receives it, due at a UTC wall-clock time. */
export function buildReminderNotification(
  fields: Fields<Pick<ZonedNotification, 'id' | 'scheduledAt'>> = {},
): ZonedNotification {
  return {
    id: fields.id ?? 1,
    title: REMINDER_TITLE,
    body: REMINDER_BODY,
    scheduledAt: fields.scheduledAt ?? { dateTime: '2030-01-01T12:00:00.000', timeZone: 'UTC' },
    android: MATCH_CHANNEL,
    scheduleMode: 'inexactAllowWhileIdle',
    payload: '',
  };
}

export interface BonusGrantFields {
  user_id: string;
  amount: number;
  at: Timestamp;
  summary: string;
}

/** An operator's bonus grant as the operator log keeps it: what explains a bonus balance. */
export function buildBonusGrant(fields: Fields<BonusGrantFields> = {}): DocumentData {
  return compact({
    action: BONUS_GRANT_ACTION,
    user_id: 'player-1',
    amount: 10,
    at: Timestamp.now(),
    summary: 'Welcome bonus',
    ...fields,
  });
}
