// A whole tournament run from the operator console beside the app: matches created in the
// console, joined by players in their own browsers, rooms, results and winnings, a cancelled
// match refunded, withdrawals rejected and paid; the ledger audit clean after every step.
// And a balance raised by hand in the document editor, which the audit catches, and the
// console's own accessibility.

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Collections, entryId } from '../common/store';
import { expectAccessible } from './support/a11y';
import { openMatchFromGames } from './support/fixtures';
import type { Player } from './support/operator';
import { OperatorConsole, localPickerValue, newPlayer } from './support/operator';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  accountUid,
  consoleWrite,
  readDocument,
  resetSandbox,
  signInAsDemo,
} from './support/sandbox';
import { ledgerMismatches, readThroughSocket, sessionToken } from './support/wallet';

test.describe.configure({ mode: 'serial' });
// Three players and the console take turns in four browser contexts.
test.setTimeout(180_000);

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await consoleWrite(request, 'POST', 'ads', { failLoads: false, rewardedSeconds: 2 });
});

test.afterAll(async ({ request }) => {
  await resetSandbox(request);
});

const appButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const totalBalance = (page: Page) => page.getByLabel('Total balance');

async function expectAuditClean(request: APIRequestContext): Promise<void> {
  expect(await ledgerMismatches(request)).toEqual([]);
}

/** The wallet tab afresh, so that its history is read again. */
async function openWallet(page: Page): Promise<void> {
  await appButton(page, 'Games').click();
  await appButton(page, 'Wallet').click();
  await expect(totalBalance(page)).toBeVisible();
}

/** The player's rank on the leaderboard tab, read afresh. */
async function leaderboardRank(page: Page): Promise<number> {
  await appButton(page, 'Leaderboard').click();
  const rank = page.getByText(/^Your Rank: \d+$/);
  await expect(rank).toBeVisible();
  return Number((await rank.textContent())?.replace('Your Rank: ', ''));
}

