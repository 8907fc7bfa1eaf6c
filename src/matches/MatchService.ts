// The live match queries every match screen runs, the player's stored game IDs and the join.
// Filtering happens on the phone: the match list query has no filter, order or limit.

import type { Identity } from '../platform/ports';
import type {
  DocumentStore,
  MatchEntry,
  MatchRecord,
  MatchRoom,
  Notice,
  Observer,
  Unsubscribe,
} from '../store';
import {
  Collections,
  docRef,
  entryId,
  limit,
  orderBy,
  query,
  readMatchEntry,
  readMatchRecord,
  readMatchRoom,
  readNotice,
  readUserFields,
  watchRecord,
  watchRecordOnceAllowed,
  watchRecords,
  where,
} from '../store';
import { Refusal } from '../services/Refusal';
import { WalletService } from '../wallet';
import { gameForKey } from './catalogue';
import { joinMatch } from './joinMatch';
import { JoinRefusals } from './messages';

export class MatchService {
  constructor(
    private readonly store: DocumentStore,
    private readonly identity: Pick<Identity, 'currentUser'>,
    private readonly wallet: WalletService = new WalletService(store),
  ) {}

  /** Takes a slot in the match and pays `entryFee` for it, in one commit. */
  async joinMatch(matchId: string, entryFee: number): Promise<void> {
    const user = this.identity.currentUser();
    if (!user) throw new Refusal(JoinRefusals.userNotLoggedIn);
    await joinMatch(this.store, this.wallet, { uid: user.uid, matchId, entryFee });
  }

  /** Stores the game ID as given, merged into the user document; other games store nothing. */
  async saveGameId(game: string, gameId: string): Promise<void> {
    const user = this.identity.currentUser();
    if (!user) throw new Refusal(JoinRefusals.userNotLoggedIn);
    const field = gameForKey(game)?.gameIdField;
    if (!field) return;
    await this.store.set(docRef(Collections.users, user.uid), { [field]: gameId }, { merge: true });
  }

  /** The stored game ID, read once; none without a user, a document, a known game or a value. */
  async loadGameId(game: string): Promise<string | undefined> {
    const user = this.identity.currentUser();
    const field = gameForKey(game)?.gameIdField;
    if (!user || !field) return undefined;
    const snapshot = await this.store.get(docRef(Collections.users, user.uid));
    if (!snapshot.exists) return undefined;
    return readUserFields(snapshot, [field])[field];
  }

  /** Every match, in the store's order; one unreadable document fails the whole delivery. */
  watchMatches(observer: Observer<readonly MatchRecord[]>): Unsubscribe {
    return watchRecords(this.store, query(Collections.matches), readMatchRecord, observer);
  }

  /** One match; a missing or deleted document delivers an error. */
  watchMatch(matchId: string, observer: Observer<MatchRecord>): Unsubscribe {
    return watchRecord(this.store, docRef(Collections.matches, matchId), readMatchRecord, observer);
  }

  /**
   * The room credentials document of a match, null while it is missing. Asked for at the
   * reveal: a refusal because the phone's clock runs ahead of the store's is tried again.
   */
  watchRoom(matchId: string, observer: Observer<MatchRoom | null>): Unsubscribe {
    const ref = docRef(Collections.matchRooms, matchId);
    return watchRecordOnceAllowed(this.store, ref, readMatchRoom, observer);
  }

  /** Whether the player's entry exists: what makes the player joined to the match. */
  watchEntryExists(uid: string, matchId: string, observer: Observer<boolean>): Unsubscribe {
    const ref = docRef(Collections.matchPlayers, entryId(uid, matchId));
    return watchRecord(this.store, ref, (snapshot) => snapshot.exists, observer);
  }

  /** The match's entries, earliest join first. */
  watchMatchEntries(matchId: string, observer: Observer<readonly MatchEntry[]>): Unsubscribe {
    const entries = query(
      Collections.matchPlayers,
      where('match_id', '==', matchId),
      orderBy('created_at', 'asc'),
    );
    return watchRecords(this.store, entries, readMatchEntry, observer);
  }

  /** The player's entries, in the store's order. */
  watchUserEntries(uid: string, observer: Observer<readonly MatchEntry[]>): Unsubscribe {
    const entries = query(Collections.matchPlayers, where('user_id', '==', uid));
    return watchRecords(this.store, entries, readMatchEntry, observer);
  }

  /**
   * The home tab's notice: one active notice, with no order, so the store picks among several.
   * Empty when none is active.
   */
  watchActiveNotice(observer: Observer<readonly Notice[]>): Unsubscribe {
    const active = query(Collections.notifications, where('active', '==', true), limit(1));
    return watchRecords(this.store, active, readNotice, observer);
  }
}
