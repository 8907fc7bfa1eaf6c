import { describe, expect, it } from 'vitest';
import type { WalletTransaction } from '../store';
import { Timestamp } from '../store';
import { historyDate, historyDescription } from './historyRows';

function record(fields: Partial<WalletTransaction>): WalletTransaction {
  return {
    id: 't1',
    user_id: 'u1',
    type: 'deposit',
    amount: 100,
    created_at: Timestamp.now(),
    status: '',
    rejection_reason: '',
    bonus_used: 0,
    deposit_used: 0,
    winning_used: 0,
    reference_id: undefined,
    method: undefined,
    details: undefined,
    ...fields,
  };
}

describe('historyDescription', () => {
  it.each<[string, Partial<WalletTransaction>, string]>([
    ['a deposit', { type: 'deposit', status: 'success' }, '+ ₹100 • deposit • success '],
    ['a win', { type: 'win', amount: 45.5 }, '+ ₹45.5 • win •  '],
    ['a join', { type: 'join', amount: 20 }, '- ₹20 • join •  '],
    ['a free join', { type: 'join', amount: 0 }, '- ₹0 • join •  '],
    [
      'a pending request',
      { type: 'withdraw', amount: 60, status: 'pending' },
      '- ₹60 • withdraw • pending ',
    ],
    [
      'a rejected request',
      { type: 'withdraw', amount: 60, status: 'rejected', rejection_reason: 'Wrong UPI ID' },
      '- ₹60 • withdraw • rejected | Wrong UPI ID',
    ],
    [
      'a rejected request without a reason',
      { type: 'withdraw', status: 'rejected' },
      '- ₹100 • withdraw • rejected | ',
    ],
    [
      'a reason kept off an approved request',
      { type: 'withdraw', status: 'paid', rejection_reason: 'x' },
      '- ₹100 • withdraw • paid ',
    ],
    ['an unknown type', { type: 'refund' }, '- ₹100 • refund •  '],
    ['an amount with many digits', { amount: 0.1 + 0.2 }, '+ ₹0.30000000000000004 • deposit •  '],
  ])('%s', (_legend, fields, text) => {
    expect(historyDescription(record(fields))).toBe(text);
  });
});

describe('historyDate', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), '2025-03-05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
    [new Date(987, 0, 9, 12, 0), '0987-01-09'],
  ])('writes %s as %s in local time', (date, text) => {
    expect(historyDate(Timestamp.fromDate(date))).toBe(text);
  });
});