async function openFromMenu(page: Page, entry: 'Joined Matches' | 'History'): Promise<void> {
  await appButton(page, 'Menu').click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

const matchCard = (page: Page, text: string) =>
  page.locator('.kv-user-match-card', { hasText: text });

const historyRow = (page: Page, index: number) =>
  page.getByRole('region', { name: 'History' }).getByRole('listitem').nth(index);

interface MatchPlan {
  readonly id: string;
  readonly type: string;
  readonly fee: string;
  readonly pool: string;
  readonly perKill: string;
  readonly prizes: readonly [string, string][];
  readonly startsIn: number;
}

async function createMatch(operator: OperatorConsole, plan: MatchPlan): Promise<void> {
  await operator.button('New match').click();
  const form = operator.form('New match');
  await form.getByLabel('Match type').selectOption({ label: plan.type });
  await operator.fill(form, {
    'Match ID (optional)': plan.id,
    'Start time (local)': localPickerValue(plan.startsIn),
    'Entry fee (₹, 0 = free)': plan.fee,
    'Total slots': '10',
    'Minimum players': '1',
    'Prize pool (₹)': plan.pool,
    'Per-kill rate (₹)': plan.perKill,
  });
  for (const [index, [rank, amount]] of plan.prizes.entries()) {
    await operator.button('Add prize rank', form).click();
    await operator.fill(form, {
      [`Prize rank ${index + 1}`]: rank,
      [`Prize of rank row ${index + 1}`]: amount,
    });
  }
  await operator.button('Create match', form).click();
  await operator.expectOutcome('Match created.');
  await expect(operator.matchRow(plan.id)).toContainText('upcoming');
}

async function moveStart(operator: OperatorConsole, id: string, minutes: number): Promise<void> {
  await operator.button(`Edit ${id}`).click();
  const form = operator.form(`Edit match ${id}`);
  await operator.fill(form, { 'Start time (local)': localPickerValue(minutes) });
  await operator.button('Save match', form).click();
  await operator.expectOutcome(`Saved match ${id}.`);
}

async function setRoom(operator: OperatorConsole, id: string, room: string): Promise<void> {
  await operator.button(`Room of ${id}`).click();
  const form = operator.form(`Room of ${id}`);
  await operator.fill(form, { 'Room ID': room, 'Room password': `pw-${room}` });
  await operator.button('Save room', form).click();
  await operator.expectOutcome(`Room of ${id} saved.`);
}

/** Joins from the match screen with the stored or a typed game ID; a free match by the ad. */
async function join(
  player: Page,
  match: { type: string; pool: number; free?: boolean },
  gameId: string | null,
) {
  await openMatchFromGames(player, 'Free Fire', match.type, match.pool);
  if (gameId !== null) await player.getByRole('textbox').fill(gameId);
  if (match.free === true) {
    await appButton(player, /Watch Ad & Join/).click();
    const ad = player.getByRole('dialog', { name: 'Rewarded ad' });
    await expect(ad).toContainText('Reward earned');
    await ad.getByRole('button', { name: 'Close ad' }).click();
  } else {
    await appButton(player, 'Join Now').click();
  }
  await expect(appButton(player, 'Joined')).toBeDisabled();
}

async function payResults(
  operator: OperatorConsole,
  id: string,
  fields: Readonly<Record<string, string>>,
  summary: string,
): Promise<void> {
  await operator.button(`Results of ${id}`).click();
  const form = operator.form(`Results of ${id}`);
  for (const [label, value] of Object.entries(fields)) {
    const control = form.getByLabel(label, { exact: true });
    if (label.startsWith('Rank')) await control.selectOption(value);
    else await control.fill(value);
  }
  const pay = operator.button('Pay winnings and complete match', form);
  await expect(pay).toBeDisabled();
  await operator.button('Preview winnings', form).click();
  await expect(form.getByLabel('Winnings against the prize pool')).toHaveText(summary);
  await pay.click();
  await operator.expectOutcome(/paid: 1 player\(s\) paid now, 0 before; the match is completed\./);
  await expect(operator.matchRow(id)).toContainText('completed');
}

/** A room as a joined player's phone reads it from the store. */
async function roomAsSeenBy(request: APIRequestContext, baseURL: string, player: Player) {
  const token = await sessionToken(request, '/identity/sign-in', player.email, player.password);
  return (matchId: string) =>
    readThroughSocket(baseURL, token, { collection: Collections.matchRooms, id: matchId });
}

test('a whole tournament from the console, with the ledger clean at every step', async ({
  browser,
  page,
  request,
  baseURL,
}) => {
  const operator = await OperatorConsole.open(browser);
  await operator.expectLedgerClean();

  // Matches the app could not read are refused, naming the field, and nothing is written.
  await operator.button('New match').click();
  const draft = operator.form('New match');
  await operator.fill(draft, { 'Match ID (optional)': 'bad_cup', 'Total slots': '2.5' });
  await operator.button('Create match', draft).click();
  await operator.expectOutcome('total_slots must be a whole number, not "2.5".');
  await operator.fill(draft, { 'Total slots': '10', 'Entry fee (₹, 0 = free)': 'twenty' });
  await operator.button('Create match', draft).click();
  await operator.expectOutcome(/^entry_fee must be an amount in rupees/);
  await operator.fill(draft, { 'Entry fee (₹, 0 = free)': '20.005' });
  await operator.button('Create match', draft).click();
  await operator.expectOutcome(/^entry_fee cannot be finer than a paisa/);
  await operator.button('Close form', draft).click();
  await expect(operator.matchRow('bad_cup')).toHaveCount(0);

  await createMatch(operator, {
    id: 'evening_cup',
    type: 'Solo Survival',
    fee: '20',
    pool: '777',
    perKill: '0',
    prizes: [
      ['1', '300'],
      ['2', '150.50'],
    ],
    startsIn: 15,
  });
  await createMatch(operator, {
    id: 'free_warmup',
    type: 'Free 2 Play',
    fee: '0',
    pool: '555',
    perKill: '2.5',
    prizes: [],
    startsIn: 15,
  });

  // The demo player pays; a new player joins the free match through the rewarded ad.
  const demo: Player = { email: DEMO_ACCOUNT.email, password: DEMO_PASSWORD, page };
  await signInAsDemo(page);
  await openWallet(page);
  await expect(totalBalance(page)).toHaveText('₹430.00');
  await join(page, { type: 'Solo Survival', pool: 777 }, null);
  await openWallet(page);
  await expect(totalBalance(page)).toHaveText('₹410.00');
  const bala = await newPlayer(browser, request, operator, 'bala@example.com');
  await join(bala.page, { type: 'Free 2 Play', pool: 555, free: true }, '5100200300');
  await expect(operator.matchRow('evening_cup')).toContainText('1 / 10');
  await expect(operator.matchRow('free_warmup')).toContainText('1 / 10');
  await expectAuditClean(request);

  // The start moves up past the reveal time: the table flags both rooms until they are set.
  await moveStart(operator, 'evening_cup', 9);
  await moveStart(operator, 'free_warmup', 9);
  const overdue = operator.region('Matches').getByLabel('Rooms overdue');
  for (const id of ['evening_cup', 'free_warmup']) {
    await expect(overdue).toContainText(id);
    await expect(operator.matchRow(id)).toContainText('Overdue: reveal time passed');
  }
  await setRoom(operator, 'evening_cup', '4411');
  await setRoom(operator, 'free_warmup', '5522');
  for (const id of ['evening_cup', 'free_warmup']) {
    await expect(
      operator.matchRow(id).getByRole('cell', { name: 'Set', exact: true }),
    ).toBeVisible();
    await expect(operator.matchRow(id)).not.toContainText('Overdue');
  }
  const demoReads = await roomAsSeenBy(request, baseURL ?? '', demo);
  const balaReads = await roomAsSeenBy(request, baseURL ?? '', bala);
  expect(await demoReads('evening_cup')).toMatchObject({
    result: { data: { room_id: '4411', room_password: 'pw-4411' } },
  });
  expect(await balaReads('free_warmup')).toMatchObject({
    result: { data: { room_id: '5522', room_password: 'pw-5522' } },
  });
  // On the phone the countdown has ended: the room block no longer says "Available in".
  await page.reload();
  await openMatchFromGames(page, 'Free Fire', 'Solo Survival', 777);
  await expect(appButton(page, 'Joined')).toBeDisabled();
  await expect(page.getByRole('region', { name: 'Match details' })).not.toContainText(
    'Available in',
  );

  // Results: a rank prize for the demo player (with experience given by hand, enough to pass
  // the player above on the leaderboard), kills at the per-kill rate for the other.
  const exp = async (email: string) =>
    (await readDocument(request, Collections.users, await accountUid(request, email))).exp;
  const expBefore = [await exp(demo.email), await exp(bala.email)] as number[];
  const rankBefore = await leaderboardRank(page);
  await payResults(
    operator,
    'evening_cup',
    {
      [`Rank of ${demo.email}`]: '1',
      [`Kills of ${demo.email}`]: '2',
      [`EXP of ${demo.email}`]: '100',
    },
    'Winnings ₹300.00 of the ₹777.00 prize pool (₹477.00 not paid out).',
  );
  await payResults(
    operator,
    'free_warmup',
    { [`Kills of ${bala.email}`]: '3' },
    'Winnings ₹7.50 of the ₹555.00 prize pool (₹547.50 not paid out).',
  );
  await openWallet(page);
  await expect(totalBalance(page)).toHaveText('₹710.00');
  await expect(historyRow(page, 0)).toContainText('1. + ₹300 • win •');
  await openWallet(bala.page);
  await expect(totalBalance(bala.page)).toHaveText('₹7.50');
  await expect(historyRow(bala.page, 0)).toContainText('1. + ₹7.5 • win •');
  // Experience as given, or by the rule: 10 for playing, 5 a kill, 25 for a prize rank.
  expect([await exp(demo.email), await exp(bala.email)]).toEqual([
    (expBefore[0] ?? 0) + 100,
    (expBefore[1] ?? 0) + 10 + 3 * 5,
  ]);
  expect(await leaderboardRank(page)).toBe(rankBefore - 1);
  await operator.page.getByLabel('Player e-mail or uid').fill(bala.email);
  await operator.button('Show player').click();
  await expect(operator.region('Players')).toContainText('exp 25');
  await expectAuditClean(request);
  await operator.expectLedgerClean();

  // A third player joins a match that is then called off: every paisa comes back.
  const chen = await newPlayer(browser, request, operator, 'chen@example.com');
  const credits = operator.region('Credits');
  await operator.fill(credits, { 'Player (e-mail or uid)': chen.email, 'Amount (₹)': '50.25' });
  await operator.button('Credit deposit', credits).click();
  await operator.expectOutcome(/^Credited a deposit of ₹50\.25 to /);
  await createMatch(operator, {
    id: 'late_cup',
    type: 'Solo Survival',
    fee: '30',
    pool: '333',
    perKill: '0',
    prizes: [['1', '200']],
    startsIn: 60,
  });
  await join(chen.page, { type: 'Solo Survival', pool: 333 }, '5100400500');
  await openWallet(chen.page);
  await expect(totalBalance(chen.page)).toHaveText('₹20.25');
  await operator.button('Cancel late_cup').click();
  const cancel = operator.form('Cancel late_cup');
  await operator.fill(cancel, { Reason: 'Too few players' });
  await operator.button('Cancel match and refund entries', cancel).click();
  await operator.expectOutcome('Cancelled late_cup: refunded 1 join charge(s).');
  await openWallet(chen.page);
  await expect(totalBalance(chen.page)).toHaveText('₹50.25');
  await expect(historyRow(chen.page, 0)).toContainText('1. - ₹30 • join • refunded');
  // Only "completed" moves a match to the history: the cancelled one stays among the joined.
  await openFromMenu(chen.page, 'Joined Matches');
  await expect(matchCard(chen.page, '₹333.0')).toContainText(/\d+:\d\d min left/);
  await openFromMenu(chen.page, 'History');
  await expect(chen.page.getByText('No match history yet 😶')).toBeVisible();
  const chenUid = await accountUid(request, chen.email);
  expect(await readDocument(request, Collections.users, chenUid)).toMatchObject({
    deposit_balance: 50.25,
  });
  // The entry stays, so the old charge can never be used to rejoin.
  expect(
    await readDocument(request, Collections.matchPlayers, entryId(chenUid, 'late_cup')),
  ).toMatchObject({ match_id: 'late_cup' });
  await expect(operator.matchRow('late_cup')).toContainText('cancelled');
  await expect(operator.matchRow('late_cup')).toContainText('1 / 10');
  await expectAuditClean(request);

  // Withdrawals: one rejected with a reason (the amount comes back), the next one paid.
  const withdraw = async (amount: string) => {
    await openWallet(page);
    await appButton(page, 'Withdraw').click();
    await page.getByRole('textbox', { name: 'Amount', exact: true }).fill(amount);
    await page.getByRole('textbox', { name: 'UPI ID', exact: true }).fill('demo@upi');
    await appButton(page, 'Withdraw Now').click();
    await expect(page.getByRole('status')).toHaveText(`Withdrawal Requested ₹${amount}.0`);
    await operator.button('Refresh withdrawal requests').click();
  };
  await withdraw('100');
  await expect(totalBalance(page)).toHaveText('₹610.00');
  await operator.button(`Reject ₹100.00 to ${demo.email}`).click();
  const reject = operator.form(`Reject ₹100.00 to ${demo.email}`);
  await operator.fill(reject, { Reason: 'UPI ID not found' });
  await operator.button('Reject request', reject).click();
  await operator.expectOutcome(/^Rejected ₹100\.00 to demo@example\.com/);
  await openWallet(page);
  await expect(totalBalance(page)).toHaveText('₹710.00');
  await expect(historyRow(page, 0)).toContainText(
    '1. - ₹100 • withdraw • rejected | UPI ID not found',
  );
  await withdraw('60');
  await operator.button(`Mark ₹60.00 to ${demo.email} paid`).click();
  await operator.expectOutcome(`Marked ₹60.00 to ${demo.email} paid.`);
  await openWallet(page);
  await expect(totalBalance(page)).toHaveText('₹650.00');
  await expect(historyRow(page, 0)).toContainText('1. - ₹60 • withdraw • paid');
  await expectAuditClean(request);
  await operator.expectLedgerClean();

  await operator.button('Refresh operator log').click();
  const log = operator.region('Operator log');
  for (const action of [
    'create_match',
    'set_room',
    'match_result',
    'cancel_match',
    'refund_join',
    'grant_deposit',
    'withdrawal_rejected',
    'withdrawal_paid',
  ]) {
    await expect(log.getByRole('cell', { name: action, exact: true }).first()).toBeVisible();
  }
});

test('a balance raised by hand in the document editor shows in the audit with its difference', async ({
  browser,
}) => {
  const operator = await OperatorConsole.open(browser);
  await operator.expectLedgerClean();
  const documents = operator.region('Documents');
  await documents.getByLabel('Collection').selectOption('users');
  await operator.button(DEMO_ACCOUNT.uid, documents).click();
  const editor = documents.getByLabel('Document JSON');
  const stored = JSON.parse(await editor.inputValue()) as Record<string, unknown>;
  await editor.fill(
    JSON.stringify({ ...stored, winning_balance: Number(stored.winning_balance) + 99.99 }),
  );
  await operator.button('Save document', documents).click();
  await operator.expectOutcome(`Saved users/${DEMO_ACCOUNT.uid}.`);

  await operator.button('Refresh ledger audit').click();
  const audit = operator.region('Ledger audit');
  await expect(audit).toContainText('1 balance(s) differ from their records.');
  await expect(audit.getByRole('row').filter({ hasText: DEMO_ACCOUNT.uid })).toContainText(
    'winning',
  );
  await expect(audit.getByRole('row').filter({ hasText: DEMO_ACCOUNT.uid })).toContainText(
    '₹99.99',
  );
  await operator.button('Refresh operator log').click();
  await expect(operator.region('Operator log')).toContainText(
    `Document editor: Saved users/${DEMO_ACCOUNT.uid} (winning_balance)`,
  );
});

test('the console passes the accessibility audit with its forms open', async ({ browser }) => {
  const operator = await OperatorConsole.open(browser);
  const match = 'freefire_solo_survival_room';
  await expectAccessible(operator.page, 'console');
  const forms: [string, string][] = [
    ['New match', 'New match'],
    [`Results of ${match}`, `Results of ${match}`],
    [`Cancel ${match}`, `Cancel ${match}`],
  ];
  for (const [open, form] of forms) {
    await operator.button(open).click();
    await expect(operator.form(form)).toBeVisible();
    await expectAccessible(operator.page, `console: ${form}`);
  }
});
