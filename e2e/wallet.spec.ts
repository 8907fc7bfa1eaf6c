// The wallet as the demo player uses it against the sandbox server: deposits through the
// sandbox checkout and the payments backend, withdrawals through every check, the race of two
// requests, the privacy of payout details and the history rows. After every journey the
// ledger audit must find every balance explained by its records.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Timestamp } from '../common/store';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  analyticsEvents,
  listDocuments,
  putDocument,
  readDocument,
  resetSandbox,
  signInAsDemo,
} from './support/sandbox';
import type { CreateOrderReply, MessageLog } from './support/wallet';
import {
  backendCalls,
  ledgerMismatches,
  readThroughSocket,
  recordMessages,
  sessionToken,
  setCreateOrderReply,
} from './support/wallet';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const wallet = (page: Page) => page.getByRole('region', { name: 'Wallet' });
const checkout = (page: Page) => page.getByRole('dialog', { name: 'Sandbox checkout' });
const history = (page: Page) => page.getByRole('region', { name: 'History' });

async function openWallet(page: Page): Promise<void> {
  await button(page, 'Wallet').click();
  await expect(wallet(page).getByLabel('Total balance')).toBeVisible();
}

async function fill(page: Page, field: string, text: string): Promise<void> {
  await page.getByRole('textbox', { name: field, exact: true }).fill(text);
}

const demoUser = (request: Parameters<typeof readDocument>[0]) =>
  readDocument(request, 'users', DEMO_ACCOUNT.uid);

let messages: MessageLog;

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  messages = await recordMessages(page);
  await signInAsDemo(page);
  await openWallet(page);
});

test.afterEach(async ({ request }) => {
  expect(await ledgerMismatches(request)).toEqual([]);
});

test.afterAll(async ({ request }) => {
  await resetSandbox(request);
});

test.describe('deposits', () => {
  test('₹100 paid in the checkout is credited live and listed in the history', async ({
    page,
    request,
  }) => {
    await expect(wallet(page).getByLabel('Total balance')).toHaveText('₹430.00');
    await button(page, '+ ₹100').click();
    await button(page, 'Deposit Now').click();
    await expect(checkout(page).getByText('₹100.00')).toBeVisible();
    await expect(checkout(page)).toContainText(DEMO_ACCOUNT.email);
    await checkout(page).getByRole('button', { name: 'Pay' }).click();

    await messages.expectNext('Deposit Successful 🎉');
    await expect(wallet(page).getByLabel('Total balance')).toHaveText('₹530.00');
    await expect(page.getByRole('banner').getByRole('button', { name: '₹530' })).toBeVisible();
    expect(await demoUser(request)).toMatchObject({ deposit_balance: 400 });
    const deposits = (await analyticsEvents(request)).filter((event) => event.name === 'deposit');
    expect(deposits.map((event) => event.params)).toEqual([{ amount: 100 }]);

    // Rows already shown stay as they were; the new record shows when the tab is built again.
    await button(page, 'Games').click();
    await openWallet(page);
    await expect(history(page).getByRole('listitem').first()).toContainText(
      '1. + ₹100 • deposit • success',
    );
  });

  test('the checkout reports a failure and an external wallet, and nothing is credited', async ({
    page,
    request,
  }) => {
    for (const [choice, text] of [
      ['Fail', 'Payment Failed'],
      ['External wallet', 'External Wallet Selected'],
    ] as const) {
      await button(page, '+ ₹200').click();
      await button(page, 'Deposit Now').click();
      await checkout(page).getByRole('button', { name: choice }).click();
      await expect(checkout(page)).toHaveCount(0);
      await messages.expectNext(text);
    }
    expect(await demoUser(request)).toMatchObject({ deposit_balance: 300 });
  });

  test('₹9 is refused before anything reaches the server, ₹10 opens the checkout', async ({
    page,
    request,
  }) => {
    await fill(page, 'Amount', '9');
    await button(page, 'Deposit Now').click();
    await messages.expectNext('Minimum deposit ₹10');
    await expect(checkout(page)).toHaveCount(0);
    expect(await backendCalls(request)).toEqual([]);
    await fill(page, 'Amount', '10');
    await button(page, 'Deposit Now').click();
    await expect(checkout(page)).toBeVisible();
    expect(await backendCalls(request)).toEqual(['/api/create_order.php']);
  });

  test('every odd create-order answer has its message', async ({ page, request }) => {
    const cases: [CreateOrderReply, string][] = [
      ['success-as-text', 'Order creation failed'],
      ['without-key', 'Payment Failed'],
      ['not-json', 'Error starting payment'],
      ['empty', 'Error starting payment'],
    ];
    await fill(page, 'Amount', '10');
    for (const [mode, text] of cases) {
      await setCreateOrderReply(request, mode);
      await button(page, 'Deposit Now').click();
      await messages.expectNext(text);
      await expect(checkout(page)).toHaveCount(0);
    }
  });
});

