// The sandbox's demo world: matches of every playable game and type, a league of players in
// three leaderboard buckets, a notice, and a demo account that has joined two matches. Every
// balance is backed by what explains it (deposits, winnings, bonus grants in the operator
// log), so the ledger audit is clean from the first start. Every time is relative to `now`,
// the moment of seeding. Environment-neutral.

import type { GameKey, MatchTypeKey } from '../../common/catalogue';
import { MATCH_TYPES, PLAYABLE_GAMES } from '../../common/catalogue';
import { PROFILE_PICTURE_COUNT, profilePicture } from '../../common/profilePictures';
import type { DocumentData, Timestamp } from '../../common/store';
import { Collections, ServerCollections, entryId } from '../../common/store';
import type { Balances, FeeSplit } from '../../common/wallet';
import { splitEntryFee } from '../../common/wallet';
import {
  buildBonusGrant,
  buildBucket,
  buildCreditTransaction,
  buildEntry,
  buildJoinTransaction,
  buildMatch,
  buildNotice,
  buildUserProfile,
  minutesFrom,
} from '../../common/seed/builders';

export interface SeedDocument {
  readonly collection: string;
  readonly id: string;
  readonly data: DocumentData;
}

type Game = GameKey;
type MatchType = MatchTypeKey;

/** The demo login's account; its password is a server setting. */
export const DEMO_ACCOUNT = {
  uid: 'Dm7qLx2VbN9cRt4KpW8sYe3HfJ6a',
  email: 'demo@example.com',
  displayName: 'Demo Player',
} as const;

/** The four upcoming matches every game and type gets. */
export type MatchRole = 'soon' | 'room' | 'full' | 'free';

export function demoMatchId(game: Game, type: MatchType, role: MatchRole): string {
  return `${game}_${type}_${role}`;
}

export const COMPLETED_MATCH_ID = 'freefire_solo_survival_completed';
export const LEGACY_MATCH_ID = 'bgmi_solo_survival_legacy';
/** The demo account's two entries: one whose room is already revealed, one counting down. */
export const DEMO_JOINED_MATCH_IDS = [
  demoMatchId('freefire', 'solo_survival', 'room'),
  demoMatchId('bgmi', 'solo_per_kill', 'soon'),
] as const;

/** Start of each role's match, in minutes after seeding, for the c-th game and type. */
const ROLE_START_MINUTES: Record<MatchRole, (c: number) => number> = {
  // Already inside the 10-minute reveal window, so a joined player sees the room at once.
  room: (c) => 6 + c * 0.25,
  soon: (c) => 11 + c * 0.5,
  full: (c) => 90 + c * 5,
  free: (c) => 180 + c * 10,
};
const FULL_MATCH_SLOTS = 8;

const LEAGUE_TAGS = [
  'ShadowStrike',
  'NeonViper',
  'BlazeRunner',
  'StormFalcon',
  'IronLotus',
  'NightHowl',
  'CrimsonAce',
  'FrostByte',
  'ThunderKite',
  'RogueMonk',
  'PixelTiger',
  'SilentArrow',
  'VoltHunter',
  'GhostRider99',
  'SteelPanther',
  'LunarWolf',
  'BulletBloom',
  'AstroNinja',
  'SkyReaper',
  'DustDevil',
  'CobraQueen',
  'RapidRaven',
  'EmberFox',
  'QuantumYak',
  'MightyMango',
  'TurboTusker',
  'JungleJinx',
  'SonicSaffron',
  'HyperHawk',
  'ZenZombie',
];
/** Bucket of each league player by position: 12 in #1, 10 in #2, 8 in #3. */
const bucketOf = (index: number): number => (index < 12 ? 1 : index < 22 ? 2 : 3);

interface Player {
  readonly uid: string;
  readonly freefireId: string;
  readonly bgmiId: string;
}

/** Stable uid-shaped ids for the league, so the demo world is the same on every reseed. */
function leagueUid(index: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let state = (index + 1) * 2654435761;
  let uid = '';
  for (let i = 0; i < 28; i++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    uid += alphabet[state % alphabet.length];
  }
  return uid;
}

