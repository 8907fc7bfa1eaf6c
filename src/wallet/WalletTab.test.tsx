import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { buildCreditTransaction, buildUserProfile, minutesFrom } from '../../common/seed/builders';
import { AppServicesProvider } from '../services';
import type { DocumentData } from '../store';
import { Collections, Timestamp, docRef } from '../store';
import { createTestServices } from '../test/services';
import { MessageHost } from '../ui';
import { WalletTab } from './WalletTab';

const NOW = Timestamp.now();

function setup() {
  const { services } = createTestServices();
  const { identity, store } = services.platform;
  const user = identity.addAccount({ email: 'player@example.com', emailVerified: true });
  identity.restoreSession(user.uid);
  const put = (collection: string, id: string, data: DocumentData) =>
    act(() => store.set(docRef(collection, id), data));
  const show = async () => {
    await act(async () => {
      render(
        <AppServicesProvider services={services}>
          <MessageHost>
            <WalletTab />
          </MessageHost>
        </AppServicesProvider>,
      );
      await Promise.resolve();
    });
    await screen.findByRole('region', { name: 'Wallet' });
  };
  return { services, uid: user.uid, put, show };
}

const button = (name: string) => screen.getByRole('button', { name });
const amountField = () => screen.getByRole('textbox', { name: 'Amount' });
const message = () => screen.getByRole('status');
const balanceRows = () => screen.getByRole('group', { name: 'Balances' });

describe('WalletTab balances', () => {
  it('shows the total and the three rows with two decimals, following the user document', async () => {
    const { uid, put, show } = setup();
    await put(Collections.users, uid, {
      bonus_balance: 5,
      deposit_balance: 20.5,
      winning_balance: 100,
    });
    await show();
    expect(screen.getByLabelText('Total balance')).toHaveTextContent('₹125.50');
    expect(balanceRows()).toHaveTextContent(
      'Deposited Amount₹20.50Winning Amount₹100.00Bonus Amount₹5.00',
    );
    await put(Collections.users, uid, { deposit_balance: 120.5 });
    expect(screen.getByLabelText('Total balance')).toHaveTextContent('₹120.50');
  });

  it('shows ₹0.00 for a player without a user document', async () => {
    const { show } = setup();
    await show();
    expect(screen.getByLabelText('Total balance')).toHaveTextContent('₹0.00');
    expect(balanceRows()).toHaveTextContent(
      'Deposited Amount₹0.00Winning Amount₹0.00Bonus Amount₹0.00',
    );
  });
});

describe('WalletTab amount and switch', () => {
  it('keeps digits only, lets a chip replace the amount, and keeps it across the switch', async () => {
    const { show } = setup();
    await show();
    expect(amountField()).toHaveValue('0');
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '5a0-');
    expect(amountField()).toHaveValue('50');
    await userEvent.click(button('+ ₹200'));
    expect(amountField()).toHaveValue('200');
    await userEvent.click(button('Withdraw'));
    expect(button('Withdraw Now')).toBeEnabled();
    expect(button('Withdraw')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(button('Deposit'));
    expect(amountField()).toHaveValue('200');
    expect(button('Deposit Now')).toBeEnabled();
  });

  it('refuses a deposit below ₹10 without a request, and starts one of ₹10', async () => {
    const { services, show } = setup();
    await show();
    const { http } = services.platform;
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '9');
    await userEvent.click(button('Deposit Now'));
    expect(message()).toHaveTextContent('Minimum deposit ₹10');
    expect(http.requests).toEqual([]);
    http.respond = () => Promise.resolve({ status: 200, body: '{"success":false}' });
    await userEvent.type(amountField(), '0');
    await userEvent.click(button('Deposit Now'));
    expect(await screen.findByText('Order creation failed')).toBeVisible();
    expect(http.requests.map((request) => request.body)).toEqual([
      expect.stringContaining('"amount":90.0}'),
    ]);
  });
});

