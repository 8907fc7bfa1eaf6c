// The live match queries every match screen runs. Filtering happens on the phone: the match
// list query has no filter, order or limit.

import type {
  DocumentStore,
  MatchEntry,
  MatchRecord,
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
  readNotice,
  watchRecord,
  watchRecords,
  where,
} from '../store';

export class MatchService {
  constructor(private readonly store: DocumentStore) {}

  /** Every match, in the store's order; one unreadable document fails the whole delivery. */
  watchMatches(observer: Observer<readonly MatchRecord[]>): Unsubscribe {
    return watchRecords(this.store, query(Collections.matches), readMatchRecord, observer);
  }

  /** One match; a missing or deleted document delivers an error. */
  watchMatch(matchId: string, observer: Observer<MatchRecord>): Unsubscribe {
    return watchRecord(this.store, docRef(Collections.matches, matchId), readMatchRecord, observer);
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
