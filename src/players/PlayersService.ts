// Reads and writes of the players feature: the leaderboard and the profile form.

import type { DocumentSnapshot, DocumentStore } from '../store';
import { Collections, docRef, limit, orderBy, query, readUserFields, where } from '../store';
import type { Leaderboard, LeaderboardRow } from './leaderboard';
import { TOP_ROWS } from './leaderboard';
import type { ProfileField, ProfileForm } from './profile';
import { EMPTY_PROFILE } from './profile';

const ROW_FIELDS = ['name', 'profile_pic', 'exp'] as const;
const PROFILE_FIELDS = ['name', 'email', 'gender', 'profile_pic', 'profile_pic_url'] as const;

function readRow(snapshot: DocumentSnapshot): LeaderboardRow {
  return readUserFields(snapshot, ROW_FIELDS);
}

export class PlayersService {
  constructor(private readonly store: DocumentStore) {}

  /**
   * The player's bucket, rank, EXP and rows; any failed read rejects, and so does a missing
   * own document or one whose bucket or EXP is not an integer.
   */
  async loadLeaderboard(uid: string): Promise<Leaderboard> {
    const own = readUserFields(await this.readOwn(uid), ['leaderboard_id', 'exp']);
    const bucket = own.leaderboard_id;
    const ownExp = own.exp;
    if (bucket === 0) return { bucket, ownExp, ownRank: 0, rows: [] };

    const inBucket = where('leaderboard_id', '==', bucket);
    const higher = await this.store.getQuery(
      query(Collections.users, inBucket, where('exp', '>', ownExp)),
    );
    const ownRank = higher.length + 1;

    const top = await this.store.getQuery(
      query(Collections.users, inBucket, orderBy('exp', 'desc'), limit(TOP_ROWS)),
    );
    const rows = top.map(readRow);
    if (ownRank > TOP_ROWS && !rows.some((row) => row.uid === uid)) {
      rows.push(readRow(await this.readOwn(uid)));
    }
    return { bucket, ownExp, ownRank, rows };
  }

  /** The form's start values, read once; a missing document leaves the empty form. */
  async loadProfile(uid: string): Promise<ProfileForm> {
    const snapshot = await this.store.get(docRef(Collections.users, uid));
    if (!snapshot.exists) return EMPTY_PROFILE;
    const profile = readUserFields(snapshot, PROFILE_FIELDS);
    return {
      name: profile.name ?? '',
      email: profile.email ?? '',
      gender: profile.gender ?? EMPTY_PROFILE.gender,
      avatar: profile.profile_pic ?? profile.profile_pic_url ?? EMPTY_PROFILE.avatar,
      googlePhoto: profile.profile_pic_url,
    };
  }

  /** A plain update of one field: nothing is merged, and a missing document is not created. */
  updateProfileField(uid: string, field: ProfileField, value: string): Promise<void> {
    return this.store.update(docRef(Collections.users, uid), { [field]: value });
  }

  private async readOwn(uid: string): Promise<DocumentSnapshot> {
    const snapshot = await this.store.get(docRef(Collections.users, uid));
    if (!snapshot.exists) throw new Error(`No user document for ${uid}`);
    return snapshot;
  }
}
