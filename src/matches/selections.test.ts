import { Timestamp } from '../store';
import { matchRecord } from './testing/harness';
import { sortByStart, upcomingMatches, userMatches } from './selections';

const NOW = Timestamp.fromDate(new Date('2025-03-05T12:00:00Z')).toMicros() + 123;
const at = (offsetMicros: number) => Timestamp.fromMicros(NOW + offsetMicros);

describe('upcomingMatches', () => {
  // Legend: each case is one stored match and whether the freefire / solo_per_kill list keeps it.
  it.each([
    ['a listed match', {}, true],
    ['no app_version (reads v1)', { app_version: undefined }, false],
    ['app_version v1', { app_version: 'v1' }, false],
    ['no status (reads upcoming)', { status: undefined }, true],
    ['status completed', { status: 'completed' }, false],
    ['status cancelled', { status: 'cancelled' }, false],
    ['game spelt FreeFire', { game: 'FreeFire' }, true],
    ['game_mode in capitals', { game_mode: 'SOLO_PER_KILL' }, true],
    ['another game', { game: 'bgmi' }, false],
    ['another type', { game_mode: 'duo_per_kill' }, false],
    ['start equal to now', { match_time: at(0) }, true],
    ['start a microsecond before now', { match_time: at(-1) }, false],
    ['no match_time', { match_time: undefined }, true],
  ] as const)('%s', (_legend, fields, kept) => {
    const match = matchRecord('m', {
      game: 'freefire',
      game_mode: 'solo_per_kill',
      match_time: at(60e6),
      ...fields,
    });
    expect(upcomingMatches([match], 'freefire', 'solo_per_kill', NOW)).toEqual(kept ? [match] : []);
  });

  it('sorts by start, a match without one sorting as now', () => {
    const type = { game: 'freefire', game_mode: 'solo_per_kill' };
    const later = matchRecord('later', { ...type, match_time: at(120e6) });
    const untimed = matchRecord('untimed', { ...type, match_time: undefined });
    const sooner = matchRecord('sooner', { ...type, match_time: at(1) });
    const ids = upcomingMatches([later, untimed, sooner], 'freefire', 'solo_per_kill', NOW).map(
      (m) => m.id,
    );
    expect(ids).toEqual(['untimed', 'sooner', 'later']);
  });
});

describe('userMatches', () => {
  const joined = matchRecord('joined', { app_version: undefined, match_time: at(-86_400e6) });
  const done = matchRecord('done', { status: 'completed', game: 'bgmi' });
  const other = matchRecord('other');
  const all = [done, other, joined];

  it('keeps the joined matches by completion, in the list order, without other tests', () => {
    expect(userMatches(all, ['joined', 'done'], false)).toEqual([joined]);
    expect(userMatches(all, ['joined', 'done'], true)).toEqual([done]);
    expect(userMatches(all, [], false)).toEqual([]);
  });

  it('sorts either way by start, a missing start counting as now', () => {
    const untimed = matchRecord('untimed', { match_time: undefined });
    const future = matchRecord('future', { match_time: at(5e6) });
    expect(sortByStart([future, joined, untimed], 'asc', NOW).map((m) => m.id)).toEqual([
      'joined',
      'untimed',
      'future',
    ]);
    expect(sortByStart([future, joined, untimed], 'desc', NOW).map((m) => m.id)).toEqual([
      'future',
      'untimed',
      'joined',
    ]);
  });
});
