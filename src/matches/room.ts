// Which room credentials a joined player sees once they are revealed.

import type { MatchRecord, MatchRoom } from '../store';
import type { Live } from '../ui';

const NOT_YET: MatchRoom = { room_id: undefined, room_password: undefined };

/**
 * The room document's credentials; while it is missing, those older tools wrote into the match.
 * Nothing until the store has answered, so the placeholders stay meanwhile.
 */
export function revealedRoom(match: MatchRecord, room: Live<MatchRoom | null>): MatchRoom {
  if (room.status !== 'ready') return NOT_YET;
  return room.value ?? { room_id: match.room_id, room_password: match.room_password };
}
