import { Timestamp } from '../store';
import type { MatchRecord } from '../store';
import { matchRecord } from './testing/harness';
import { upcomingMatches } from './selections';
import { UpcomingIndex } from './upcomingIndex';

const NOW = Timestamp.fromDate(new Date('2025-03-05T12:00:00Z')).toMicros();
const at = (minutes: number) => Timestamp.fromMicros(NOW + minutes * 60e6);
const listed = { game: 'freefire', game_mode: 'solo_per_kill' };

/** The same list as the plain selection, whose ties may come in another order. */
function expectSameAsSelection(index: UpcomingIndex, records: MatchRecord[], now: number) {
  const shown = index.select(records, now);
  const expected = upcomingMatches(records, 'freefire', 'solo_per_kill', now);
  expect(new Set(shown)).toEqual(new Set(expected));
  expect(shown).toHaveLength(expected.length);
  const starts = shown.map((m) => m.match_time?.toMicros() ?? now);
  expect(starts).toEqual([...starts].sort((a, b) => a - b));
}

describe('UpcomingIndex', () => {
  it('follows deliveries as the plain selection does: changes, moves, inserts and removals', () => {
    const records = [
      matchRecord('a', { ...listed, match_time: at(30) }),
      matchRecord('b', { ...listed, match_time: at(10) }),
      matchRecord('c', { ...listed, game: 'bgmi', match_time: at(5) }),
      matchRecord('d', { ...listed, match_time: undefined }),
      matchRecord('e', { ...listed, match_time: at(10) }),
    ];
    const index = new UpcomingIndex('freefire', 'solo_per_kill');
    const steps: ((list: MatchRecord[]) => MatchRecord[])[] = [
      (list) => list,
      // b moves later, c becomes listed, e leaves the list
      (list) => [
        list[0]!,
        matchRecord('b', { ...listed, match_time: at(50) }),
        matchRecord('c', { ...listed, match_time: at(5) }),
        list[3]!,
        matchRecord('e', { ...listed, status: 'completed' }),
      ],
      // a new first match shifts every position; d is deleted
      (list) => [
        matchRecord('z', { ...listed, match_time: at(1) }),
        ...list.filter((m) => m.id !== 'd'),
      ],
      (list) => list.slice(0, 2),
      () => [],
    ];
    let current = records;
    for (const step of steps) {
      current = step(current);
      expectSameAsSelection(index, current, NOW);
    }
  });

  it('drops a match at the first build after its start, without a new delivery', () => {
    const soon = matchRecord('soon', { ...listed, match_time: at(1) });
    const untimed = matchRecord('untimed', { ...listed, match_time: undefined });
    const records = [soon, untimed];
    const index = new UpcomingIndex('freefire', 'solo_per_kill');
    expect(index.select(records, NOW)).toEqual([untimed, soon]);
    expect(index.select(records, soon.match_time!.toMicros())).toEqual([untimed, soon]);
    expect(index.select(records, soon.match_time!.toMicros() + 1)).toEqual([untimed]);
  });
});
