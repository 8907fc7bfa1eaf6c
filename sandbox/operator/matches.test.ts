import { describe, expect, it } from 'vitest';
import { readMatchRecord } from '../../common/records';
import { buildMatch, minutesFrom } from '../../common/seed/builders';
import { Collections, Timestamp, docRef } from '../../common/store';
import type { MatchInput } from './matches';
import { createMatch, editMatch, listMatches } from './matches';
import { setRoom } from './rooms';
import { NOW, OperatorWorld } from './testWorld';

const form: MatchInput = {
  game: 'bgmi',
  game_mode: 'solo_survival',
  app_version: 'v2',
  entry_fee: '30',
  total_slots: '50',
  min_players: '10',
  prize_pool: '1000.50',
  per_kill_rate: '0',
  match_time: '2025-03-05T18:30:00+05:30',
  prize_distribution: [
    { rank: '2', amount: '300' },
    { rank: '1', amount: '500.50' },
  ],
};

describe('creating and editing matches', () => {
  it('writes the stored format the app reads, with its log entry in the same commit', async () => {
    const world = new OperatorWorld();
    const id = await createMatch(world.store, { ...form, id: 'bgmi_evening' });
    const record = readMatchRecord(world.engine.getDocument(docRef(Collections.matches, id)));
    expect(record).toMatchObject({
      id: 'bgmi_evening',
      game: 'bgmi',
      game_mode: 'solo_survival',
      app_version: 'v2',
      entry_fee: 30,
      total_slots: 50,
      filled_slots: 0,
      min_players: 10,
      prize_pool: 1000.5,
      status: 'upcoming',
      per_kill_rate: 0,
      // the store keeps map keys in its own order, whatever order they were typed in
      prize_distribution: [
        ['1', 500.5],
        ['2', 300],
      ],
      match_time: Timestamp.fromMillis(Date.parse('2025-03-05T13:00:00Z')),
    });
    expect(world.actions()).toEqual(['create_match']);
    await expect(createMatch(world.store, { ...form, id })).rejects.toThrow(
      'A match with id "bgmi_evening" already exists.',
    );
  });

  // field, value, message
  it.each([
    ['total_slots', '2.5', 'total_slots must be a whole number, not "2.5".'],
    ['total_slots', 0, 'total_slots must be at least 1.'],
    ['entry_fee', 'abc', 'entry_fee must be an amount in rupees such as 20 or 12.50, not "abc".'],
    ['entry_fee', '', 'entry_fee is required.'],
    ['entry_fee', '-5', 'entry_fee cannot be negative.'],
    ['prize_pool', '9'.repeat(400), 'prize_pool must be a finite amount'],
    ['prize_pool', Number.POSITIVE_INFINITY, 'prize_pool must be a finite amount'],
    ['per_kill_rate', '0.005', 'per_kill_rate cannot be finer than a paisa (0.01), not "0.005".'],
    ['game', 'valorant', 'game must be one of freefire, bgmi, not "valorant".'],
    ['game', 'FreeFire', 'game must be one of freefire, bgmi, not "FreeFire".'],
    ['game_mode', 'squad', 'game_mode must be one of free_2_play'],
    ['app_version', 3, 'app_version must be text, not 3.'],
    ['match_time', 'tomorrow', 'match_time must be a date and time, not "tomorrow".'],
    [
      'prize_distribution',
      [{ rank: '1', amount: '12.345' }],
      'prize_distribution rank 1 cannot be finer than a paisa',
    ],
    [
      'prize_distribution',
      [
        { rank: '1', amount: '10' },
        { rank: '1', amount: '5' },
      ],
      'prize_distribution names rank "1" twice.',
    ],
  ])('refuses %s = %j, naming the field, and writes nothing', async (field, value, message) => {
    const world = new OperatorWorld();
    const before = world.state();
    await expect(createMatch(world.store, { ...form, [field]: value })).rejects.toThrow(message);
    expect(world.state()).toEqual(before);
  });

  it('edits the operator fields and keeps joins, status and room as they are', async () => {
    const world = new OperatorWorld().put(
      Collections.matches,
      'm1',
      buildMatch({ filled_slots: 4, status: 'upcoming', room_id: '777', room_password: 'pw' }),
    );
    await editMatch(world.store, 'm1', { ...form, match_time: '', entry_fee: '25.5' });
    const stored = world.doc(Collections.matches, 'm1');
    expect(stored).toMatchObject({ entry_fee: 25.5, filled_slots: 4, room_id: '777' });
    expect(stored).not.toHaveProperty('match_time');
    expect(world.actions()).toEqual(['edit_match']);
  });

  it('refuses edits the app could not read or that leave joined players without a slot', async () => {
    const world = new OperatorWorld()
      .put(Collections.matches, 'joined', buildMatch({ filled_slots: 4 }))
      .put(Collections.matches, 'legacy', {
        ...buildMatch(),
        room_uploaded_at: 'yesterday',
      });
    const before = world.state();
    await expect(editMatch(world.store, 'joined', { ...form, total_slots: '3' })).rejects.toThrow(
      'total_slots cannot be below the 4 players who have joined.',
    );
    await expect(editMatch(world.store, 'legacy', form)).rejects.toMatchObject({
      field: 'room_uploaded_at',
      message: expect.stringContaining('The app could not read this match') as unknown,
    });
    await expect(editMatch(world.store, 'gone', form)).rejects.toThrow(
      'There is no match with id "gone".',
    );
    expect(world.state()).toEqual(before);
  });
});