function gameIdFor(player: Player, game: Game, type: MatchType, partner: Player): string {
  const own = game === 'freefire' ? player.freefireId : player.bgmiId;
  if (type !== 'duo_per_kill') return own;
  return `${own},${game === 'freefire' ? partner.freefireId : partner.bgmiId}`;
}

interface Prizes {
  readonly entry_fee: number;
  readonly total_slots: number;
  readonly prize_pool: number;
  readonly prize_distribution: Readonly<Record<string, number>>;
  readonly per_kill_rate: number;
}

function rankTable(pool: number): Record<string, number> {
  return { '1': Math.round(pool * 0.5), '2': Math.round(pool * 0.3), '3': Math.round(pool * 0.2) };
}

const BASE_FEES: Record<MatchType, number> = {
  free_2_play: 0,
  solo_survival: 20,
  solo_per_kill: 30,
  duo_per_kill: 40,
};

/** Prizes that fit the type: rank tables for survival, a per-kill rate for kill matches. */
function prizesFor(game: Game, type: MatchType, role: MatchRole, index: number): Prizes {
  const baseSlots = game === 'freefire' ? 48 : 100;
  const total_slots =
    role === 'full' ? FULL_MATCH_SLOTS : type === 'duo_per_kill' ? baseSlots / 2 : baseSlots;
  const entry_fee = role === 'free' ? 0 : BASE_FEES[type];
  const players = type === 'duo_per_kill' ? total_slots * 2 : total_slots;
  const killRate = entry_fee === 0 ? 2 : Math.round(entry_fee * 0.8);
  const ranked = type === 'solo_survival' || (type === 'free_2_play' && index % 2 === 0);
  if (ranked) {
    const pool = entry_fee === 0 ? 100 : Math.round(entry_fee * total_slots * 0.75);
    return {
      entry_fee,
      total_slots,
      prize_pool: pool,
      prize_distribution: rankTable(pool),
      per_kill_rate: 0,
    };
  }
  return {
    entry_fee,
    total_slots,
    prize_pool: killRate * (players - 1),
    prize_distribution: {},
    per_kill_rate: killRate,
  };
}

/** How many league players have joined each kind of match. */
const ROLE_ENTRIES: Record<MatchRole, number> = {
  soon: 3,
  room: 5,
  full: FULL_MATCH_SLOTS,
  free: 2,
};

/** A match's room document: only its joined players read it, from the reveal. */
function roomCredentials(seed: number): DocumentData {
  return {
    room_id: String(400_000_000 + ((seed * 7_919_113) % 500_000_000)),
    room_password: `kv${String(1000 + ((seed * 4_391) % 9000))}`,
  };
}

interface Join {
  readonly uid: string;
  readonly matchId: string;
  readonly gameId: string;
  readonly fee: number;
  readonly split: FeeSplit;
  readonly minutesAgo: number;
}

/** The id a deposit credited by the payments backend gets: "dep_" and the payment id. */
export function demoDepositId(uid: string): string {
  return `dep_pay_seed${uid.slice(0, 10)}`;
}

class DemoWorld {
  readonly documents: SeedDocument[] = [];
  private readonly matches = new Map<string, DocumentData>();
  private readonly entryCounts = new Map<string, number>();
  /** What each league player's joins took from their deposits. */
  private readonly depositsSpent = new Map<string, number>();

  constructor(private readonly now: Timestamp) {}

  add(collection: string, id: string, data: DocumentData): void {
    this.documents.push({ collection, id, data });
  }

  addMatch(id: string, data: DocumentData): void {
    this.matches.set(id, data);
  }

