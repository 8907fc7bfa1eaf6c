// The home screen's notices: operators write the line and switch it on and off. With several
// active notices the app shows the first by document id, and the list says which one that is.

import { generateId } from '../../common/engine';
import { RecordReadError, readNotice } from '../../common/records';
import type { DocumentSnapshot } from '../../common/store';
import { Collections, docRef, query } from '../../common/store';
import type { AdminStore } from '../adminStore';
import { invalid, notFoundError, parseText } from './input';
import { logIn } from './operatorLog';

export interface ListedNotice {
  readonly id: string;
  readonly active: boolean;
  readonly message: string | null;
  /** The notice the home screen shows. */
  readonly shown: boolean;
  /** Why the app cannot read it. */
  readonly unreadable?: string;
}

function listed(snapshot: DocumentSnapshot): Omit<ListedNotice, 'shown'> {
  try {
    const { id, active, message } = readNotice(snapshot);
    return { id, active, message: message ?? null };
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    return { id: snapshot.ref.id, active: false, message: null, unreadable: error.message };
  }
}

export async function listNotices(store: AdminStore): Promise<ListedNotice[]> {
  const notices = (await store.getQuery(query(Collections.notifications))).map(listed);
  const shownId = notices.find((notice) => notice.active)?.id;
  return notices.map((notice) => ({ ...notice, shown: notice.id === shownId }));
}

export async function createNotice(
  store: AdminStore,
  input: { readonly message?: unknown; readonly active?: unknown },
): Promise<string> {
  const message = parseText('message', input.message, 300);
  if (input.active !== undefined && typeof input.active !== 'boolean') {
    throw invalid('active', 'must be true or false.');
  }
  const active = input.active ?? true;
  const id = generateId();
  await store.runTransaction((tx) => {
    tx.set(docRef(Collections.notifications, id), { active, message });
    logIn(tx, {
      action: 'create_notice',
      summary: `Created ${active ? 'an active' : 'an inactive'} notice ${id}: ${message}`,
    });
    return Promise.resolve();
  });
  return id;
}

/** Activates or retires a notice. */
export async function setNoticeActive(store: AdminStore, id: string, active: boolean) {
  await store.runTransaction(async (tx) => {
    const ref = docRef(Collections.notifications, id);
    const notice = await tx.get(ref);
    if (!notice.exists) throw notFoundError(`There is no notice ${id}.`);
    tx.update(ref, { active });
    logIn(tx, {
      action: active ? 'activate_notice' : 'retire_notice',
      summary: `${active ? 'Activated' : 'Retired'} notice ${id}`,
    });
  });
}
