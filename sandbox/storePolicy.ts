// Which signed-in user may write which document. Reads are open to every signed-in user.

import type { DocRef, DocumentData } from '../src/store';

export interface PolicyWrite {
  readonly ref: DocRef;
  /** The stored document before the commit. */
  readonly before: DocumentData | undefined;
  /** The document as the commit leaves it; undefined when it deletes it. */
  readonly after: DocumentData | undefined;
}

function ownedBy(uid: string, data: DocumentData | undefined): boolean {
  return data?.user_id === uid;
}

/**
 * Owned records must belong to the user both as stored and as written, so nobody can take
 * over or overwrite another user's record by writing their own uid into it.
 */
function ownsRecord(uid: string, { before, after }: PolicyWrite): boolean {
  const versions = [before, after].filter((data) => data !== undefined);
  return versions.length > 0 && versions.every((data) => ownedBy(uid, data));
}

export function mayWrite(uid: string, write: PolicyWrite): boolean {
  const { collection, id } = write.ref;
  switch (collection) {
    case 'users':
      return id === uid;
    case 'match_players':
      return id.startsWith(`${uid}_`) && ownsRecord(uid, write);
    case 'transactions':
      return ownsRecord(uid, write);
    default:
      return false;
  }
}
