import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../src/store';
import { docRef } from '../src/store';
import { mayWrite } from './storePolicy';

const mine = { user_id: 'alice' };
const bobs = { user_id: 'bob' };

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
  ['own entry', 'match_players', 'alice_m1', undefined, { ...mine, match_id: 'm1' }, true],
  ['own entry deleted', 'match_players', 'alice_m1', mine, undefined, true],
  ['entry under another id', 'match_players', 'bob_m1', undefined, mine, false],
  ['entry for another user', 'match_players', 'alice_m1', undefined, bobs, false],
  ['entry id only starting with the uid', 'match_players', 'alicex_m1', undefined, mine, false],
  ['own record', 'transactions', 'T1', undefined, { ...mine, amount: 5 }, true],
  ['own record updated', 'transactions', 'T1', mine, { ...mine, status: 'pending' }, true],
  ['record for another user', 'transactions', 'T1', undefined, bobs, false],
  ["taking over another user's record", 'transactions', 'T1', bobs, mine, false],
  ["another user's record deleted", 'transactions', 'T1', bobs, undefined, false],
  ['a missing record deleted', 'transactions', 'T1', undefined, undefined, false],
  ['a match', 'matches_v2', 'm1', { filled_slots: 1 }, { filled_slots: 2 }, false],
  ['a notice', 'notifications', 'n1', undefined, { active: true }, false],
];

describe('store write policy', () => {
  it.each(cases)('%s', (_legend, collection, id, before, after, allowed) => {
    expect(mayWrite('alice', { ref: docRef(collection, id), before, after })).toBe(allowed);
  });
});
