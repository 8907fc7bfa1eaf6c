// The wallet page: live balances, the deposit and withdraw switch with the shared amount field,
// and in Deposit mode the history in pages, in Withdraw mode the payout form.

import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, useAppServices } from '../services';
import { LoadingScreen, Page, useShowMessage } from '../ui';
import { amountOf, digitsOnly } from './amountField';
import { WalletMessages, WalletTexts } from './messages';
import type { PaymentService } from './PaymentService';
import { useLiveBalances, useTransactionHistory } from './queries';
import {
  BalanceSummary,
  HistoryList,
  QuickAmounts,
  TwoWayChoice,
  WithdrawalForm,
} from './WalletParts';
import { usePaymentServiceFactory, useWalletService } from './walletServices';
import type { PayoutFields, PayoutMethod } from './withdrawals';
import { EMPTY_PAYOUT_FIELDS, withdrawalProblem } from './withdrawals';
import './wallet.css';

export const MINIMUM_DEPOSIT = 10;

export function WalletTab() {
  const { platform } = useAppServices();
  // The player the tab was opened for; the shell shows it only while someone is signed in.
  const [user] = useState(() => platform.identity.currentUser());
  if (user === null) return <LoadingScreen />;
  return <Wallet uid={user.uid} />;
}

/** The tab's start, once: the pre-fill, then the checkout with its handlers. */
function useWalletStart(uid: string, onSaved: (fields: PayoutFields) => void) {
  const wallet = useWalletService();
  const createPayments = usePaymentServiceFactory();
  const showMessage = useShowMessage();
  const payments = useRef<PaymentService | null>(null);
  const latest = useRef(onSaved);
  useEffect(() => {
    latest.current = onSaved;
  });
  useEffect(() => {
    let current = true;
    wallet.loadPayoutDetails(uid).then(
      (saved) => current && latest.current(saved),
      (error: unknown) => current && showMessage(failureText(error)),
    );
    payments.current = createPayments(showMessage);
    return () => {
      current = false;
    };
  }, [uid, wallet, createPayments, showMessage]);
  return payments;
}

function Wallet({ uid }: { uid: string }) {
  const { analytics } = useAppServices();
  const showMessage = useShowMessage();
  const wallet = useWalletService();
  const [isDepositMode, setDepositMode] = useState(true);
  const [amountText, setAmountText] = useState('0');
  const [method, setMethod] = useState<PayoutMethod>('upi');
  const [fields, setFields] = useState<PayoutFields>(EMPTY_PAYOUT_FIELDS);
  // Before the history's first page, as the tab's start orders them.
  const payments = useWalletStart(uid, setFields);
  const history = useTransactionHistory(uid);
  const balances = useLiveBalances(uid);

  const requestWithdrawal = useCallback(
    async (amount: number) => {
      try {
        await wallet.requestWithdrawal(uid, amount, method, fields);
        showMessage(`${WalletMessages.withdrawalRequested}${amount.toFixed(1)}`);
        await analytics.logWithdraw(amount);
      } catch (error) {
        showMessage(failureText(error));
      }
    },
    [wallet, uid, method, fields, showMessage, analytics],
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
    <Page label="Wallet" className="kv-wallet">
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
    </Page>
  );
}
