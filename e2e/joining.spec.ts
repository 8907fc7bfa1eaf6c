// Joining matches as the demo player, against the sandbox server: a paid join and its charge,
// free joins behind the rewarded ad, the game-ID checks, a double tap, and copying the room ID.
// After every journey that moves money, the balances' fall equals the player's join records.

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { buildEntry, buildMatch, minutesFrom } from '../common/seed/builders';
import { reminderId } from '../common/notifications/matchReminder';
import { Collections, Timestamp, entryId } from '../common/store';
import { toPaise } from '../common/wallet/paise';
import { openMatchFromGames, useFixtures } from './support/fixtures';
import type { DocumentJson } from './support/sandbox';
import {
  DEMO_ACCOUNT,
  consoleGet,
  consoleWrite,
  listDocuments,
  putDocumentJson,
  readDocument,
  signInAsDemo,
} from './support/sandbox';

test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

const UID = DEMO_ACCOUNT.uid;
const WATCH_FULL_AD = 'Exception: You must watch the full ad to join this free match';
const BALANCES = ['bonus_balance', 'deposit_balance', 'winning_balance'] as const;
const PARTS = ['bonus_used', 'deposit_used', 'winning_used'] as const;

const fixtures = useFixtures();
let demoBefore: DocumentJson;

test.beforeEach(async ({ page, request }) => {
  demoBefore = await readDocument(request, Collections.users, UID);
  await consoleWrite(request, 'POST', 'ads', { failLoads: false, rewardedSeconds: 2 });
  await signInAsDemo(page);
});

test.afterEach(async ({ request }) => {
  await putDocumentJson(request, Collections.users, UID, demoBefore);
  await consoleWrite(request, 'POST', 'ads', { failLoads: false, rewardedSeconds: 5 });
});

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const message = (page: Page) => page.getByRole('status');
const walletTotal = (page: Page) => page.getByRole('banner').getByRole('button', { name: /^₹/ });
const gameIdField = (page: Page) => page.getByRole('textbox');

const amount = (value: unknown) => toPaise(typeof value === 'number' ? value : 0);
const totalRupees = (user: DocumentJson) =>
  Math.trunc(BALANCES.reduce((sum, field) => sum + amount(user[field]), 0) / 100);

/** Puts a Free Fire match of the type, told apart by its prize pool; the app writes its join. */
async function putMatch(
  id: string,
  fields: Parameters<typeof buildMatch>[0] & { prize_pool: number },
): Promise<void> {
  await fixtures().put(Collections.matches, id, buildMatch({ game: 'freefire', ...fields }));
  fixtures().expect(Collections.matchPlayers, entryId(UID, id));
  fixtures().expect(Collections.transactions, entryId(UID, id));
}

async function hasEntry(request: APIRequestContext, matchId: string): Promise<boolean> {
  const entries = await listDocuments(request, Collections.matchPlayers);
  return entries.some((entry) => entry.id === entryId(UID, matchId));
}

/** The fall of each balance since the journey began, in paise, equals its join records' parts. */
async function expectFallExplained(request: APIRequestContext, matchIds: string[]) {
  const after = await readDocument(request, Collections.users, UID);
  const records = await Promise.all(
    matchIds.map((id) => readDocument(request, Collections.transactions, entryId(UID, id))),
  );
  const falls = BALANCES.map((field) => amount(demoBefore[field]) - amount(after[field]));
  const parts = PARTS.map((part) => records.reduce((sum, record) => sum + amount(record[part]), 0));
  expect(falls).toEqual(parts);
}

test('a paid join takes the fee once, records it and leaves a reminder for the room', async ({
  page,
  request,
}) => {
  const id = 'e2e_paid_join';
  const start = minutesFrom(Timestamp.now(), 60);
  await putMatch(id, {
    game_mode: 'solo_per_kill',
    prize_pool: 9401,
    entry_fee: 30,
    match_time: start,
  });
  const total = totalRupees(demoBefore);
  await expect(walletTotal(page)).toHaveText(`₹${total}`);

  await openMatchFromGames(page, 'Free Fire', 'Solo Per Kill', 9401);
  await expect(gameIdField(page)).toHaveValue('5199001122');
  await button(page, 'Join Now').click();

  await expect(button(page, 'Joined')).toBeDisabled();
  await expect(walletTotal(page)).toHaveText(`₹${total - 30}`);
  expect(await readDocument(request, Collections.transactions, entryId(UID, id))).toMatchObject({
    user_id: UID,
    type: 'join',
    amount: 30,
    reference_id: entryId(UID, id),
  });
  await expectFallExplained(request, [id]);
  const pending = async () =>
    (await consoleGet<{ reminders: Record<string, unknown>[] }>(request, 'reminders')).reminders;
  await expect
    .poll(async () => (await pending()).find((reminder) => reminder.id === reminderId(id)))
    .toMatchObject({
      uid: UID,
      title: 'Match Starting Soon ⚡',
      // Ten minutes before the start, handed over as the UTC wall clock.
      scheduledAt: {
        dateTime: new Date(start.toMicros() / 1000 - 10 * 60_000).toISOString().slice(0, -1),
        timeZone: 'UTC',
      },
      android: { channelId: 'match_channel', importance: 'max' },
      scheduleMode: 'inexactAllowWhileIdle',
    });
  await expect(message(page)).toBeEmpty();
});

