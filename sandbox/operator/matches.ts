// Matches as operators create and edit them: every field of the stored match checked against
// what the app's reader accepts (and the catalogue), then written in one commit with its log
// entry; and the table of matches with the rooms that are overdue.

import { MATCH_TYPES, PLAYABLE_GAMES } from '../../common/catalogue';
import type { JsonValue } from '../../common/engine';
import { checkRef, encodeValue, generateId } from '../../common/engine';
import type { MatchRecord } from '../../common/records';
import { RecordReadError, readMatchRecord } from '../../common/records';
import { REVEAL_LEAD_MICROS } from '../../common/rooms';
import type { DocumentData, DocumentSnapshot } from '../../common/store';
import { CANCELLED_MATCH_STATUS, Collections, Timestamp, docRef, query } from '../../common/store';
import type { AdminStore } from '../adminStore';
import {
  OperatorError,
  conflictError,
  invalid,
  notFoundError,
  parseMoney,
  parseOptionalTime,
  parseText,
  parseWholeNumber,
} from './input';
import { logIn } from './operatorLog';

export const UPCOMING_STATUS = 'upcoming';
export const COMPLETED_STATUS = 'completed';
/** The generation marker of matches the app lists. */
export const LISTED_APP_VERSION = 'v2';

/** What the match form sends; numbers may come as typed text. */
export interface MatchInput {
  readonly game?: unknown;
  readonly game_mode?: unknown;
  readonly app_version?: unknown;
  readonly entry_fee?: unknown;
  readonly total_slots?: unknown;
  readonly min_players?: unknown;
  readonly prize_pool?: unknown;
  readonly per_kill_rate?: unknown;
  /** ISO date-time with offset; empty for a match without a start time. */
  readonly match_time?: unknown;
  /** Rank label → amount rows. */
  readonly prize_distribution?: unknown;
}

const GAME_KEYS = PLAYABLE_GAMES.map((game) => game.key);
const TYPE_KEYS = MATCH_TYPES.map((type) => type.key);
const MATCH_ID = /^[A-Za-z0-9_-]{1,100}$/;

function oneOf(field: string, value: unknown, allowed: readonly string[]): string {
  if (typeof value === 'string' && allowed.includes(value)) return value;
  const found = typeof value === 'string' ? JSON.stringify(value) : String(value);
  throw invalid(field, `must be one of ${allowed.join(', ')}, not ${found}.`);
}

function prizeDistribution(rows: unknown): Record<string, number> {
  if (rows !== undefined && !Array.isArray(rows)) {
    throw invalid('prize_distribution', 'must be a list of rank and amount rows.');
  }
  const distribution: Record<string, number> = {};
  for (const row of (rows ?? []) as readonly unknown[]) {
    if (typeof row !== 'object' || row === null) {
      throw invalid('prize_distribution', 'must be a list of rank and amount rows.');
    }
    const { rank: rankInput, amount } = row as { rank?: unknown; amount?: unknown };
    const rank = parseText('prize_distribution rank', rankInput, 20);
    if (rank in distribution) {
      throw invalid('prize_distribution', `names rank ${JSON.stringify(rank)} twice.`);
    }
    distribution[rank] = parseMoney(`prize_distribution rank ${rank}`, amount);
  }
  return distribution;
}

/** The fields of a match that operators set; `filled_slots`, `status` and rooms are not theirs. */
export interface MatchFieldValues {
  readonly game: string;
  readonly game_mode: string;
  readonly app_version: string;
  readonly entry_fee: number;
  readonly total_slots: number;
  readonly min_players: number;
  readonly prize_pool: number;
  readonly prize_distribution: Readonly<Record<string, number>>;
  readonly per_kill_rate: number;
  readonly match_time?: Timestamp;
}

export function matchFields(input: MatchInput): MatchFieldValues {
  const fields = {
    game: oneOf('game', input.game, GAME_KEYS),
    game_mode: oneOf('game_mode', input.game_mode, TYPE_KEYS),
    app_version: parseText('app_version', input.app_version, 20),
    entry_fee: parseMoney('entry_fee', input.entry_fee),
    total_slots: parseWholeNumber('total_slots', input.total_slots, 1),
    min_players: parseWholeNumber('min_players', input.min_players),
    prize_pool: parseMoney('prize_pool', input.prize_pool),
    prize_distribution: prizeDistribution(input.prize_distribution),
    per_kill_rate: parseMoney('per_kill_rate', input.per_kill_rate),
  };
  const start = parseOptionalTime('match_time', input.match_time);
  return start ? { ...fields, match_time: Timestamp.fromDate(start) } : fields;
}

/** The document must read as the app reads it; the reply names the field that would not. */
function checkReadable(id: string, data: DocumentData): void {
  try {
    readMatchRecord({ ref: docRef(Collections.matches, id), exists: true, data });
  } catch (error) {
    if (error instanceof RecordReadError) {
      throw new OperatorError(
        'invalid',
        `The app could not read this match: ${error.message}.`,
        error.field,
      );
    }
    throw error;
  }
}

function describeMatch(id: string, fields: MatchFieldValues): string {
  const start = fields.match_time?.toDate();
  return `${String(fields.game)} ${String(fields.game_mode)} ${id}, fee ₹${String(fields.entry_fee)}, ${String(fields.total_slots)} slots${start ? `, starts ${start.toISOString()}` : ', no start time'}`;
}

