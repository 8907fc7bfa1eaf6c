// Players as the money operations read them: the user document must exist and its balances
// and experience must read as the app reads them, or nothing is written for that player.

import type { UserField, UserFields } from '../../common/records';
import { readUserFields } from '../../common/records';
import type { DocRef, DocumentSnapshot, Transaction } from '../../common/store';
import { Collections, docRef, limit, query, where } from '../../common/store';
import { toPaise } from '../../common/wallet';
import type { AdminStore } from '../adminStore';
import { conflictError, notFoundError, parseText } from './input';

export const userRef = (uid: string): DocRef => docRef(Collections.users, uid);

/** Reads the named fields of an existing user document inside a transaction. */
export async function readPlayer<K extends UserField>(
  tx: Transaction,
  uid: string,
  fields: readonly K[],
): Promise<UserFields<K>> {
  const snapshot = await tx.get(userRef(uid));
  if (!snapshot.exists) throw conflictError(`There is no user document users/${uid}.`);
  return readUserFields(snapshot, fields);
}

/** A balance after a credit, kept in whole paise so that no floating-point noise builds up. */
export function credited(balance: number, rupees: number): number {
  return (toPaise(balance) + toPaise(rupees)) / 100;
}

/** Rupees of a whole number of paise, as the ₹ texts of the console show them. */
export function rupeeText(rupees: number): string {
  return `₹${rupees.toFixed(2)}`;
}

/** The uid of the player an operator names by uid or by e-mail. */
export async function findUserId(store: AdminStore, who: unknown): Promise<string> {
  const named = parseText('user', who, 320);
  if (named.includes('@')) {
    const found = await store.getQuery(
      query(Collections.users, where('email', '==', named), limit(2)),
    );
    if (found.length === 0) throw notFoundError(`No player has the e-mail ${named}.`);
    if (found.length > 1) {
      throw conflictError(`Several players have the e-mail ${named}; name the player by uid.`);
    }
    return (found[0] as DocumentSnapshot).ref.id;
  }
  if (!(await store.get(userRef(named))).exists) {
    throw notFoundError(`No player has the uid ${named}.`);
  }
  return named;
}