describe('the table of matches', () => {
  it('lists newest start first and flags rooms overdue after the reveal time', async () => {
    const at = (minutes: number) => minutesFrom(NOW, minutes);
    const world = new OperatorWorld()
      .put(Collections.matches, 'later', buildMatch({ match_time: at(60) }))
      .put(Collections.matches, 'overdue', buildMatch({ match_time: at(9) }))
      .put(Collections.matches, 'roomed', buildMatch({ match_time: at(5) }))
      .put(Collections.matches, 'legacy_room', buildMatch({ match_time: at(2), room_id: '1' }))
      .put(
        Collections.matches,
        'called_off',
        buildMatch({ match_time: at(1), status: 'cancelled' }),
      )
      .put(Collections.matches, 'broken', {
        ...buildMatch({ match_time: at(-30) }),
        total_slots: 2.5,
      })
      .put(Collections.matches, 'unscheduled', {
        ...buildMatch({ match_time: undefined }),
        title: 'Cup',
      });
    await setRoom(world.store, 'roomed', { room_id: '123', room_password: 'abc' });

    const rows = await listMatches(world.store, NOW);
    expect(rows.map((row) => [row.title, row.room, row.roomOverdue])).toEqual([
      ['later', 'missing', false],
      ['overdue', 'missing', true],
      ['roomed', 'set', false],
      ['legacy_room', 'legacy', false],
      ['called_off', 'missing', false],
      // neither has a start the console can read, so both count as starting now
      ['broken', 'missing', false],
      ['Cup', 'missing', false],
    ]);
    expect(rows.at(-2)?.unreadable).toContain('Field "total_slots" must be an integer');
  });
});

describe('rooms', () => {
  it('writes the room document and clears the fields every player can read', async () => {
    const world = new OperatorWorld().put(
      Collections.matches,
      'm1',
      buildMatch({ room_id: 'old', room_password: 'old-pw' }),
    );
    await setRoom(world.store, 'm1', { room_id: ' 4455 ', room_password: 'kivora' });
    expect(world.doc(Collections.matchRooms, 'm1')).toEqual({
      room_id: '4455',
      room_password: 'kivora',
    });
    const match = world.engine.getDocument(docRef(Collections.matches, 'm1'));
    expect(match.data).not.toHaveProperty('room_id');
    expect(match.data).not.toHaveProperty('room_password');
    expect(match.data?.room_uploaded_at).toEqual(NOW);
    expect(() => readMatchRecord(match)).not.toThrow();
    expect(world.actions()).toEqual(['set_room']);
  });

  it('refuses an empty room ID or password and a missing match', async () => {
    const world = new OperatorWorld().put(Collections.matches, 'm1', buildMatch());
    const before = world.state();
    await expect(setRoom(world.store, 'm1', { room_id: '  ', room_password: 'x' })).rejects.toThrow(
      'room_id is required.',
    );
    await expect(setRoom(world.store, 'm1', { room_id: '1' })).rejects.toThrow(
      'room_password is required.',
    );
    await expect(
      setRoom(world.store, 'none', { room_id: '1', room_password: '2' }),
    ).rejects.toThrow('There is no match with id "none".');
    expect(world.state()).toEqual(before);
  });
});
