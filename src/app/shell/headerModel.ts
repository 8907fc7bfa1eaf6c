import type { UserProfile } from '../../store';

export const HEADER_FIELDS = [
  'name',
  'profile_pic',
  'profile_pic_url',
  'bonus_balance',
  'deposit_balance',
  'winning_balance',
] as const;

export type HeaderProfile = Pick<UserProfile, (typeof HEADER_FIELDS)[number]>;

/** The three balances together, whole rupees only (truncated toward zero). */
export function walletTotalText(profile: HeaderProfile): string {
  const total = profile.bonus_balance + profile.deposit_balance + profile.winning_balance;
  return `₹${Math.trunc(total)}`;
}
