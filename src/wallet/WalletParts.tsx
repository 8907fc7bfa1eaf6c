// The pieces of the wallet tab that only lay out what they are given.

import type { ReactNode } from 'react';
import { failureText } from '../services';
import type { WalletTransaction } from '../store';
import type { Paged } from '../ui';
import { Box, BoxRow, Divider, Spinner } from '../ui';
import type { WalletBalances } from './balances';
import { rupeesText, totalOf } from './balances';
import { historyDate, historyDescription } from './historyRows';
import { AMOUNT_CHIPS, WalletTexts } from './messages';
import type { PayoutFields, PayoutMethod } from './withdrawals';

export function BalanceSummary({ balances }: { balances: WalletBalances }) {
  return (
    <Box label="Balances">
      <p className="kv-wallet-total" aria-label="Total balance">
        {rupeesText(totalOf(balances))}
      </p>
      <BoxRow label={WalletTexts.deposited} value={rupeesText(balances.deposit_balance)} />
      <Divider />
      <BoxRow label={WalletTexts.winning} value={rupeesText(balances.winning_balance)} />
      <Divider />
      <BoxRow label={WalletTexts.bonus} value={rupeesText(balances.bonus_balance)} />
      <p className="kv-wallet-note">{WalletTexts.bonusNote}</p>
    </Box>
  );
}

/** Two buttons side by side; the chosen one is highlighted. */
export function TwoWayChoice({
  label,
  options,
  first,
  onChoose,
  className,
}: {
  label: string;
  options: readonly [string, string];
  first: boolean;
  onChoose: (first: boolean) => void;
  className: string;
}) {
  return (
    <div className={className} role="group" aria-label={label}>
      {options.map((option, index) => (
        <button
          key={option}
          type="button"
          aria-pressed={first === (index === 0)}
          onClick={() => onChoose(index === 0)}
        >
          {option}
        </button>
      ))}
    </div>
  );
}

export function QuickAmounts({ onPick }: { onPick: (digits: string) => void }) {
  return (
    <div className="kv-wallet-chips">
      {AMOUNT_CHIPS.map((chip) => (
        <button key={chip} type="button" onClick={() => onPick(chip.replace(/[^0-9]/g, ''))}>
          {chip}
        </button>
      ))}
    </div>
  );
}

function TextField({
  placeholder,
  value,
  onChange,
}: {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <input
      className="kv-wallet-input"
      type="text"
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

export function WithdrawalForm({
  method,
  fields,
  onMethod,
  onField,
}: {
  method: PayoutMethod;
  fields: PayoutFields;
  onMethod: (method: PayoutMethod) => void;
  onField: (name: keyof PayoutFields, text: string) => void;
}) {
  const field = (name: keyof PayoutFields, placeholder: string): ReactNode => (
    <TextField
      placeholder={placeholder}
      value={fields[name]}
      onChange={(text) => onField(name, text)}
    />
  );
  return (
    <div className="kv-wallet-form">
      <TwoWayChoice
        label="Payout method"
        className="kv-wallet-methods"
        options={[WalletTexts.upi, WalletTexts.bank]}
        first={method === 'upi'}
        onChoose={(upi) => onMethod(upi ? 'upi' : 'bank')}
      />
      {method === 'upi' ? (
        <>
          {field('upiId', WalletTexts.upiId)}
          {field('upiName', WalletTexts.upiName)}
          <p className="kv-wallet-hint">{WalletTexts.upiNote}</p>
        </>
      ) : (
        <>
          {field('accountNumber', WalletTexts.accountNumber)}
          {field('confirmAccountNumber', WalletTexts.confirmAccountNumber)}
          {field('ifsc', WalletTexts.ifsc)}
          {field('accountHolderName', WalletTexts.accountHolderName)}
          <p className="kv-wallet-hint">{WalletTexts.bankNote}</p>
        </>
      )}
    </div>
  );
}

/** Within this distance of the end, scrolling reads the next page. */
export const NEXT_PAGE_DISTANCE_PX = 200;

/** The trailing item: a progress indicator while a page is read, the failure of the last read. */
function Trailing({ history }: { history: Paged<WalletTransaction> }) {
  if (history.loadingMore) return <Spinner size={24} label="Loading transactions" />;
  if (history.status === 'error') return <span>{failureText(history.error)}</span>;
  return null;
}

export function HistoryList({ history }: { history: Paged<WalletTransaction> }) {
  const { items } = history;
  return (
    <div
      className="kv-wallet-history"
      role="region"
      aria-label={WalletTexts.history}
      onScroll={(event) => {
        const list = event.currentTarget;
        const end = list.scrollHeight - list.clientHeight;
        if (list.scrollTop >= end - NEXT_PAGE_DISTANCE_PX) history.loadMore();
      }}
    >
      {items.length === 0 ? (
        <div className="kv-wallet-empty">
          <p>{WalletTexts.noTransactions}</p>
          <Trailing history={history} />
        </div>
      ) : (
        <ol className="kv-wallet-list">
          {items.map((record, index) => (
            <li key={record.id} className="kv-wallet-item">
              <span className="kv-wallet-index">{`${index + 1}. `}</span>
              <span className="kv-wallet-description">{historyDescription(record)}</span>
              <span className="kv-wallet-date">{historyDate(record.created_at)}</span>
            </li>
          ))}
          <li className="kv-wallet-trailing">
            <Trailing history={history} />
          </li>
        </ol>
      )}
    </div>
  );
}
