import type { MatchRecord } from '../store';
import type { Live } from '../ui';
import { useLiveMatches, useUserEntries } from './queries';
import { userMatches } from './selections';

/**
 * The player's matches, completed or not, in the match list's order: loading until both the
 * entries and the matches have delivered, and after a failed delivery of either.
 */
export function useUserMatches(uid: string, completed: boolean): Live<MatchRecord[]> {
  const entries = useUserEntries(uid);
  const matches = useLiveMatches();
  if (entries.status !== 'ready') return entries;
  if (matches.status !== 'ready') return matches;
  const ids = entries.value.map((entry) => entry.match_id);
  return { status: 'ready', value: userMatches(matches.value, ids, completed) };
}
