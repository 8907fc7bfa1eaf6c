// A match's custom room: the credentials go into the match's own room document, which only its
// joined players may read from the reveal time; the old fields on the match document, which
// every player can read, are cleared in the same commit.

import type { WriteData } from '../../common/store';
import { Collections, docRef, serverTimestamp } from '../../common/store';
import type { AdminStore } from '../adminStore';
import { notFoundError, parseText } from './input';
import { logIn } from './operatorLog';

const LEGACY_ROOM_FIELDS = ['room_id', 'room_password'];

export interface RoomInput {
  readonly room_id?: unknown;
  readonly room_password?: unknown;
}

export async function setRoom(store: AdminStore, matchId: string, input: RoomInput): Promise<void> {
  const room = {
    room_id: parseText('room_id', input.room_id, 100),
    room_password: parseText('room_password', input.room_password, 100),
  };
  await store.runTransaction(async (tx) => {
    const matchRef = docRef(Collections.matches, matchId);
    const match = (await tx.get(matchRef)).data;
    if (!match) throw notFoundError(`There is no match with id "${matchId}".`);
    const kept = Object.entries(match).filter(([field]) => !LEGACY_ROOM_FIELDS.includes(field));
    const data: WriteData = { ...Object.fromEntries(kept), room_uploaded_at: serverTimestamp() };
    tx.set(docRef(Collections.matchRooms, matchId), room);
    tx.set(matchRef, data);
    logIn(tx, { action: 'set_room', summary: `Set the room of ${matchId}: ID ${room.room_id}` });
  });
}