/** Creates an upcoming match; the id is generated unless one is given. */
export async function createMatch(
  store: AdminStore,
  input: MatchInput & { readonly id?: unknown },
): Promise<string> {
  const id =
    input.id === undefined || input.id === '' ? generateId() : parseText('id', input.id, 100);
  if (!MATCH_ID.test(id)) throw invalid('id', 'may hold only letters, digits, "-" and "_".');
  checkRef(docRef(Collections.matches, id));
  const data = { ...matchFields(input), filled_slots: 0, status: UPCOMING_STATUS };
  checkReadable(id, data);
  await store.runTransaction(async (tx) => {
    const ref = docRef(Collections.matches, id);
    if ((await tx.get(ref)).exists) throw conflictError(`A match with id "${id}" already exists.`);
    tx.set(ref, data);
    logIn(tx, { action: 'create_match', summary: `Created ${describeMatch(id, data)}` });
  });
  return id;
}

/** Replaces the operator's fields of a match; joins, status and room stay as they are. */
export async function editMatch(store: AdminStore, id: string, input: MatchInput): Promise<void> {
  const fields = matchFields(input);
  await store.runTransaction(async (tx) => {
    const ref = docRef(Collections.matches, id);
    const stored = (await tx.get(ref)).data;
    if (!stored) throw notFoundError(`There is no match with id "${id}".`);
    const { match_time: _oldStart, ...kept } = stored;
    const data = { ...kept, ...fields };
    const filled = typeof stored.filled_slots === 'number' ? stored.filled_slots : 0;
    if (fields.total_slots < filled) {
      throw invalid('total_slots', `cannot be below the ${filled} players who have joined.`);
    }
    checkReadable(id, data);
    tx.set(ref, data);
    logIn(tx, { action: 'edit_match', summary: `Edited ${describeMatch(id, data)}` });
  });
}

export type RoomState = 'set' | 'legacy' | 'missing';

/** A match's stored fields as the console's table and form take them, times as ISO text. */
export type ListedMatch = Omit<
  MatchRecord,
  'id' | 'room_id' | 'room_password' | 'match_time' | 'prize_distribution'
> & {
  readonly prize_distribution: readonly { readonly rank: string; readonly amount: JsonValue }[];
  readonly match_time: string | null;
};

export interface MatchRow {
  readonly id: string;
  readonly title: string;
  /** Absent when the app cannot read the document. */
  readonly match?: ListedMatch;
  readonly room: RoomState;
  /** Still to be played, its reveal time has passed, and no room has been entered. */
  readonly roomOverdue: boolean;
  /** Why the app cannot read the document. */
  readonly unreadable?: string;
}

function roomState(match: MatchRecord, rooms: ReadonlySet<string>): RoomState {
  if (rooms.has(match.id)) return 'set';
  return match.room_id !== undefined ? 'legacy' : 'missing';
}

/** Still to be played: neither completed nor cancelled. */
export function isOpen(status: string): boolean {
  return status !== COMPLETED_STATUS && status !== CANCELLED_MATCH_STATUS;
}

function listed(match: MatchRecord): ListedMatch {
  const { id: _id, room_id: _room, room_password: _password, ...fields } = match;
  return {
    ...fields,
    prize_distribution: match.prize_distribution.map(([rank, amount]) => ({
      rank,
      amount: encodeValue(amount),
    })),
    match_time: match.match_time ? match.match_time.toDate().toISOString() : null,
  };
}

function rowOf(
  match: MatchRecord,
  title: string,
  rooms: ReadonlySet<string>,
  nowMicros: number,
): MatchRow {
  const room = roomState(match, rooms);
  const start = match.match_time;
  const revealed = start !== undefined && nowMicros >= start.toMicros() - REVEAL_LEAD_MICROS;
  return {
    id: match.id,
    title,
    match: listed(match),
    room,
    roomOverdue: revealed && room === 'missing' && isOpen(match.status),
  };
}

function titleOf(snapshot: DocumentSnapshot): string {
  const title = snapshot.data?.title;
  return typeof title === 'string' && title.trim() !== '' ? title : snapshot.ref.id;
}

function startMicros(row: MatchRow, nowMicros: number): number {
  const start = row.match?.match_time;
  return start ? Date.parse(start) * 1000 : nowMicros;
}

/** Every match, newest start first (one without a start counts as starting now). */
export async function listMatches(store: AdminStore, now: Timestamp): Promise<MatchRow[]> {
  const [matches, roomDocs] = await Promise.all([
    store.getQuery(query(Collections.matches)),
    store.getQuery(query(Collections.matchRooms)),
  ]);
  const rooms = new Set(roomDocs.map((room) => room.ref.id));
  const nowMicros = now.toMicros();
  const rows = matches.map((snapshot): MatchRow => {
    try {
      return rowOf(readMatchRecord(snapshot), titleOf(snapshot), rooms, nowMicros);
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      const unreadable = {
        room: 'missing',
        roomOverdue: false,
        unreadable: error.message,
      } as const;
      return { id: snapshot.ref.id, title: titleOf(snapshot), ...unreadable };
    }
  });
  return rows.sort((a, b) => startMicros(b, nowMicros) - startMicros(a, nowMicros));
}

/** A match as the operations that follow it read it. */
export async function existingMatch(store: AdminStore, id: string): Promise<MatchRecord> {
  const snapshot = await store.get(docRef(Collections.matches, id));
  if (!snapshot.exists) throw notFoundError(`There is no match with id "${id}".`);
  return readMatchRecord(snapshot);
}

export type MatchCatalogue = ReturnType<typeof matchCatalogue>;

/** The games and match types the form offers, from the catalogue. */
export function matchCatalogue() {
  return {
    games: PLAYABLE_GAMES.map(({ key, name }) => ({ key, name })),
    types: MATCH_TYPES.map(({ key, label }) => ({ key, label })),
    appVersion: LISTED_APP_VERSION,
  };
}
