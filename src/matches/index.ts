export {
  COMING_SOON_GAMES,
  GAMES,
  MATCH_TYPES,
  PLAYABLE_GAMES,
  gameForKey,
  largeBanner,
  smallBanner,
  typeBanner,
  typeCardBanner,
  typeKeyForLabel,
} from './catalogue';
export type { GameInfo, GameKey, MatchType, MatchTypeKey, PlayableGame } from './catalogue';
// The pages (GamesTab, HomeTab, MatchDetailsScreen, the joined and history lists) are loaded
// with their own code by the shell.
export type { GamesTabProps } from './GamesTab';
export { MatchService } from './MatchService';
export { ReminderService } from './ReminderService';
export {
  matchKeys,
  useEntryExists,
  useLiveMatch,
  useLiveMatches,
  useMatchEntries,
  useMatchRoom,
} from './queries';
export { revealedRoom } from './room';
export { sortByStart, upcomingMatches, userMatches } from './selections';
export { formatAmount, formatMatchDate, formatMatchTime, formatRemaining } from './format';
export { REVEAL_LEAD_MICROS, nowMicros, roomRevealTime, startDate } from './time';
export { MatchServiceContext, useMatchService } from './useMatchService';
export { ReminderServiceContext, useReminderService } from './useReminderService';
