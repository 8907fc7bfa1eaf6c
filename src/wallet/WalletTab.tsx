// The wallet page: live balances, the deposit and withdraw switch with the shared amount field,
// and in Deposit mode the history in pages, in Withdraw mode the payout form.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText, useAppServices } from '../services';
import { Collections, docRef, readUserFields, watchRecord } from '../store';
import { LoadingScreen, useLive, useShowMessage } from '../ui';
import { amountOf, digitsOnly } from './amountField';
import type { WalletBalances } from './balances';
import { BALANCE_FIELDS } from './balances';
import { WalletMessages, WalletTexts } from './messages';
import { PaymentService } from './PaymentService';
import { readTransactionsPage, useTransactionHistory } from './transactionPages';
import {
  BalanceSummary,
  HistoryList,
  QuickAmounts,
  TwoWayChoice,
  WithdrawalForm,
} from './WalletParts';
import type { PayoutFields, PayoutMethod } from './withdrawals';
import { EMPTY_PAYOUT_FIELDS, WithdrawalService, withdrawalProblem } from './withdrawals';
import './wallet.css';

export const MINIMUM_DEPOSIT = 10;

function useBalances(uid: string) {
  const { platform } = useAppServices();
  return useLive<WalletBalances>(`${Collections.users}/${uid}`, (next, fail) =>
    watchRecord(
      platform.store,
      docRef(Collections.users, uid),
      (snapshot) => readUserFields(snapshot, BALANCE_FIELDS),
      { next, error: fail },
    ),
  );
}

export function WalletTab() {
  const { platform } = useAppServices();
  // The player the tab was opened for; the shell shows it only while someone is signed in.
  const [user] = useState(() => platform.identity.currentUser());
  if (user === null) return <LoadingScreen />;
  return <Wallet uid={user.uid} />;
}

function Wallet({ uid }: { uid: string }) {
  const { platform, config, analytics } = useAppServices();
  const showMessage = useShowMessage();
  const withdrawals = useMemo(() => new WithdrawalService(platform.store), [platform.store]);
  const balances = useBalances(uid);
  const [isDepositMode, setDepositMode] = useState(true);
  const [amountText, setAmountText] = useState('0');
  const [method, setMethod] = useState<PayoutMethod>('upi');
  const [fields, setFields] = useState<PayoutFields>(EMPTY_PAYOUT_FIELDS);
  const payments = useRef<PaymentService | null>(null);
  const history = useTransactionHistory(
    (after) => readTransactionsPage(platform.store, uid, after),
    (error) => showMessage(errorText(error)),
  );
  const { loadTransactionsPage } = history;

  // Once per tab: the pre-fill, then the checkout with its handlers, then the first page.
  useEffect(() => {
    let current = true;
    withdrawals.loadPayoutDetails(uid).then(
      (saved) => current && setFields(saved),
      (error: unknown) => current && showMessage(errorText(error)),
    );
    payments.current = new PaymentService({
      http: platform.http,
      checkout: platform.checkout,
      currentUser: () => platform.identity.currentUser(),
      logDeposit: (amount) => analytics.logDeposit(amount),
      backendBaseUrl: config.backendBaseUrl,
      showMessage,
    });
    loadTransactionsPage();
    return () => {
      current = false;
    };
  }, [uid, withdrawals, platform, config, analytics, showMessage, loadTransactionsPage]);

  const requestWithdrawal = useCallback(
    async (amount: number) => {
      try {
        await withdrawals.requestWithdrawal(uid, amount, method, fields);
        showMessage(`${WalletMessages.withdrawalRequested}${amount.toFixed(1)}`);
        await analytics.logWithdraw(amount);
      } catch (error) {
        showMessage(errorText(error));
      }
    },
    [withdrawals, uid, method, fields, showMessage, analytics],
  );

  const onAction = () => {
    const amount = amountOf(amountText);
    if (isDepositMode) {
      if (amount < MINIMUM_DEPOSIT) showMessage(WalletMessages.minimumDeposit);
      else void payments.current?.startDeposit(amount);
      return;
    }
    const problem = withdrawalProblem(amount, method, fields);
    if (problem !== null) showMessage(problem);
    else void requestWithdrawal(amount);
  };

  if (balances.status !== 'ready') return <LoadingScreen />;
  return (
    <section className="kv-wallet" aria-label="Wallet">
      <BalanceSummary balances={balances.value} />
      <TwoWayChoice
        label="Deposit or withdraw"
        className="kv-wallet-switch"
        options={[WalletTexts.deposit, WalletTexts.withdraw]}
        first={isDepositMode}
        onChoose={setDepositMode}
      />
      <input
        className="kv-wallet-amount"
        type="text"
        inputMode="numeric"
        aria-label="Amount"
        value={amountText}
        onChange={(event) => setAmountText(digitsOnly(event.target.value))}
      />
      <QuickAmounts onPick={setAmountText} />
      <button type="button" className="kv-wallet-action" onClick={onAction}>
        {isDepositMode ? WalletTexts.depositNow : WalletTexts.withdrawNow}
      </button>
      {isDepositMode ? (
        <>
          <h2 className="kv-wallet-heading">{WalletTexts.history}</h2>
          <HistoryList history={history} />
        </>
      ) : (
        <div className="kv-wallet-withdraw">
          <WithdrawalForm
            method={method}
            fields={fields}
            onMethod={setMethod}
            onField={(name, text) => setFields((before) => ({ ...before, [name]: text }))}
          />
        </div>
      )}
    </section>
  );
}
