// The match reminder's fixed parts: its texts, its Android channel and its id. The app
// schedules it; the sandbox and the tests recognise it.

import type { AndroidNotificationDetails } from './zonedNotification';

export const REMINDER_TITLE = 'Match Starting Soon ⚡';
export const REMINDER_BODY = 'Your match starts in 10 minutes. Get ready!';

export const MATCH_CHANNEL: AndroidNotificationDetails = {
  channelId: 'match_channel',
  channelName: 'Match Notifications',
  channelDescription: null,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  autoCancel: true,
};

const utf8 = new TextEncoder();

/**
 * A match's reminder id: FNV-1a over the match id's UTF-8 bytes, as a signed 32-bit integer,
 * so the same match always names the same pending notification.
 */
export function reminderId(matchId: string): number {
  let hash = 0x811c9dc5;
  for (const byte of utf8.encode(matchId)) {
    hash = Math.imul(hash ^ byte, 0x01000193);
  }
  return hash | 0;
}
