// The match feature's live queries: the keys they are known by and the hooks screens use.

import type { MatchEntry, MatchRecord, MatchRoom, Notice } from '../store';
import { Collections, entryId } from '../store';
import type { Live } from '../ui';
import { useLive } from '../ui';
import { useMatchService } from './useMatchService';

export const matchKeys = {
  all: (): string => Collections.matches,
  one: (matchId: string): string => `${Collections.matches}/${matchId}`,
  entry: (uid: string, matchId: string): string =>
    `${Collections.matchPlayers}/${entryId(uid, matchId)}`,
  entries: (matchId: string): string => `${Collections.matchPlayers}?match_id=${matchId}`,
  room: (matchId: string): string => `${Collections.matchRooms}/${matchId}`,
  userEntries: (uid: string): string => `${Collections.matchPlayers}?user_id=${uid}`,
  activeNotice: (): string => `${Collections.notifications}?active`,
} as const;

export function useLiveMatches(): Live<readonly MatchRecord[]> {
  const service = useMatchService();
  return useLive(matchKeys.all(), (next, error) => service.watchMatches({ next, error }));
}

export function useLiveMatch(matchId: string): Live<MatchRecord> {
  const service = useMatchService();
  return useLive(matchKeys.one(matchId), (next, error) =>
    service.watchMatch(matchId, { next, error }),
  );
}

/** Whether the player's entry exists: what makes the player joined. */
export function useEntryExists(uid: string, matchId: string): Live<boolean> {
  const service = useMatchService();
  return useLive(matchKeys.entry(uid, matchId), (next, error) =>
    service.watchEntryExists(uid, matchId, { next, error }),
  );
}

export function useMatchEntries(matchId: string): Live<readonly MatchEntry[]> {
  const service = useMatchService();
  return useLive(matchKeys.entries(matchId), (next, error) =>
    service.watchMatchEntries(matchId, { next, error }),
  );
}

/** A match's room document (null while missing), followed only while `revealed`. */
export function useMatchRoom(matchId: string, revealed: boolean): Live<MatchRoom | null> {
  const service = useMatchService();
  return useLive(revealed ? matchKeys.room(matchId) : null, (next, error) =>
    service.watchRoom(matchId, { next, error }),
  );
}

/** The player's entries, in the store's order. */
export function useUserEntries(uid: string): Live<readonly MatchEntry[]> {
  const service = useMatchService();
  return useLive(matchKeys.userEntries(uid), (next, error) =>
    service.watchUserEntries(uid, { next, error }),
  );
}

export function useActiveNotice(): Live<readonly Notice[]> {
  const service = useMatchService();
  return useLive(matchKeys.activeNotice(), (next, error) =>
    service.watchActiveNotice({ next, error }),
  );
}
