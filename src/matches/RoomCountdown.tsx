// The room line of a joined match's card: a countdown to the reveal, then the room ID.

import { useEffect, useState } from 'react';
import type { MatchRecord } from '../store';
import { formatRemaining } from './format';
import { Messages } from './messages';
import { useMatchRoom } from './queries';
import { revealedRoom } from './room';
import { REVEAL_LEAD_MICROS, nowMicros } from './time';

export type RoomLine =
  | { readonly kind: 'room'; readonly roomId: string }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'countdown'; readonly remaining: number };

/**
 * What the line says at `now`: the room ID once the reveal has come and one is written, a wait
 * after the reveal without one, and the time left before it.
 */
export function roomLine(roomId: string | undefined, reveal: number, now: number): RoomLine {
  const remaining = reveal - now;
  if (remaining > 0) return { kind: 'countdown', remaining };
  return roomId === undefined ? { kind: 'waiting' } : { kind: 'room', roomId };
}

export function roomLineText(line: RoomLine): string {
  switch (line.kind) {
    case 'room':
      return `${Messages.roomIdPrefix}${line.roomId}`;
    case 'waiting':
      return Messages.waitingForRoomId;
    case 'countdown':
      return `${formatRemaining(line.remaining)}${Messages.minLeft}`;
  }
}

/** Redraws every second for as long as the caller is on screen; gives the current time. */
function useClock(): number {
  const [now, setNow] = useState(nowMicros);
  useEffect(() => {
    const timer = setInterval(() => setNow(nowMicros()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The reveal time is fixed when the countdown is created (a match without a start counts as
 * revealed from then). From the reveal the room document is followed; the room ID is read at
 * every redraw from it, or, while it is missing, from the card's current record.
 */
export function RoomCountdown({ match }: { match: MatchRecord }) {
  const now = useClock();
  const [reveal] = useState(() => {
    const start = match.match_time;
    return start ? start.toMicros() - REVEAL_LEAD_MICROS : nowMicros();
  });
  const room = useMatchRoom(match.id, now >= reveal);
  const line = roomLine(revealedRoom(match, room).room_id, reveal, now);
  return (
    <span className={line.kind === 'waiting' ? 'kv-room-line kv-room-waiting' : 'kv-room-line'}>
      {roomLineText(line)}
    </span>
  );
}
