// Every text the join operations and the join flow show or raise, named once.

import { WalletRefusals } from '../wallet';

/** Refusals of the join operations; screens show them as "Exception: " + message. */
export const JoinRefusals = {
  userNotLoggedIn: 'User not logged in',
  insufficientBalance: WalletRefusals.insufficientBalance,
  alreadyJoined: 'Already joined',
  matchNotFound: 'Match not found',
  matchCancelled: 'Match cancelled',
  matchFull: 'Match full',
  userNotFound: WalletRefusals.userNotFound,
  gameIdRequired: 'Game ID required',
  paymentFailed: 'Payment failed, reverted',
} as const;

export const JoinMessages = {
  enterGameId: 'Enter Game ID first',
  enterBothUids: 'Enter both UIDs separated by comma',
  watchFullAd: 'You must watch the full ad to join this free match',
  duoPlaceholder: 'Enter Both UIDs (Separate with comma)',
  copied: 'Copied',
} as const;
