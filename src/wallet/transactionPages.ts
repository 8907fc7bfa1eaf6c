// The wallet history in pages of 10, newest first; each page starts after the last document
// of the one before.

import { useCallback, useEffect, useRef, useState } from 'react';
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

export interface TransactionPage {
  readonly items: readonly WalletTransaction[];
  /** The document the next page starts after; none once a page came back short. */
  readonly next: DocumentSnapshot | null;
}

export async function readTransactionsPage(
  store: DocumentStore,
  uid: string,
  after: DocumentSnapshot | null,
): Promise<TransactionPage> {
  const snapshots = await store.getQuery(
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

export interface TransactionHistory {
  readonly items: readonly WalletTransaction[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** Reads and appends the next page; nothing while a read runs or after the last page. */
  readonly loadTransactionsPage: () => void;
}

interface HistoryState {
  readonly items: readonly WalletTransaction[];
  readonly next: DocumentSnapshot | null;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
}

const INITIAL: HistoryState = { items: [], next: null, isLoading: false, hasMore: true };

/**
 * The list's state for as long as the tab lives. A failed page leaves the rows shown and may be
 * asked for again; `onError` hears of it.
 */
export function useTransactionHistory(
  readPage: (after: DocumentSnapshot | null) => Promise<TransactionPage>,
  onError: (error: unknown) => void,
): TransactionHistory {
  const [state, setState] = useState<HistoryState>(INITIAL);
  // The state as the latest read left it, so that reads never overlap or start twice.
  const current = useRef<HistoryState>(INITIAL);
  const mounted = useRef(true);
  const latest = useRef({ readPage, onError });
  useEffect(() => {
    latest.current = { readPage, onError };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback((next: HistoryState) => {
    current.current = next;
    if (mounted.current) setState(next);
  }, []);

  const loadTransactionsPage = useCallback(() => {
    const before = current.current;
    if (!before.hasMore || before.isLoading) return;
    update({ ...before, isLoading: true });
    latest.current.readPage(before.next).then(
      (page) =>
        update({
          items: [...before.items, ...page.items],
          next: page.next,
          isLoading: false,
          hasMore: page.next !== null,
        }),
      (error: unknown) => {
        update({ ...before, isLoading: false });
        if (mounted.current) latest.current.onError(error);
      },
    );
  }, [update]);

  return { ...state, loadTransactionsPage };
}
