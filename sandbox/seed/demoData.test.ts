import { describe, expect, it } from 'vitest';
import { MATCH_TYPES, PLAYABLE_GAMES } from '../../common/catalogue';
import type { DocumentData, StoreValue } from '../../common/store';
import { Collections, ServerCollections, Timestamp, entryId } from '../../common/store';
import { auditLedger } from '../../common/wallet';
import type { SeedDocument } from './demoData';
import {
  COMPLETED_MATCH_ID,
  DEMO_ACCOUNT,
  DEMO_JOINED_MATCH_IDS,
  LEGACY_MATCH_ID,
  buildDemoData,
  demoMatchId,
} from './demoData';

const NOW = Timestamp.fromDate(new Date('2025-03-05T12:00:00Z'));
const documents = buildDemoData(NOW);

function collection(name: string): SeedDocument[] {
  return documents.filter((document) => document.collection === name);
}

function doc(name: string, id: string): DocumentData {
  const found = documents.find((document) => document.collection === name && document.id === id);
  if (!found) throw new Error(`missing ${name}/${id}`);
  return found.data;
}

const minutesAfterNow = (value: StoreValue | undefined) =>
  ((value as Timestamp).toMicros() - NOW.toMicros()) / 60_000_000;

function timestampsOf(value: StoreValue, path: string, out: Map<string, Timestamp>): void {
  if (value instanceof Timestamp) out.set(path, value);
  else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) timestampsOf(item, `${path}.${key}`, out);
  }
}

function allTimestamps(docs: readonly SeedDocument[]): Map<string, Timestamp> {
  const out = new Map<string, Timestamp>();
  for (const { collection: name, id, data } of docs) timestampsOf(data, `${name}/${id}`, out);
  return out;
}

