// Match results: each joined player's rank and kills turn into winnings the way the match
// details screen presents the prizes (a rank table, a per-kill rate, or the one the type
// shows), rounded to the paisa. Every player is paid in a commit of their own that also
// writes the "win" record and the log entry whose fixed id marks them paid, so a run that
// stops halfway can be started again without paying anyone twice.

import type { MatchRecord } from '../../common/records';
import { readMatchEntry, readMatchRecord } from '../../common/records';
import type { DocumentSnapshot, Transaction } from '../../common/store';
import {
  CANCELLED_MATCH_STATUS,
  Collections,
  ServerCollections,
  docRef,
  query,
  serverTimestamp,
  where,
} from '../../common/store';
import { toPaise } from '../../common/wallet';
import type { AdminStore } from '../adminStore';
import {
  conflictError,
  invalid,
  notFoundError,
  parseText,
  parseWholeNumber,
  stoppedRun,
} from './input';
import { COMPLETED_STATUS } from './matches';
import { logIn } from './operatorLog';
import { credited, readPlayer, rupeeText, userRef } from './userDocs';

export const WIN_RECORD_PREFIX = 'win_';
export const RESULT_ACTION = 'match_result';
const RESULT_LOG_PREFIX = 'result_';

/** Experience for taking part, per kill, and for finishing on a prize rank. */
export const EXP_RULE = { played: 10, perKill: 5, prizeRank: 25 } as const;

export const winRecordId = (entryId: string): string => `${WIN_RECORD_PREFIX}${entryId}`;
const resultLogRef = (entryId: string) =>
  docRef(ServerCollections.operatorLog, `${RESULT_LOG_PREFIX}${entryId}`);

export interface ResultRowInput {
  readonly entry_id?: unknown;
  /** A rank label of the prize distribution; empty for no rank prize. */
  readonly rank?: unknown;
  readonly kills?: unknown;
  /** Experience to add; empty for the rule's amount. */
  readonly exp?: unknown;
}

/** Which prizes the details screen shows for the match, and so which ones it pays. */
export interface PrizeRules {
  readonly ranks: readonly (readonly [string, number])[];
  readonly paysRanks: boolean;
  readonly paysKills: boolean;
  readonly perKillRate: number;
}

export function prizeRules(match: MatchRecord): PrizeRules {
  const ranks = match.prize_distribution.map(([rank, amount]): [string, number] => {
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      throw conflictError(
        `prize_distribution rank ${rank} of match ${match.id} is not an amount; edit the match first.`,
      );
    }
    return [rank, amount];
  });
  const mode = match.game_mode;
  const freeWithTable = mode === 'free_2_play' && ranks.length > 0;
  return {
    ranks,
    paysRanks: mode === 'solo_survival' || freeWithTable,
    paysKills:
      mode === 'solo_per_kill' ||
      mode === 'duo_per_kill' ||
      (mode === 'free_2_play' && ranks.length === 0),
    perKillRate: match.per_kill_rate,
  };
}

export interface PlayerResult {
  readonly entryId: string;
  readonly userId: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly gameId: string | null;
  readonly rank: string | null;
  readonly kills: number;
  readonly rankPrize: number;
  readonly killPrize: number;
  /** Rank prize and kill prize, rounded to the paisa. */
  readonly winnings: number;
  readonly exp: number;
  readonly paid: boolean;
}

export interface ResultsPreview {
  readonly matchId: string;
  readonly status: string;
  readonly prizePool: number;
  readonly rules: PrizeRules;
  readonly players: readonly PlayerResult[];
  readonly total: number;
  /** Total winnings minus the prize pool: above 0 pays out more than the pool. */
  readonly overPool: number;
}

interface Joined {
  readonly entryId: string;
  readonly userId: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly gameId: string | null;
}

