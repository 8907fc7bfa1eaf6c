import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../store';
import { Timestamp, entryId } from '../store';
import {
  readLeaderboardBucket,
  readMatchEntry,
  readMatchRecord,
  readNotice,
  readUserFields,
  readWalletTransaction,
} from './records';

function snap(collection: string, id: string, data: DocumentData | undefined): DocumentSnapshot {
  return { ref: { collection, id }, exists: data !== undefined, data };
}

const when = new Timestamp(1_800_000_000, 500_000);

describe('match records', () => {
  it('applies every default to an empty document', () => {
    expect(readMatchRecord(snap('matches_v2', 'm1', {}))).toEqual({
      id: 'm1',
      game: '',
      game_mode: '',
      app_version: 'v1',
      entry_fee: 0,
      total_slots: 0,
      filled_slots: 0,
      min_players: 0,
      prize_pool: 0,
      status: 'upcoming',
      prize_distribution: [],
      per_kill_rate: 0,
      room_id: undefined,
      room_password: undefined,
      match_time: undefined,
    });
  });

  it('reads null as absent and keeps stored values', () => {
    const record = readMatchRecord(
      snap('matches_v2', 'm2', {
        game: 'freefire',
        status: null,
        entry_fee: 10,
        prize_distribution: { '1': 100, '2': 50.5 },
        match_time: when,
        room_id: 'R1',
      }),
    );
    expect(record).toMatchObject({
      game: 'freefire',
      status: 'upcoming',
      entry_fee: 10,
      prize_distribution: [
        ['1', 100],
        ['2', 50.5],
      ],
      match_time: when,
      room_id: 'R1',
      room_password: undefined,
    });
  });

  it.each([
    ['a number in a text field', { game: 3 }, 'game'],
    ['a fraction in an integer field', { total_slots: 2.5 }, 'total_slots'],
    ['a text in an integer field', { filled_slots: '3' }, 'filled_slots'],
    ['a text in a number field', { entry_fee: '10' }, 'entry_fee'],
    ['prize_distribution not a map', { prize_distribution: [100] }, 'prize_distribution'],
    ['a text in match_time', { match_time: '2026-01-01' }, 'match_time'],
    ['a number in room_uploaded_at', { room_uploaded_at: 17 }, 'room_uploaded_at'],
    ['a map in room_id', { room_id: { a: 1 } }, 'room_id'],
  ])('cannot be read with %s', (_case, data, field) => {
    expect(() => readMatchRecord(snap('matches_v2', 'bad', data))).toThrow(
      expect.objectContaining({ field, message: expect.stringContaining(`matches_v2/bad`) }),
    );
  });

  it('fails on a document that does not exist', () => {
    expect(() => readMatchRecord(snap('matches_v2', 'gone', undefined))).toThrow(/does not exist/);
  });
});

describe('user profiles, read field by field', () => {
  it('reads balances as 0 and texts as absent on a missing document', () => {
    expect(
      readUserFields(snap('users', 'u1', undefined), ['name', 'bonus_balance', 'leaderboard_id']),
    ).toEqual({ uid: 'u1', name: undefined, bonus_balance: 0, leaderboard_id: 0 });
  });

  it('reads integer and floating balances alike', () => {
    const user = readUserFields(
      snap('users', 'u1', { deposit_balance: 10, winning_balance: 10.5 }),
      ['deposit_balance', 'winning_balance'],
    );
    expect(user).toMatchObject({ deposit_balance: 10, winning_balance: 10.5 });
  });

  it('fails only on the fields asked for', () => {
    const doc = snap('users', 'u1', { leaderboard_id: 1.5, name: 'Asha' });
    expect(readUserFields(doc, ['name'])).toEqual({ uid: 'u1', name: 'Asha' });
    expect(() => readUserFields(doc, ['leaderboard_id'])).toThrow(
      expect.objectContaining({ field: 'leaderboard_id' }),
    );
  });
});

describe('required fields', () => {
  it.each([
    [
      'entry without match_id',
      () => readMatchEntry(snap('match_players', 'e', { user_id: 'u' })),
      'match_id',
    ],
    [
      'entry without user_id',
      () => readMatchEntry(snap('match_players', 'e', { match_id: 'm' })),
      'user_id',
    ],
    ['bucket without number', () => readLeaderboardBucket(snap('leaderboards', 'b', {})), 'number'],
    [
      'bucket with a fractional number',
      () => readLeaderboardBucket(snap('leaderboards', 'b', { number: 1.5 })),
      'number',
    ],
    [
      'history row without created_at',
      () => readWalletTransaction(snap('transactions', 't', { type: 'join' })),
      'created_at',
    ],
  ])('%s cannot be read', (_case, read, field) => {
    expect(read).toThrow(expect.objectContaining({ field }));
  });

  it('reads complete entries, history rows and notices with their defaults', () => {
    expect(
      readMatchEntry(snap('match_players', 'u_m', { match_id: 'm', user_id: 'u' })),
    ).toMatchObject({
      match_id: 'm',
      user_id: 'u',
      amount_deducted_bonus: undefined,
    });
    expect(
      readWalletTransaction(
        snap('transactions', 't', { type: 'withdraw', amount: 50, created_at: when }),
      ),
    ).toMatchObject({ status: '', rejection_reason: '', bonus_used: 0, created_at: when });
    expect(readNotice(snap('notifications', 'n', {}))).toEqual({
      id: 'n',
      active: false,
      message: undefined,
    });
  });
});

describe('entryId', () => {
  it('puts the user id first', () => {
    expect(entryId('uid1', 'match9')).toBe('uid1_match9');
  });
});
