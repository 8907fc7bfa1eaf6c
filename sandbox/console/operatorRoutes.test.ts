import { describe, expect, it } from 'vitest';
import { consoleCall, useTestServer } from '../testSupport';

const server = useTestServer();
const call = (...args: Parameters<typeof consoleCall> extends [string, ...infer R] ? R : never) =>
  consoleCall(server().url, ...args);

const form = {
  game: 'freefire',
  game_mode: 'solo_per_kill',
  app_version: 'v2',
  entry_fee: '10',
  total_slots: '12',
  min_players: '2',
  prize_pool: '100',
  per_kill_rate: '5',
  match_time: new Date(Date.now() + 15 * 60_000).toISOString(),
  prize_distribution: [],
};

interface LoggedAction {
  readonly action: string;
  readonly summary: string;
}

const logged = async (): Promise<LoggedAction[]> =>
  (await call('GET', '/operator/log')).body.entries as LoggedAction[];

describe('console API: operator panels', () => {
  it('creates a match, refusing bad fields by name, and lists it with its room state', async () => {
    const bad = await call('POST', '/operator/matches', { ...form, total_slots: '12.5' });
    expect([bad.status, bad.body.error?.message]).toEqual([
      400,
      'total_slots must be a whole number, not "12.5".',
    ]);
    const created = await call('POST', '/operator/matches', { ...form, id: 'api_cup' });
    expect(created.status).toBe(200);
    const twice = await call('POST', '/operator/matches', { ...form, id: 'api_cup' });
    expect(twice.status).toBe(409);
    const room = await call('POST', '/operator/matches/api_cup/room', {
      room_id: '9001',
      room_password: 'pw',
    });
    expect(room.status).toBe(200);
    const { matches } = (await call('GET', '/operator/matches')).body as {
      matches: { id: string; room: string; match?: { filled_slots: number } }[];
    };
    expect(matches.find((row) => row.id === 'api_cup')).toMatchObject({
      room: 'set',
      match: { filled_slots: 0 },
    });
    expect((await call('GET', '/operator/matches/nope/results')).status).toBe(404);
    expect((await logged()).map((entry) => entry.action)).toEqual(
      expect.arrayContaining(['create_match', 'set_room']),
    );
  });

  it('logs document-editor edits, and the audit shows a balance raised by hand', async () => {
    const user = '/collections/users/documents/hand_raised';
    expect((await call('PUT', user, { data: { name: 'Hand', winning_balance: 0 } })).status).toBe(
      200,
    );
    expect(
      (await call('PUT', user, { data: { name: 'Hand', winning_balance: 250.5 } })).status,
    ).toBe(200);
    const { mismatches } = (await call('GET', '/ledger-audit')).body as {
      mismatches: { userId: string; differencePaise: number }[];
    };
    expect(mismatches.filter((row) => row.userId === 'hand_raised')).toEqual([
      expect.objectContaining({ balance: 'winning', differencePaise: 25050 }),
    ]);
    expect(await logged()).toEqual(
      expect.arrayContaining(
        [
          {
            action: 'edit_document',
            summary: 'Document editor: Created users/hand_raised (name, winning_balance)',
          },
          {
            action: 'edit_document',
            summary: 'Document editor: Saved users/hand_raised (winning_balance)',
          },
        ].map((entry) => expect.objectContaining(entry) as unknown),
      ),
    );
  });

  it('sends a match to "cancelled" only through the cancellation, which refunds', async () => {
    const quick = await call('POST', '/matches/api_cup/status', { status: 'cancelled' });
    expect([quick.status, quick.body.error?.message]).toEqual([
      400,
      'Cancel a match from the Matches panel, which refunds its entries.',
    ]);
    const cancelled = await call('POST', '/operator/matches/api_cup/cancel', { reason: 'Test' });
    expect([cancelled.status, cancelled.body]).toEqual([200, { refunded: 0, refundedBefore: 0 }]);
    const results = await call('POST', '/operator/matches/api_cup/results', { rows: [], total: 0 });
    expect([results.status, results.body.error?.message]).toEqual([
      409,
      'Match api_cup is cancelled: its results cannot be entered.',
    ]);
  });
});