describe('WalletTab history', () => {
  async function withRecords(count: number) {
    const context = setup();
    for (let i = 0; i < count; i++) {
      await context.put(
        Collections.transactions,
        `t${i}`,
        buildCreditTransaction({
          user_id: context.uid,
          amount: i + 1,
          created_at: minutesFrom(NOW, -i),
        }),
      );
    }
    await context.put(
      Collections.transactions,
      'someone-else',
      buildCreditTransaction({ user_id: 'other', created_at: NOW }),
    );
    const reads = vi.spyOn(context.services.platform.store, 'getQuery');
    await context.show();
    return { ...context, reads };
  }

  const list = () => screen.getByRole('region', { name: 'History' });
  const rows = () =>
    within(list())
      .queryAllByRole('listitem')
      .map((item) => item.textContent)
      .filter((text) => text !== '');
  /** Scrolls the list (jsdom lays nothing out, so every position is near the end). */
  const scrollToEnd = () =>
    act(async () => {
      fireEvent.scroll(list());
      await Promise.resolve();
    });

  it('reads pages of 10 newest first as the list is scrolled near its end: 10, 10, 3', async () => {
    const { reads } = await withRecords(23);
    expect(await within(list()).findByText('+ ₹1 • deposit •', { exact: false })).toBeVisible();
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toMatch(/^1\. \+ ₹1 • deposit • /);
    await scrollToEnd();
    expect(rows()).toHaveLength(20);
    await scrollToEnd();
    expect(rows()).toHaveLength(23);
    expect(rows()[22]).toMatch(/^23\. \+ ₹23 • deposit • /);
    await scrollToEnd();
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('stops after an empty read when exactly 10 exist', async () => {
    const { reads } = await withRecords(10);
    await within(list()).findByText(/^\+ ₹10 /);
    await scrollToEnd();
    expect(rows()).toHaveLength(10);
    await scrollToEnd();
    await scrollToEnd();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('says "No Transactions" when there are none', async () => {
    await withRecords(0);
    expect(within(list()).getByText('No Transactions')).toBeVisible();
  });
});

describe('WalletTab withdrawals', () => {
  async function withWinnings(winning: number, extra: DocumentData = {}) {
    const context = setup();
    await context.put(Collections.users, context.uid, {
      ...buildUserProfile(),
      winning_balance: winning,
      ...extra,
    });
    await context.show();
    await userEvent.click(button('Withdraw'));
    return context;
  }

  const type = async (name: string, text: string) => {
    const field = screen.getByRole('textbox', { name });
    await userEvent.clear(field);
    if (text !== '') await userEvent.type(field, text);
  };

  it('pre-fills from the saved details and keeps UPI chosen', async () => {
    await withWinnings(100, { bank_acc: '4242', bank_ifsc: 'KVRA0000042', bank_name: 'Saved' });
    expect(button('UPI')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('textbox', { name: 'UPI ID' })).toHaveValue('');
    expect(screen.getByText('Within 24 hours')).toBeVisible();
    await userEvent.click(button('Bank'));
    expect(screen.getByRole('textbox', { name: 'Account Number' })).toHaveValue('4242');
    expect(screen.getByRole('textbox', { name: 'Confirm Account Number' })).toHaveValue('4242');
    expect(screen.getByRole('textbox', { name: 'IFSC Code' })).toHaveValue('KVRA0000042');
    expect(screen.getByText('24–48 hours')).toBeVisible();
  });

  it('files a UPI request, tells the amount with one decimal and logs it', async () => {
    const { services, uid } = await withWinnings(100);
    await type('Amount', '50');
    await type('UPI ID', ' me@upi ');
    await userEvent.click(button('Withdraw Now'));
    expect(await screen.findByText('Withdrawal Requested ₹50.0')).toBeVisible();
    const user = await services.platform.store.get(docRef(Collections.users, uid));
    expect(user.data?.winning_balance).toBe(50);
    const payout = await services.platform.store.get(docRef(Collections.payoutDetails, uid));
    expect(payout.data).toMatchObject({ upi_id: ' me@upi ', upi_name: '' });
    expect(services.platform.analytics.calls).toContainEqual({
      kind: 'event',
      name: 'withdraw',
      params: { amount: 50 },
    });
  });

  it.each([
    ['below the minimum', '49', 'Minimum withdraw ₹50'],
    ['without a UPI ID', '60', 'Enter UPI ID'],
    ['above the winnings', '150', 'Exception: Insufficient withdrawable balance'],
  ])('refuses a request %s', async (_legend, amount, text) => {
    await withWinnings(100);
    await type('Amount', amount);
    if (amount === '150') await type('UPI ID', 'me@upi');
    await userEvent.click(button('Withdraw Now'));
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('shows the failure of the withdraw event after the success', async () => {
    const { services } = await withWinnings(100);
    services.platform.analytics.failWith = new Error('analytics unavailable');
    await type('Amount', '60');
    await type('UPI ID', 'me@upi');
    await userEvent.click(button('Withdraw Now'));
    expect(await screen.findByText('Error: analytics unavailable')).toBeVisible();
  });
});