test.describe('withdrawals', () => {
  test('go through every check, keep payout details private and clear the other method', async ({
    page,
    request,
  }) => {
    await button(page, 'Withdraw').click();
    // [method, amount, fields, message]
    const steps: [string, string, Record<string, string>, string][] = [
      ['UPI', '49', { 'UPI ID': 'demo@upi' }, 'Minimum withdraw ₹50'],
      ['UPI', '60', { 'UPI ID': '' }, 'Enter UPI ID'],
      ['UPI', '150', { 'UPI ID': 'demo@upi' }, 'Exception: Insufficient withdrawable balance'],
      [
        'UPI',
        '50',
        { 'UPI ID': ' demo@upi ', 'Name (Optional)': '' },
        'Withdrawal Requested ₹50.0',
      ],
      [
        'Bank',
        '50',
        {
          'Account Number': '1234567890',
          'Confirm Account Number': '',
          'IFSC Code': 'KVRA0001234',
          Name: 'Demo',
        },
        'Fill all bank details',
      ],
      ['Bank', '50', { 'Confirm Account Number': '1234567899' }, 'Account numbers do not match'],
      ['Bank', '50', { 'Confirm Account Number': '1234567890' }, 'Withdrawal Requested ₹50.0'],
    ];
    for (const [method, amount, fields, text] of steps) {
      await button(page, method).click();
      await fill(page, 'Amount', amount);
      for (const [field, value] of Object.entries(fields)) await fill(page, field, value);
      await button(page, 'Withdraw Now').click();
      await messages.expectNext(text);
      if (method === 'UPI' && amount === '50') {
        expect(await readDocument(request, 'payout_details', DEMO_ACCOUNT.uid)).toEqual({
          upi_id: ' demo@upi ',
          upi_name: '',
          bank_acc: null,
          bank_ifsc: null,
          bank_name: null,
        });
      }
    }
    expect(await readDocument(request, 'payout_details', DEMO_ACCOUNT.uid)).toEqual({
      upi_id: null,
      upi_name: null,
      bank_acc: '1234567890',
      bank_ifsc: 'KVRA0001234',
      bank_name: 'Demo',
    });
    expect(await demoUser(request)).toMatchObject({
      winning_balance: 20,
      upi_id: null,
      bank_acc: null,
      ledger_ref: expect.stringMatching(/^transactions\/[A-Za-z0-9]{20}$/),
    });
    const requests = (await listDocuments(request, 'transactions')).filter(
      (record) => record.data.type === 'withdraw',
    );
    expect(requests.map((record) => record.data.details)).toEqual(
      expect.arrayContaining([
        { upi_id: ' demo@upi ', name: '' },
        { account_number: '1234567890', ifsc: 'KVRA0001234', name: 'Demo' },
      ]),
    );

    // The saved details come back as the pre-fill, with UPI still chosen.
    await button(page, 'Games').click();
    await openWallet(page);
    await button(page, 'Withdraw').click();
    await expect(button(page, 'UPI')).toHaveAttribute('aria-pressed', 'true');
    await button(page, 'Bank').click();
    await expect(page.getByRole('textbox', { name: 'Confirm Account Number' })).toHaveValue(
      '1234567890',
    );

    // Through the store socket: the owner reads them, another player is refused.
    const stranger = await sessionToken(
      request,
      '/identity/accounts',
      'stranger@example.com',
      'secret-77',
    );
    const owner = await sessionToken(
      request,
      '/identity/sign-in',
      DEMO_ACCOUNT.email,
      DEMO_PASSWORD,
    );
    const ref = { collection: 'payout_details', id: DEMO_ACCOUNT.uid };
    const baseUrl = page.url();
    expect(await readThroughSocket(baseUrl, owner, ref)).toMatchObject({ type: 'reply' });
    expect(await readThroughSocket(baseUrl, stranger, ref)).toMatchObject({
      type: 'error',
      code: 'permission-denied',
    });
  });

  test('two requests fired together that exceed the winnings: one passes, one is refused', async ({
    page,
    request,
  }) => {
    await button(page, 'Withdraw').click();
    await fill(page, 'Amount', '70');
    await fill(page, 'UPI ID', 'demo@upi');
    await button(page, 'Withdraw Now').evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await expect
      .poll(async () => (await messages.all()).toSorted())
      .toEqual(['Exception: Insufficient withdrawable balance', 'Withdrawal Requested ₹70.0']);
    expect(await demoUser(request)).toMatchObject({ winning_balance: 50 });
    const requests = (await listDocuments(request, 'transactions')).filter(
      (record) => record.data.type === 'withdraw',
    );
    expect(requests.map((record) => record.data.amount)).toEqual([70]);
  });
});

test('a rejected request reads with its reason in the history', async ({ page, request }) => {
  // Rejected by an operator, who gave the amount back: the ledger leaves it out.
  await putDocument(request, 'transactions', 'rejected_request', {
    user_id: DEMO_ACCOUNT.uid,
    type: 'withdraw',
    amount: 60,
    method: 'upi',
    details: { upi_id: 'nobody@upi', name: '' },
    status: 'rejected',
    rejection_reason: 'UPI ID not found',
    created_at: Timestamp.now(),
  });
  await button(page, 'Games').click();
  await openWallet(page);
  const first = history(page).getByRole('listitem').first();
  await expect(first).toContainText('1. - ₹60 • withdraw • rejected | UPI ID not found');
  const today = new Date();
  const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await expect(first).toContainText(date);
});
