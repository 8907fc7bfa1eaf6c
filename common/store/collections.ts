// The six collections and the entry id: names both the app and the sandbox use.

export const Collections = {
  users: 'users',
  matches: 'matches_v2',
  matchPlayers: 'match_players',
  transactions: 'transactions',
  leaderboards: 'leaderboards',
  notifications: 'notifications',
} as const;

/** Names a player's entry for a match and its join charge: user id first. */
export function entryId(uid: string, matchId: string): string {
  return `${uid}_${matchId}`;
}