  /** A charged entry and its join record, taken from the given split. */
  join({ uid, matchId, gameId, fee, split, minutesAgo }: Join): void {
    const id = entryId(uid, matchId);
    const joinedAt = minutesFrom(this.now, -minutesAgo);
    this.add(
      Collections.matchPlayers,
      id,
      buildEntry({
        match_id: matchId,
        user_id: uid,
        game_id: gameId,
        created_at: joinedAt,
        amount_deducted_bonus: split.bonus,
        amount_deducted_deposit: split.deposit,
        amount_deducted_winning: split.winning,
      }),
    );
    this.add(
      Collections.transactions,
      id,
      buildJoinTransaction({
        user_id: uid,
        amount: fee,
        bonus_used: split.bonus,
        deposit_used: split.deposit,
        winning_used: split.winning,
        reference_id: id,
        created_at: joinedAt,
      }),
    );
    this.entryCounts.set(matchId, (this.entryCounts.get(matchId) ?? 0) + 1);
    this.depositsSpent.set(uid, (this.depositsSpent.get(uid) ?? 0) + split.deposit);
  }

  /**
   * League players spent all they deposited: one deposit each, from before their first join,
   * of exactly what their joins took, leaves their deposit balance at 0.
   */
  addLeagueDeposits(league: readonly Player[]): void {
    for (const { uid } of league) {
      const spent = this.depositsSpent.get(uid) ?? 0;
      if (spent === 0) continue;
      this.add(
        Collections.transactions,
        demoDepositId(uid),
        buildCreditTransaction({
          user_id: uid,
          type: 'deposit',
          amount: spent,
          status: 'success',
          created_at: minutesFrom(this.now, -2 * 24 * 60),
        }),
      );
    }
  }

  /** Matches go in last, with `filled_slots` equal to the entries made above. */
  finish(): SeedDocument[] {
    for (const [id, data] of this.matches) {
      this.add(Collections.matches, id, { ...data, filled_slots: this.entryCounts.get(id) ?? 0 });
    }
    return this.documents;
  }
}

function addLeague(world: DemoWorld, now: Timestamp): Player[] {
  return LEAGUE_TAGS.map((tag, index) => {
    const player = {
      uid: leagueUid(index),
      freefireId: String(5_100_000_000 + index * 7_919),
      bgmiId: String(5_500_000_000 + index * 6_007),
    };
    world.add(
      Collections.users,
      player.uid,
      buildUserProfile({
        name: tag,
        email: `${tag.toLowerCase()}@example.com`,
        created_at: minutesFrom(now, -(30 + index) * 24 * 60),
        profile_pic: profilePicture((index % PROFILE_PICTURE_COUNT) + 1),
        leaderboard_id: bucketOf(index),
        exp: 4200 - index * 130,
        freefire_user_id: player.freefireId,
        bgmi_user_id: player.bgmiId,
      }),
    );
    return player;
  });
}

function addUpcomingMatches(world: DemoWorld, league: readonly Player[], now: Timestamp): void {
  const roles: readonly MatchRole[] = ['soon', 'room', 'full', 'free'];
  let seed = 0;
  let combination = 0;
  for (const { key: game } of PLAYABLE_GAMES) {
    for (const { key: type } of MATCH_TYPES) {
      combination += 1;
      for (const role of roles) {
        seed += 1;
        const id = demoMatchId(game, type, role);
        const prizes = prizesFor(game, type, role, seed);
        world.addMatch(id, {
          ...buildMatch({
            game,
            game_mode: type,
            ...prizes,
            min_players: Math.ceil(prizes.total_slots / 4),
            match_time: minutesFrom(now, ROLE_START_MINUTES[role](combination - 1)),
          }),
          ...(role === 'room' ? { room_uploaded_at: minutesFrom(now, -5) } : {}),
        });
        if (role === 'room') world.add(Collections.matchRooms, id, roomCredentials(seed));
        for (let k = 0; k < ROLE_ENTRIES[role]; k++) {
          const player = league[(seed * 3 + k) % league.length] as Player;
          const partner = league[(seed * 3 + k + 15) % league.length] as Player;
          world.join({
            uid: player.uid,
            matchId: id,
            gameId: gameIdFor(player, game, type, partner),
            fee: prizes.entry_fee,
            split: { bonus: 0, deposit: prizes.entry_fee, winning: 0 },
            minutesAgo: 30 + k * 7,
          });
        }
      }
    }
  }
}

