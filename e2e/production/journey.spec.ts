// The production family as a player meets it: the firebase build, served from this machine,
// on the Auth and Firestore emulators with the production access rules and the demo world.
// A newcomer signs up, verifies through the mailed link, logs in, is credited a deposit, joins
// a paid match, is paid a prize, reads the wallet history and asks for a withdrawal; every
// write the app makes passes the rules, and the ledger audit finds every balance explained.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import {
  buildCreditTransaction,
  buildMatch,
  buildUserProfile,
  minutesFrom,
} from '../../common/seed/builders';
import { addVerifiedAccount } from '../../scripts/authEmulator';
import {
  Collections,
  ServerCollections,
  Timestamp,
  docRef,
  entryId,
  increment,
} from '../../common/store';
import { auditLedger } from '../../common/wallet';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../support/sandbox';
import {
  accountUid,
  emulatedSetup,
  firestoreAdmin,
  keepOffline,
  mailLink,
} from './support/emulated';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const message = (page: Page) => page.getByRole('status');
const totalBalance = (page: Page) => page.getByLabel('Total balance');
const historyRows = (page: Page) =>
  page.getByRole('region', { name: 'History' }).getByRole('listitem');

// The cloud services the build would use without its emulator setting.
const CLOUD_HOSTS = [
  'identitytoolkit.googleapis.com',
  'securetoken.googleapis.com',
  'firestore.googleapis.com',
];

const MATCH_ID = 'emulated_paid_join';
const PRIZE_POOL = 7777;
const ENTRY_FEE = 30;
const DEPOSIT = 100;
const PRIZE = 150;
const WITHDRAWAL = 100;

/** What the operators' tools would do: one commit raising a balance with its record. */
async function credit(
  uid: string,
  recordId: string,
  fields: { readonly type: 'deposit' | 'win'; readonly amount: number; readonly status?: string },
): Promise<void> {
  const balance = fields.type === 'deposit' ? 'deposit_balance' : 'winning_balance';
  await firestoreAdmin().commit([
    {
      kind: 'update',
      ref: docRef(Collections.users, uid),
      data: { [balance]: increment(fields.amount) },
    },
    {
      kind: 'set',
      ref: docRef(Collections.transactions, recordId),
      data: buildCreditTransaction({ user_id: uid, ...fields }),
    },
  ]);
}

/** Opens the app and logs in with an account that exists and is verified. */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(emulatedSetup().appUrl);
  await textbox(page, 'Enter your Email').fill(email);
  await page.getByLabel('Enter your Password').fill(password);
  await button(page, 'Login').click();
  await expect(page.getByRole('navigation')).toBeVisible();
}

async function expectLedgerClean(): Promise<void> {
  const admin = firestoreAdmin();
  const [users, transactions, operatorLog] = await Promise.all([
    admin.list(Collections.users),
    admin.list(Collections.transactions),
    admin.list(ServerCollections.operatorLog),
  ]);
  const mismatches = auditLedger({
    users: new Map(users.map(({ id, data }) => [id, data])),
    transactions: transactions.map(({ data }) => data),
    operatorLog: operatorLog.map(({ data }) => data),
  });
  expect(mismatches).toEqual([]);
}

