// Collection names and the entry id: names both the app and the sandbox use.

export const Collections = {
  users: 'users',
  matches: 'matches_v2',
  matchPlayers: 'match_players',
  transactions: 'transactions',
  leaderboards: 'leaderboards',
  notifications: 'notifications',
  /** Owner-only payout details (UPI and bank), one per user, id = uid. */
  payoutDetails: 'payout_details',
  /** Room credentials of a match, id = match id; readable by joined players from the reveal. */
  matchRooms: 'match_rooms',
} as const;

/** Collections only the server and the operators use; clients may not read or write them. */
export const ServerCollections = {
  /** Every operator action that changed data, and bonus grants. */
  operatorLog: 'operator_log',
  /** Payment orders of the payments backend, id = the gateway order id. */
  paymentOrders: 'payment_orders',
} as const;

/** The status operators give a match they call off; joins to it are refused. */
export const CANCELLED_MATCH_STATUS = 'cancelled';

/** Path of the record that explains a client's balance fall; written to `ledger_ref`. */
export function ledgerPath(transactionId: string): string {
  return `${Collections.transactions}/${transactionId}`;
}

/** Names a player's entry for a match and its join charge: user id first. */
export function entryId(uid: string, matchId: string): string {
  return `${uid}_${matchId}`;
}
