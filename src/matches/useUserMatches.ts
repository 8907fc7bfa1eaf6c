import type { MatchEntry, MatchRecord } from '../store';
import type { Live } from '../ui';
import { useLive } from '../ui';
import { userMatches } from './selections';
import { useMatchService } from './useMatchService';

/**
 * The player's matches, completed or not, in the match list's order: loading until both the
 * entries and the matches have delivered, and after a failed delivery of either.
 */
export function useUserMatches(uid: string, completed: boolean): Live<MatchRecord[]> {
  const service = useMatchService();
  const entries = useLive<readonly MatchEntry[]>(`entries-of:${uid}`, (next, error) =>
    service.watchUserEntries(uid, { next, error }),
  );
  const matches = useLive<readonly MatchRecord[]>('matches', (next, error) =>
    service.watchMatches({ next, error }),
  );
  if (entries.status !== 'ready') return entries;
  if (matches.status !== 'ready') return matches;
  const ids = entries.value.map((entry) => entry.match_id);
  return { status: 'ready', value: userMatches(matches.value, ids, completed) };
}