async function joinedPlayers(store: AdminStore, matchId: string): Promise<Joined[]> {
  const entries = await store.getQuery(
    query(Collections.matchPlayers, where('match_id', '==', matchId)),
  );
  return Promise.all(
    entries.map(async (snapshot: DocumentSnapshot) => {
      const entry = readMatchEntry(snapshot);
      const user = (await store.get(userRef(entry.user_id))).data;
      const text = (value: unknown) => (typeof value === 'string' ? value : null);
      return {
        entryId: entry.id,
        userId: entry.user_id,
        name: text(user?.name),
        email: text(user?.email),
        gameId: entry.game_id ?? null,
      };
    }),
  );
}

function rowsByEntry(rows: readonly ResultRowInput[], joined: readonly Joined[]) {
  const known = new Set(joined.map((player) => player.entryId));
  const byEntry = new Map<string, ResultRowInput>();
  for (const row of rows) {
    const entryId = parseText('entry_id', row.entry_id, 300);
    if (!known.has(entryId)) throw invalid('entry_id', `${entryId} is not an entry of this match.`);
    if (byEntry.has(entryId)) throw invalid('entry_id', `${entryId} has two result rows.`);
    byEntry.set(entryId, row);
  }
  return byEntry;
}

function resultFor(
  player: Joined,
  row: ResultRowInput | undefined,
  rules: PrizeRules,
  paid: boolean,
): PlayerResult {
  const field = (name: string) => `${name} of ${player.entryId}`;
  const rank = parseText(field('rank'), row?.rank, 20, false) || null;
  const kills = parseWholeNumber(field('kills'), row?.kills ?? 0);
  let rankPaise = 0;
  if (rank !== null) {
    if (!rules.paysRanks)
      throw invalid(field('rank'), 'is not paid: this match has no rank prizes.');
    const prize = rules.ranks.find(([label]) => label === rank);
    if (!prize) {
      const labels = rules.ranks.map(([label]) => label).join(', ');
      throw invalid(field('rank'), `must be one of the prize ranks ${labels}, not ${rank}.`);
    }
    rankPaise = toPaise(prize[1]);
  }
  const killPaise = rules.paysKills ? Math.round(kills * rules.perKillRate * 100) : 0;
  const ruleExp =
    EXP_RULE.played + EXP_RULE.perKill * kills + (rankPaise > 0 ? EXP_RULE.prizeRank : 0);
  const exp =
    row?.exp === undefined || row.exp === '' ? ruleExp : parseWholeNumber(field('exp'), row.exp);
  return {
    ...player,
    rank,
    kills,
    rankPrize: rankPaise / 100,
    killPrize: killPaise / 100,
    winnings: (rankPaise + killPaise) / 100,
    exp,
    paid,
  };
}

function checkRanksOnce(players: readonly PlayerResult[]): void {
  const seen = new Set<string>();
  for (const { rank } of players) {
    if (rank === null) continue;
    if (seen.has(rank)) throw invalid('rank', `${rank} is given to two players.`);
    seen.add(rank);
  }
}

/** Every joined player's winnings and experience, without writing anything. */
export async function previewResults(
  store: AdminStore,
  matchId: string,
  rows: readonly ResultRowInput[],
): Promise<ResultsPreview> {
  const snapshot = await store.get(docRef(Collections.matches, matchId));
  if (!snapshot.exists) throw notFoundError(`There is no match with id "${matchId}".`);
  const match = readMatchRecord(snapshot);
  const rules = prizeRules(match);
  const joined = await joinedPlayers(store, matchId);
  const byEntry = rowsByEntry(rows, joined);
  const paid = await Promise.all(
    joined.map(async (player) => (await store.get(resultLogRef(player.entryId))).exists),
  );
  const players = joined.map((player, i) =>
    resultFor(player, byEntry.get(player.entryId), rules, paid[i] === true),
  );
  checkRanksOnce(players);
  const totalPaise = players.reduce((sum, player) => sum + toPaise(player.winnings), 0);
  return {
    matchId,
    status: match.status,
    prizePool: match.prize_pool,
    rules,
    players,
    total: totalPaise / 100,
    overPool: (totalPaise - toPaise(match.prize_pool)) / 100,
  };
}