test('a free match joins only after the rewarded ad is watched to its reward', async ({
  page,
  request,
}) => {
  await putMatch('e2e_free_watched', { game_mode: 'free_2_play', prize_pool: 9501, entry_fee: 0 });
  await putMatch('e2e_free_closed', { game_mode: 'free_2_play', prize_pool: 9502, entry_fee: 0 });
  const ad = page.getByRole('dialog', { name: 'Rewarded ad' });

  await openMatchFromGames(page, 'Free Fire', 'Free 2 Play', 9501);
  await button(page, /Watch Ad & Join/).click();
  await expect(ad).toContainText('Reward earned');
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(button(page, 'Joined')).toBeDisabled();
  expect(
    await readDocument(request, Collections.transactions, entryId(UID, 'e2e_free_watched')),
  ).toMatchObject({ type: 'join', amount: 0, bonus_used: 0, deposit_used: 0, winning_used: 0 });

  await page.goBack();
  await page.getByRole('button', { name: /₹9502\.0/ }).click();
  await button(page, /Watch Ad & Join/).click();
  await expect(ad).toContainText('Reward in');
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(message(page)).toHaveText(WATCH_FULL_AD);
  await expect(button(page, /Watch Ad & Join/)).toBeEnabled();

  await consoleWrite(request, 'POST', 'ads', { failLoads: true });
  await button(page, /Watch Ad & Join/).click();
  await expect(message(page)).toHaveText(WATCH_FULL_AD);
  await expect(ad).toHaveCount(0);
  expect(await hasEntry(request, 'e2e_free_closed')).toBe(false);
  await expectFallExplained(request, ['e2e_free_watched']);
});

test('the game-ID field: blank and malformed duo IDs are refused, two UIDs join', async ({
  page,
  request,
}) => {
  const id = 'e2e_duo';
  await putMatch(id, { game_mode: 'duo_per_kill', prize_pool: 9601, entry_fee: 40 });
  await openMatchFromGames(page, 'Free Fire', 'Duo Per Kill', 9601);
  const field = page.getByRole('textbox', { name: 'Enter Both UIDs (Separate with comma)' });
  await expect(field).toHaveValue('5199001122');

  for (const [typed, refusal] of [
    ['   ', 'Enter Game ID first'],
    ['111,', 'Enter both UIDs separated by comma'],
    ['111,222,333', 'Enter both UIDs separated by comma'],
  ]) {
    await field.fill(typed as string);
    await button(page, 'Join Now').click();
    await expect(message(page)).toHaveText(refusal as string);
  }
  expect(await hasEntry(request, id)).toBe(false);

  await field.fill('111 , 222');
  await button(page, 'Join Now').click();
  await expect(button(page, 'Joined')).toBeDisabled();
  expect((await readDocument(request, Collections.users, UID)).freefire_user_id).toBe('111 , 222');
  expect((await readDocument(request, Collections.matchPlayers, entryId(UID, id))).game_id).toBe(
    '111 , 222',
  );
  await expectFallExplained(request, [id]);
});

test('a second tap while "Joining..." is shown does nothing', async ({ page, request }) => {
  const id = 'e2e_double_tap';
  await putMatch(id, { game_mode: 'solo_per_kill', prize_pool: 9701, entry_fee: 25 });
  // A slow network, so that the join is still running at the second tap.
  await page.routeWebSocket(/\/store$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((data) => setTimeout(() => server.send(data), 300));
  });
  await page.reload();
  await openMatchFromGames(page, 'Free Fire', 'Solo Per Kill', 9701);

  await button(page, 'Join Now').click();
  const joining = button(page, 'Joining...');
  await expect(joining).toBeDisabled();
  await joining.click({ force: true });
  await expect(button(page, 'Joined')).toBeDisabled();
  await expect(message(page)).toBeEmpty();
  await expectFallExplained(request, [id]);
});

test('tapping the room ID copies it for the game', async ({ page }) => {
  const id = 'e2e_copy_room';
  await fixtures().put(
    Collections.matches,
    id,
    buildMatch({
      game: 'freefire',
      game_mode: 'solo_per_kill',
      prize_pool: 9801,
      match_time: minutesFrom(Timestamp.now(), 5),
      room_id: '771234',
      room_password: 'kv0042',
    }),
  );
  await fixtures().put(
    Collections.matchPlayers,
    entryId(UID, id),
    buildEntry({ match_id: id, user_id: UID }),
  );
  await openMatchFromGames(page, 'Free Fire', 'Solo Per Kill', 9801);

  await button(page, 'Copy room ID 771234').click();
  await expect(message(page)).toHaveText('Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('771234');
});