function addOtherMatches(world: DemoWorld, league: readonly Player[], now: Timestamp): void {
  world.addMatch(
    COMPLETED_MATCH_ID,
    buildMatch({
      game: 'freefire',
      game_mode: 'solo_survival',
      status: 'completed',
      match_time: minutesFrom(now, -24 * 60),
    }),
  );
  for (let k = 0; k < 6; k++) {
    const player = league[k] as Player;
    world.join({
      uid: player.uid,
      matchId: COMPLETED_MATCH_ID,
      gameId: player.freefireId,
      fee: 20,
      split: { bonus: 0, deposit: 20, winning: 0 },
      minutesAgo: 26 * 60 + k,
    });
  }
  world.addMatch(
    LEGACY_MATCH_ID,
    buildMatch({
      game: 'bgmi',
      game_mode: 'solo_survival',
      app_version: undefined,
      match_time: minutesFrom(now, 120),
    }),
  );
}

function addDemoAccount(world: DemoWorld, now: Timestamp): void {
  const { uid, email, displayName } = DEMO_ACCOUNT;
  const freefireId = '5199001122';
  const bgmiId = '5599003344';
  // What the demo player was credited before the two joins; the records below explain it.
  const credited: Balances = { bonus: 60, deposit: 300, winning: 120 };
  let balances = credited;
  const joins = [
    { matchId: DEMO_JOINED_MATCH_IDS[0], fee: BASE_FEES.solo_survival, gameId: freefireId },
    { matchId: DEMO_JOINED_MATCH_IDS[1], fee: BASE_FEES.solo_per_kill, gameId: bgmiId },
  ];
  for (const [index, { matchId, fee, gameId }] of joins.entries()) {
    const split = splitEntryFee(fee, balances);
    world.join({ uid, matchId, gameId, fee, split, minutesAgo: 20 - index * 5 });
    balances = {
      bonus: balances.bonus - split.bonus,
      deposit: balances.deposit - split.deposit,
      winning: balances.winning - split.winning,
    };
  }
  world.add(
    Collections.users,
    uid,
    buildUserProfile({
      name: displayName,
      email,
      created_at: minutesFrom(now, -10 * 24 * 60),
      profile_pic: profilePicture(3),
      leaderboard_id: 1,
      exp: 2950,
      bonus_balance: balances.bonus,
      deposit_balance: balances.deposit,
      winning_balance: balances.winning,
      freefire_user_id: freefireId,
      bgmi_user_id: bgmiId,
    }),
  );
  world.add(
    Collections.transactions,
    demoDepositId(uid),
    buildCreditTransaction({
      user_id: uid,
      type: 'deposit',
      amount: credited.deposit,
      status: 'success',
      created_at: minutesFrom(now, -3 * 24 * 60),
    }),
  );
  world.add(
    Collections.transactions,
    'demo_win_1',
    buildCreditTransaction({
      user_id: uid,
      type: 'win',
      amount: credited.winning,
      created_at: minutesFrom(now, -2 * 24 * 60),
    }),
  );
  world.add(
    ServerCollections.operatorLog,
    'demo_bonus_1',
    buildBonusGrant({
      user_id: uid,
      amount: credited.bonus,
      at: minutesFrom(now, -10 * 24 * 60),
      summary: 'Welcome bonus for the demo player',
    }),
  );
}

export function buildDemoData(now: Timestamp): SeedDocument[] {
  const world = new DemoWorld(now);
  for (const number of [1, 2, 3])
    world.add(Collections.leaderboards, `bucket_${number}`, buildBucket({ number }));
  world.add(
    Collections.notifications,
    'welcome',
    buildNotice({ message: 'Weekend Free Fire cup: ₹5,000 prize pool. Register now!' }),
  );
  world.add(
    Collections.notifications,
    'maintenance_done',
    buildNotice({ active: false, message: 'Maintenance finished.' }),
  );
  const league = addLeague(world, now);
  addUpcomingMatches(world, league, now);
  addOtherMatches(world, league, now);
  world.addLeagueDeposits(league);
  addDemoAccount(world, now);
  return world.finish();
}
