// The wallet history in pages of 10, newest first; each page starts after the last document
// of the one before.

import type { ItemsPage } from '../ui';
import type { DocumentSnapshot, DocumentStore, WalletTransaction } from '../store';
import {
  Collections,
  limit,
  orderBy,
  query,
  readWalletTransaction,
  startAfter,
  where,
} from '../store';

export const PAGE_SIZE = 10;

export type TransactionPage = ItemsPage<WalletTransaction, DocumentSnapshot>;

export class TransactionPages {
  constructor(private readonly store: DocumentStore) {}

  /** The page after `after` (the first page without it); a short page is the last. */
  async read(uid: string, after: DocumentSnapshot | null): Promise<TransactionPage> {
    const snapshots = await this.store.getQuery(
      query(
        Collections.transactions,
        where('user_id', '==', uid),
        orderBy('created_at', 'desc'),
        limit(PAGE_SIZE),
        ...(after ? [startAfter(after)] : []),
      ),
    );
    return {
      items: snapshots.map(readWalletTransaction),
      next: snapshots.length === PAGE_SIZE ? (snapshots.at(-1) ?? null) : null,
    };
  }
}