test('a newcomer signs up, joins a paid match, reads the wallet and asks for a withdrawal', async ({
  page,
  context,
}) => {
  const { appUrl } = emulatedSetup();
  const outside = await keepOffline(context);
  const email = `newcomer.${Date.now()}@example.com`;
  await firestoreAdmin().commit([
    {
      kind: 'set',
      ref: docRef(Collections.matches, MATCH_ID),
      data: buildMatch({
        game: 'freefire',
        game_mode: 'solo_survival',
        entry_fee: ENTRY_FEE,
        prize_pool: PRIZE_POOL,
        match_time: minutesFrom(Timestamp.now(), 60),
      }),
    },
  ]);

  // Sign-up: the account, its user document and bucket, then the verification e-mail.
  await page.goto(appUrl);
  await button(page, 'Sign up').click();
  await textbox(page, 'Enter your Name').fill('Nova');
  await textbox(page, 'Enter your Email').fill(email);
  await page.getByLabel('Enter your Password').fill('secret-pass');
  await button(page, 'Sign up').click();
  await expect(message(page)).toHaveText(
    'Verification email sent. Please verify your email before logging in.',
  );
  await button(page, 'Login').click();
  await expect(message(page)).toHaveText('Exception: Please verify your email before logging in.');

  const mail = await context.newPage();
  await mail.goto(await mailLink(email, 'VERIFY_EMAIL'));
  await mail.close();
  await button(page, 'Login').click();
  await expect(page.getByRole('navigation')).toBeVisible();
  const uid = await accountUid(email);
  expect(await firestoreAdmin().get(Collections.users, uid)).toMatchObject({
    name: 'Nova',
    email,
    exp: 0,
    leaderboard_id: expect.any(Number),
  });

  await credit(uid, `dep_pay_emulated${uid.slice(0, 8)}`, {
    type: 'deposit',
    amount: DEPOSIT,
    status: 'success',
  });
  await expect(page.getByRole('banner').getByRole('button', { name: `₹${DEPOSIT}` })).toBeVisible();

  // The games list, the match, and a paid join with the in-game ID typed in.
  await button(page, 'Games').click();
  await button(page, 'Free Fire').click();
  await button(page, 'Solo Survival').click();
  await button(page, new RegExp(`₹${PRIZE_POOL}\\.0`)).click();
  await page.getByRole('textbox').fill(' 5123456789 ');
  await button(page, 'Join Now').click();
  await expect(button(page, 'Joined')).toBeDisabled();
  const entry = entryId(uid, MATCH_ID);
  expect(await firestoreAdmin().get(Collections.matchPlayers, entry)).toMatchObject({
    user_id: uid,
    game_id: '5123456789',
    amount_deducted_deposit: ENTRY_FEE,
  });
  expect(await firestoreAdmin().get(Collections.matches, MATCH_ID)).toMatchObject({
    filled_slots: 1,
  });

  await credit(uid, `win_${entry}`, { type: 'win', amount: PRIZE });

  // The wallet: balances and the history, newest first.
  await button(page, 'Wallet').click();
  await expect(totalBalance(page)).toContainText(`₹${DEPOSIT - ENTRY_FEE + PRIZE}`);
  await expect(historyRows(page).nth(0)).toContainText(`1. + ₹${PRIZE} • win •`);
  await expect(historyRows(page).nth(1)).toContainText(`2. - ₹${ENTRY_FEE} • join •`);
  await expect(historyRows(page).nth(2)).toContainText(`3. + ₹${DEPOSIT} • deposit • success`);

  // A withdrawal to a UPI ID.
  await button(page, 'Withdraw').click();
  await button(page, 'UPI').click();
  await textbox(page, 'Amount').fill(String(WITHDRAWAL));
  await textbox(page, 'UPI ID').fill('nova@upi');
  await button(page, 'Withdraw Now').click();
  await expect(message(page)).toHaveText(`Withdrawal Requested ₹${WITHDRAWAL}.0`);
  expect(await firestoreAdmin().get('payout_details', uid)).toMatchObject({ upi_id: 'nova@upi' });
  expect(await firestoreAdmin().get(Collections.users, uid)).toMatchObject({
    winning_balance: PRIZE - WITHDRAWAL,
    ledger_ref: expect.stringMatching(/^transactions\/[A-Za-z0-9]{20}$/),
  });

  // The history read afresh shows the request on top.
  await button(page, 'Games').click();
  await button(page, 'Wallet').click();
  await expect(historyRows(page).nth(0)).toContainText(`1. - ₹${WITHDRAWAL} • withdraw • pending`);
  await expect(totalBalance(page)).toContainText(`₹${DEPOSIT - ENTRY_FEE + PRIZE - WITHDRAWAL}`);

  await expectLedgerClean();
  expect([...outside].filter((host) => CLOUD_HOSTS.includes(host))).toEqual([]);
});

test('the demo player logs in and finds their rank and the room of a joined match', async ({
  page,
  context,
}) => {
  await keepOffline(context);
  await logIn(page, DEMO_ACCOUNT.email, DEMO_PASSWORD);

  await button(page, 'Leaderboard').click();
  await expect(page.getByText(/^Your Rank: \d+$/)).toBeVisible();

  await button(page, 'Menu').click();
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: 'Joined Matches' })
    .click();
  // The demo world's match inside its reveal window, with its room entered by the operators.
  await expect(page.locator('.kv-user-match-card', { hasText: /ID: \d+/ })).toBeVisible();
});

test('a player with a dozen records pages through the wallet history', async ({
  page,
  context,
}) => {
  const { auth } = emulatedSetup();
  await keepOffline(context);
  const account = {
    uid: `pager${Date.now()}`,
    email: `pager.${Date.now()}@example.com`,
    password: 'secret-pass',
    displayName: 'Pager',
  };
  const now = Timestamp.now();
  // Twelve prizes, an hour apart, newest first: ₹101, ₹102, ...
  const prizes = Array.from({ length: 12 }, (_, i) => ({
    id: `win_${account.uid}_m${i + 1}`,
    amount: 101 + i,
    created_at: minutesFrom(now, -60 * (i + 1)),
  }));
  await addVerifiedAccount(auth, account);
  await firestoreAdmin().commit([
    {
      kind: 'set',
      ref: docRef(Collections.users, account.uid),
      data: buildUserProfile({
        name: account.displayName,
        email: account.email,
        winning_balance: prizes.reduce((sum, { amount }) => sum + amount, 0),
      }),
    },
    ...prizes.map(({ id, amount, created_at }) => ({
      kind: 'set' as const,
      ref: docRef(Collections.transactions, id),
      data: buildCreditTransaction({ user_id: account.uid, type: 'win', amount, created_at }),
    })),
  ]);

  await logIn(page, account.email, account.password);
  await button(page, 'Wallet').click();
  await expect(historyRows(page).nth(9)).toContainText('10. + ₹110 • win •');
  await expect(historyRows(page).filter({ hasText: /^11\./ })).toHaveCount(0);

  await page
    .getByRole('region', { name: 'History' })
    .evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(historyRows(page).nth(11)).toContainText('12. + ₹112 • win •');
  await expect(historyRows(page).nth(10)).toContainText('11. + ₹111 • win •');
  await expectLedgerClean();
});

test('a build whose emulator setting is malformed stops at the error screen naming it', async ({
  page,
  context,
}) => {
  const { misconfiguredUrl } = emulatedSetup();
  await keepOffline(context);
  await page.goto(misconfiguredUrl);
  await expect(page.getByText(/VITE_FIRESTORE_EMULATOR_HOST is invalid/)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Enter your Email' })).toHaveCount(0);
});
