import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../store';
import { auditLedger } from './ledger';

const join = (user_id: string, parts: [number, number, number], status?: string): DocumentData => ({
  user_id,
  type: 'join',
  amount: parts[0] + parts[1] + parts[2],
  bonus_used: parts[0],
  deposit_used: parts[1],
  winning_used: parts[2],
  ...(status ? { status } : {}),
});

describe('auditLedger', () => {
  const transactions: DocumentData[] = [
    { user_id: 'u1', type: 'deposit', amount: 100.1 },
    { user_id: 'u1', type: 'deposit', amount: 0.2 },
    { user_id: 'u1', type: 'win', amount: 50 },
    join('u1', [5, 20.1, 0]),
    join('u1', [0, 30, 0], 'refunded'),
    { user_id: 'u1', type: 'withdraw', amount: 20, status: 'pending' },
    { user_id: 'u1', type: 'withdraw', amount: 25, status: 'rejected' },
  ];
  const operatorLog: DocumentData[] = [{ action: 'grant_bonus', user_id: 'u1', amount: 10 }];
  // 0.1 + 0.2 style noise must not count: balances compared in paise.
  const balanced = { bonus_balance: 5, deposit_balance: 80.2, winning_balance: 30 };

  it('is clean when every balance equals what its records explain', () => {
    const users = new Map([['u1', balanced]]);
    expect(auditLedger({ users, transactions, operatorLog })).toEqual([]);
  });

  it('names each balance that differs, with the difference in paise', () => {
    const users = new Map<string, DocumentData>([
      ['u1', { ...balanced, winning_balance: 1030 }],
      ['u2', {}],
    ]);
    const extra = [...transactions, { user_id: 'u3', type: 'win', amount: 7 }];
    expect(auditLedger({ users, transactions: extra, operatorLog })).toEqual([
      {
        userId: 'u1',
        balance: 'winning',
        expectedPaise: 3000,
        actualPaise: 103000,
        differencePaise: 100000,
      },
      {
        userId: 'u3',
        balance: 'winning',
        expectedPaise: 700,
        actualPaise: 0,
        differencePaise: -700,
      },
    ]);
  });
});
