import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../common/store';
import { docRef, query, where } from '../common/store';
import { mayQuery, mayRead, mayWrite } from './storePolicy';

const mine = { user_id: 'alice' };
const bobs = { user_id: 'bob' };
const match = { game: 'bgmi', total_slots: 2, filled_slots: 1 };
const payout = { upi_id: 'a@upi', upi_name: '', bank_acc: null, bank_ifsc: null, bank_name: null };

// [legend, collection, id, stored before, written after (undefined: deleted), allowed]
const cases: [
  string,
  string,
  string,
  DocumentData | undefined,
  DocumentData | undefined,
  boolean,
][] = [
  ['own profile', 'users', 'alice', undefined, { name: 'A' }, true],
  ['own profile deleted', 'users', 'alice', { name: 'A' }, undefined, true],
  ["another user's profile", 'users', 'bob', undefined, { name: 'A' }, false],
  ['a new profile with zero balances', 'users', 'alice', undefined, { deposit_balance: 0 }, true],
  [
    'a charge lowering balances',
    'users',
    'alice',
    { winning_balance: 5 },
    { winning_balance: 2.5 },
    true,
  ],
  ['a raised balance', 'users', 'alice', { bonus_balance: 5 }, { bonus_balance: 6 }, false],
  ['a new profile with money', 'users', 'alice', undefined, { winning_balance: 100 }, false],
  [
    'a balance turned into text',
    'users',
    'alice',
    { deposit_balance: 5 },
    { deposit_balance: '1' },
    false,
  ],
  [
    'a malformed balance left as it is',
    'users',
    'alice',
    { exp: 'x' },
    { exp: 'x', name: 'A' },
    true,
  ],
  ['experience set to 0', 'users', 'alice', { exp: 40 }, { exp: 0 }, true],
  ['raised experience', 'users', 'alice', { exp: 40 }, { exp: 41 }, false],
  ['own entry', 'match_players', 'alice_m1', undefined, { ...mine, match_id: 'm1' }, true],
  ['own entry deleted', 'match_players', 'alice_m1', mine, undefined, true],
  ['entry under another id', 'match_players', 'bob_m1', undefined, mine, false],
  ['entry for another user', 'match_players', 'alice_m1', undefined, bobs, false],
  ['entry id only starting with the uid', 'match_players', 'alicex_m1', undefined, mine, false],
  ['own record', 'transactions', 'T1', undefined, { ...mine, amount: 5 }, true],
  ['own join charge', 'transactions', 'alice_m1', undefined, { ...mine, type: 'join' }, true],
  ["a record under another user's entry id", 'transactions', 'bob_m1', undefined, mine, false],
  ['own record updated', 'transactions', 'T1', mine, { ...mine, amount: 500 }, false],
  ['record for another user', 'transactions', 'T1', undefined, bobs, false],
  ["taking over another user's record", 'transactions', 'T1', bobs, mine, false],
  ["another user's record deleted", 'transactions', 'T1', bobs, undefined, false],
  ['a missing record deleted', 'transactions', 'T1', undefined, undefined, false],
  ['a slot taken', 'matches_v2', 'm1', match, { ...match, filled_slots: 2 }, true],
  ['a slot given back', 'matches_v2', 'm1', match, { ...match, filled_slots: 0 }, true],
  [
    'the first slot of a match without a count',
    'matches_v2',
    'm1',
    { total_slots: 2 },
    { total_slots: 2, filled_slots: 1 },
    true,
  ],
  [
    'a slot past the capacity',
    'matches_v2',
    'm1',
    { ...match, filled_slots: 2 },
    { ...match, filled_slots: 3 },
    false,
  ],
  [
    'two slots at once',
    'matches_v2',
    'm1',
    { ...match, filled_slots: 0 },
    { ...match, filled_slots: 2 },
    false,
  ],
  [
    'a slot count below zero',
    'matches_v2',
    'm1',
    { ...match, filled_slots: 0 },
    { ...match, filled_slots: -1 },
    false,
  ],
  [
    'a slot and another field',
    'matches_v2',
    'm1',
    match,
    { ...match, filled_slots: 2, room_id: 'x' },
    false,
  ],
  ['a match created', 'matches_v2', 'm1', undefined, match, false],
  ['a match deleted', 'matches_v2', 'm1', match, undefined, false],
  ['a notice', 'notifications', 'n1', undefined, { active: true }, false],
  ['own payout details', 'payout_details', 'alice', undefined, payout, true],
  [
    'own payout details cleared',
    'payout_details',
    'alice',
    payout,
    { ...payout, upi_id: null },
    true,
  ],
  ["another user's payout details", 'payout_details', 'bob', undefined, payout, false],
  [
    'payout details with more fields',
    'payout_details',
    'alice',
    undefined,
    { ...payout, x: 1 },
    false,
  ],
  ['a payout detail as a number', 'payout_details', 'alice', undefined, { bank_acc: 42 }, false],
  ['a payment order', 'payment_orders', 'order_1', undefined, { user_id: 'alice' }, false],
  ['an operator log entry', 'operator_log', 'L1', undefined, { action: 'grant_bonus' }, false],
];

describe('store write policy', () => {
  it.each(cases)('%s', (_legend, collection, id, before, after, allowed) => {
    expect(mayWrite('alice', { ref: docRef(collection, id), before, after })).toBe(allowed);
  });
});

describe('store read policy', () => {
  it('lets only the owner read a wallet record; everything else is open', () => {
    const record = docRef('transactions', 'T1');
    expect(mayRead('alice', record, mine)).toBe(true);
    expect(mayRead('alice', record, undefined)).toBe(true);
    expect(mayRead('alice', record, bobs)).toBe(false);
    expect(mayRead('alice', docRef('users', 'bob'), { name: 'B' })).toBe(true);
  });

  it('lets only the owner read payout details, and no client read the server collections', () => {
    expect(mayRead('alice', docRef('payout_details', 'alice'), undefined)).toBe(true);
    expect(mayRead('alice', docRef('payout_details', 'bob'), { upi_id: 'b@upi' })).toBe(false);
    expect(mayRead('alice', docRef('payout_details', 'bob'), undefined)).toBe(false);
    expect(mayRead('alice', docRef('payment_orders', 'o1'), { user_id: 'alice' })).toBe(false);
    expect(mayRead('alice', docRef('operator_log', 'L1'), undefined)).toBe(false);
  });

  it.each([
    ['own records', query('transactions', where('user_id', '==', 'alice')), true],
    ["another user's records", query('transactions', where('user_id', '==', 'bob')), false],
    ['every record', query('transactions'), false],
    ['records by amount', query('transactions', where('amount', '>', 0)), false],
    ['a bucket of players', query('users', where('leaderboard_id', '==', 1)), true],
    ['payout details', query('payout_details'), false],
    ['own payment orders', query('payment_orders', where('user_id', '==', 'alice')), false],
  ])('decides on a query of %s', (_legend, q, allowed) => {
    expect(mayQuery('alice', q)).toBe(allowed);
  });
});
