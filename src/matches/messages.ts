// Every fixed text the matches feature shows or raises, named once; formatters live in
// format.ts.

import { WalletRefusals } from '../wallet';

export const Messages = {
  allGames: 'All Games',
  upcomingGames: 'Upcoming...',
  noMatches: 'No Matches Available',
  fairPlay: 'FairPlay : ON',
  live: '• Live',
  tapToPlay: 'Tap to play',
  play: 'Play',
  comingSoon: 'COMING SOON',
  unavailable: 'UNAVAILABLE',
  matchDetails: 'Match Details',
  prizePool: 'Prize Pool',
  notLoggedIn: 'Not logged in',
  freeMatchNote: 'Watch a rewarded ad to enter this free match.',
  joined: 'Joined',
  joining: 'Joining...',
  joinNow: 'Join Now',
  watchAdAndJoin: 'Watch Ad & Join',
  enterGameId: 'Enter Game ID first',
  enterBothUids: 'Enter both UIDs separated by comma',
  duoGameIdPlaceholder: 'Enter Both UIDs (Separate with comma)',
  gameIdPlaceholderSuffix: ' User ID',
  copied: 'Copied',
  roomId: 'Room ID:',
  roomPassword: 'Password:',
  joinToRevealId: 'Join to reveal ID',
  joinToRevealPassword: 'Join to reveal Password',
  waitingForId: 'Waiting for ID',
  waitingForPassword: 'Waiting for Password',
  availableIn: 'Available in',
  prizeTotal: 'Total:',
  perKill: 'Per Kill',
  rankPrefix: 'Rank #',
  joinedPlayers: 'Joined Players',
} as const;

/** Refusals of the join operations and the join flow; screens show "Exception: " + message. */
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
  watchFullAd: 'You must watch the full ad to join this free match',
} as const;