describe('demo data', () => {
  it('gives every match filled_slots equal to its entries, and every entry a match, a player and a join record', () => {
    const entries = collection(Collections.matchPlayers);
    for (const { id, data } of collection(Collections.matches)) {
      expect(data.filled_slots, id).toBe(
        entries.filter((entry) => entry.data.match_id === id).length,
      );
      expect(data.filled_slots as number, id).toBeLessThanOrEqual(data.total_slots as number);
    }
    const userIds = new Set(collection(Collections.users).map((user) => user.id));
    for (const entry of entries) {
      const { match_id, user_id } = entry.data as { match_id: string; user_id: string };
      expect(entry.id).toBe(entryId(user_id, match_id));
      expect(userIds.has(user_id)).toBe(true);
      doc(Collections.matches, match_id);
      expect(doc(Collections.transactions, entry.id)).toMatchObject({
        type: 'join',
        user_id,
        reference_id: entry.id,
      });
    }
    expect(new Set(documents.map((d) => `${d.collection}/${d.id}`)).size).toBe(documents.length);
  });

  it('places every time relative to the moment of seeding', () => {
    const later = Timestamp.fromMicros(NOW.toMicros() + 86_400_000_000 + 123);
    const first = allTimestamps(documents);
    const second = allTimestamps(buildDemoData(later));
    expect(second.size).toBe(first.size);
    for (const [path, time] of first) {
      expect(second.get(path)?.toMicros(), path).toBe(time.toMicros() + 86_400_000_000 + 123);
    }
  });

  it.each(
    PLAYABLE_GAMES.flatMap((game) => MATCH_TYPES.map((type) => [game.key, type.key] as const)),
  )(
    'offers %s %s: one soon, one with its room document, one full, one free, all listed',
    (game, type) => {
      const soon = doc(Collections.matches, demoMatchId(game, type, 'soon'));
      const room = doc(Collections.matches, demoMatchId(game, type, 'room'));
      const full = doc(Collections.matches, demoMatchId(game, type, 'full'));
      const free = doc(Collections.matches, demoMatchId(game, type, 'free'));
      for (const match of [soon, room, full, free]) {
        expect(match).toMatchObject({
          game,
          game_mode: type,
          app_version: 'v2',
          status: 'upcoming',
        });
        expect(minutesAfterNow(match.match_time)).toBeGreaterThan(0);
      }
      expect(minutesAfterNow(soon.match_time)).toBeLessThanOrEqual(15);
      expect(doc(Collections.matchRooms, demoMatchId(game, type, 'room'))).toEqual({
        room_id: expect.any(String),
        room_password: expect.any(String),
      });
      expect(room).not.toHaveProperty('room_id');
      expect(room.room_uploaded_at).toBeInstanceOf(Timestamp);
      expect(full.filled_slots).toBe(full.total_slots);
      expect(free.entry_fee).toBe(0);
    },
  );

  it('gives each type prizes that fit it', () => {
    for (const { id, data } of collection(Collections.matches)) {
      const ranks = Object.keys(data.prize_distribution as object).length;
      if (data.game_mode === 'solo_survival') expect(ranks, id).toBeGreaterThan(0);
      if (data.game_mode === 'solo_per_kill' || data.game_mode === 'duo_per_kill') {
        expect(data.per_kill_rate as number, id).toBeGreaterThan(0);
      }
      if (data.game_mode === 'free_2_play')
        expect(ranks > 0 || (data.per_kill_rate as number) > 0, id).toBe(true);
    }
  });

  it('holds a completed match, a match without app_version, an active notice and three buckets', () => {
    expect(doc(Collections.matches, COMPLETED_MATCH_ID).status).toBe('completed');
    expect(doc(Collections.matches, LEGACY_MATCH_ID)).not.toHaveProperty('app_version');
    expect(
      collection(Collections.notifications).some((notice) => notice.data.active === true),
    ).toBe(true);
    expect(collection(Collections.leaderboards).map((bucket) => bucket.data.number)).toEqual([
      1, 2, 3,
    ]);
    const league = collection(Collections.users).filter((user) => user.id !== DEMO_ACCOUNT.uid);
    expect(league.length).toBeGreaterThanOrEqual(25);
    for (const bucket of [1, 2, 3])
      expect(league.some((user) => user.data.leaderboard_id === bucket)).toBe(true);
    for (const user of league)
      expect(user.data).toMatchObject({ name: expect.any(String), exp: expect.any(Number) });
  });

  it('gives the demo account two charged entries whose fees its balances paid for', () => {
    const profile = doc(Collections.users, DEMO_ACCOUNT.uid);
    expect(profile).toMatchObject({ email: DEMO_ACCOUNT.email, leaderboard_id: 1 });
    let balances = { bonus: 0, deposit: 0, winning: 0 };
    const entries = collection(Collections.matchPlayers).filter(
      (entry) => entry.data.user_id === DEMO_ACCOUNT.uid,
    );
    expect(entries.map((entry) => entry.data.match_id).sort()).toEqual(
      [...DEMO_JOINED_MATCH_IDS].sort(),
    );
    for (const entry of entries) {
      const charge = doc(Collections.transactions, entry.id);
      expect(charge.amount).toBe(doc(Collections.matches, entry.data.match_id as string).entry_fee);
      expect(entry.data).toMatchObject({
        amount_deducted_bonus: charge.bonus_used,
        amount_deducted_deposit: charge.deposit_used,
        amount_deducted_winning: charge.winning_used,
      });
      balances = {
        bonus: balances.bonus + (charge.bonus_used as number),
        deposit: balances.deposit + (charge.deposit_used as number),
        winning: balances.winning + (charge.winning_used as number),
      };
    }
    const spent = balances.bonus + balances.deposit + balances.winning;
    expect(spent).toBe(
      entries.reduce(
        (sum, entry) => sum + (doc(Collections.transactions, entry.id).amount as number),
        0,
      ),
    );
    for (const value of [profile.bonus_balance, profile.deposit_balance, profile.winning_balance]) {
      expect(value as number).toBeGreaterThanOrEqual(0);
    }
    // The room of the first joined match is already revealed (within 10 minutes of its start).
    expect(
      minutesAfterNow(doc(Collections.matches, DEMO_JOINED_MATCH_IDS[0]).match_time),
    ).toBeLessThan(10);
  });
});

it('backs every balance with what explains it, so the ledger audit is clean from the start', () => {
  const users = new Map(collection(Collections.users).map((user) => [user.id, user.data] as const));
  const data = (name: string) => collection(name).map((document) => document.data);
  expect(
    auditLedger({
      users,
      transactions: data(Collections.transactions),
      operatorLog: data(ServerCollections.operatorLog),
    }),
  ).toEqual([]);
  const demo = doc(Collections.users, DEMO_ACCOUNT.uid);
  expect([demo.bonus_balance, demo.deposit_balance, demo.winning_balance]).not.toContain(0);
});
