import type { UserProfile } from '../store';

export const BALANCE_FIELDS = ['deposit_balance', 'winning_balance', 'bonus_balance'] as const;

export type WalletBalances = Pick<UserProfile, (typeof BALANCE_FIELDS)[number]>;

/** "₹" and the amount with exactly two decimals. */
export function rupeesText(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

export function totalOf(balances: WalletBalances): number {
  return balances.deposit_balance + balances.winning_balance + balances.bonus_balance;
}
