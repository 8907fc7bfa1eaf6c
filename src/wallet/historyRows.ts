// How a wallet transaction reads in the history list.

import type { Timestamp, WalletTransaction } from '../store';
import { REJECTED_STATUS } from '../../common/wallet';

const CREDIT_TYPES: ReadonlySet<string> = new Set(['deposit', 'win']);

/**
 * Sign, " ₹", the stored amount as it stands, then type and status; a rejected request adds
 * "| " and its reason.
 */
export function historyDescription(record: WalletTransaction): string {
  const type = record.type ?? '';
  const sign = CREDIT_TYPES.has(type) ? '+' : '-';
  const reason = record.status === REJECTED_STATUS ? `| ${record.rejection_reason}` : '';
  return `${sign} ₹${String(record.amount ?? 0)} • ${type} • ${record.status} ${reason}`;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local date of a time: four-digit year, two-digit month and day, joined by "-". */
export function historyDate(time: Timestamp): string {
  const date = time.toDate();
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