function refuseCancelled(status: unknown, matchId: string): void {
  if (status === CANCELLED_MATCH_STATUS) {
    throw conflictError(`Match ${matchId} is cancelled: its results cannot be entered.`);
  }
}

/** Pays one player unless their result is in already; true when this call paid them. */
async function payPlayer(store: AdminStore, matchId: string, result: PlayerResult) {
  return store.runTransaction(async (tx: Transaction) => {
    const match = await tx.get(docRef(Collections.matches, matchId));
    refuseCancelled(match.data?.status, matchId);
    const marker = resultLogRef(result.entryId);
    const winRef = docRef(Collections.transactions, winRecordId(result.entryId));
    if ((await tx.get(marker)).exists || (await tx.get(winRef)).exists) return false;
    if (!(await tx.get(docRef(Collections.matchPlayers, result.entryId))).exists) {
      throw conflictError(`The entry ${result.entryId} was removed; preview the results again.`);
    }
    const user = await readPlayer(tx, result.userId, ['winning_balance', 'exp']);
    tx.update(userRef(result.userId), {
      winning_balance: credited(user.winning_balance, result.winnings),
      exp: user.exp + result.exp,
    });
    if (result.winnings > 0) {
      tx.set(winRef, {
        user_id: result.userId,
        type: 'win',
        amount: result.winnings,
        created_at: serverTimestamp(),
      });
    }
    const placing = result.rank === null ? 'no prize rank' : `rank ${result.rank}`;
    tx.set(marker, {
      action: RESULT_ACTION,
      at: serverTimestamp(),
      summary: `Result in ${matchId}: ${placing}, ${result.kills} kills, won ${rupeeText(result.winnings)}, +${result.exp} exp`,
      user_id: result.userId,
      amount: result.winnings,
    });
    return true;
  });
}

async function completeMatch(store: AdminStore, matchId: string, paid: number): Promise<void> {
  await store.runTransaction(async (tx) => {
    const ref = docRef(Collections.matches, matchId);
    const status = (await tx.get(ref)).data?.status;
    refuseCancelled(status, matchId);
    if (status === COMPLETED_STATUS) return;
    tx.update(ref, { status: COMPLETED_STATUS });
    logIn(tx, {
      action: 'complete_match',
      summary: `Completed ${matchId} after paying ${paid} player(s)`,
    });
  });
}

export interface ResultsOutcome {
  readonly paid: number;
  readonly alreadyPaid: number;
  readonly total: number;
}

/**
 * Pays every player not paid yet, one commit each, then completes the match. `expectedTotal`
 * is the total the operator saw; a different total now means the inputs or the match changed.
 */
export async function commitResults(
  store: AdminStore,
  matchId: string,
  rows: readonly ResultRowInput[],
  expectedTotal: number,
): Promise<ResultsOutcome> {
  const preview = await previewResults(store, matchId, rows);
  refuseCancelled(preview.status, matchId);
  if (toPaise(preview.total) !== toPaise(expectedTotal)) {
    throw conflictError(
      `The winnings now add up to ${rupeeText(preview.total)}, not the ${rupeeText(expectedTotal)} previewed; preview again.`,
    );
  }
  let paid = 0;
  for (const player of preview.players) {
    if (player.paid) continue;
    const done = await payPlayer(store, matchId, player).catch((error: unknown) => {
      throw stoppedRun(
        `Paying ${player.entryId}`,
        `${paid} payment(s)`,
        error,
        'Commit the results again to pay the rest.',
      );
    });
    if (done) paid += 1;
  }
  await completeMatch(store, matchId, paid);
  const alreadyPaid = preview.players.length - paid;
  return { paid, alreadyPaid, total: preview.total };
}
