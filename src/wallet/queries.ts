// The wallet's reads: the keys they are known by and the hooks the tab uses.

import { useLiveUserFields } from '../accounts';
import type { DocumentSnapshot, WalletTransaction } from '../store';
import { Collections } from '../store';
import type { Live, Paged } from '../ui';
import { usePaged } from '../ui';
import type { WalletBalances } from './balances';
import { BALANCE_FIELDS } from './balances';
import { useTransactionPages } from './walletServices';

export const walletKeys = {
  history: (uid: string): string => `${Collections.transactions}?user_id=${uid}#history`,
} as const;

/** The three balances, live; a missing document reads as 0 each. */
export function useLiveBalances(uid: string): Live<WalletBalances> {
  return useLiveUserFields(uid, BALANCE_FIELDS);
}

/** The player's history in pages of 10, the next read when the list asks for more. */
export function useTransactionHistory(uid: string): Paged<WalletTransaction> {
  const pages = useTransactionPages();
  return usePaged(walletKeys.history(uid), (after: DocumentSnapshot | null) =>
    pages.read(uid, after),
  );
}
