// The client-side selections over the whole match list; times compare to the microsecond.

import type { MatchRecord } from '../store';

/** A match's start in microseconds, a missing start counting as `now`. */
function startMicros(match: MatchRecord, now: number): number {
  return match.match_time?.toMicros() ?? now;
}

/** A sorted copy by start; a missing start sorts as `now`. */
export function sortByStart(
  matches: readonly MatchRecord[],
  direction: 'asc' | 'desc',
  now: number,
): MatchRecord[] {
  const sign = direction === 'asc' ? 1 : -1;
  return matches
    .map((match) => ({ match, start: startMicros(match, now) }))
    .sort((a, b) => sign * (a.start - b.start))
    .map(({ match }) => match);
}

/** Whether the games tab lists the match under a game and type, whatever its start. */
export function isListedUnder(match: MatchRecord, gameKey: string, typeKey: string): boolean {
  return (
    match.app_version === 'v2' &&
    match.status === 'upcoming' &&
    match.game.toLowerCase() === gameKey &&
    match.game_mode.toLowerCase() === typeKey
  );
}

/**
 * The listed matches of a game and type that have not started by `now` (microseconds), soonest
 * first. Game and type compare lower-cased; a match without a start is kept and sorts as now.
 */
export function upcomingMatches(
  matches: readonly MatchRecord[],
  gameKey: string,
  typeKey: string,
  now: number,
): MatchRecord[] {
  const kept = matches.filter(
    (match) => isListedUnder(match, gameKey, typeKey) && startMicros(match, now) >= now,
  );
  return sortByStart(kept, 'asc', now);
}

/** The player's matches (by their entries' match ids), completed or not, in the list's order. */
export function userMatches(
  matches: readonly MatchRecord[],
  entryMatchIds: readonly string[],
  completed: boolean,
): MatchRecord[] {
  const ids = new Set(entryMatchIds);
  return matches.filter(
    (match) => ids.has(match.id) && (match.status === 'completed') === completed,
  );
}
