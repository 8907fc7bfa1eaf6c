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
