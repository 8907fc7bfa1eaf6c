// The store engine as the server's own handlers reach it: the administrator's path, straight to
// the engine and outside the client access policy, with transactions run as clients run them.

import type { StoreEngine, TransactionBackend } from '../common/engine';
import { runTransaction } from '../common/engine';
import type { DocumentStore } from '../common/store';

/** The store as the server uses it: not judged by client rules. */
export type AdminStore = Pick<DocumentStore, 'get' | 'getQuery' | 'runTransaction'>;

/** A short wait between attempts: the only competitors are the server's own handlers. */
const serverBackoff = (): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 20));

/** The engine's synchronous answer as a promise; a throw becomes a rejection. */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

export function adminStore(engine: StoreEngine): AdminStore {
  const backend: TransactionBackend = {
    read: (ref) => settled(() => engine.readDocument(ref)),
    commit: (writes, preconditions) => settled(() => engine.commit(writes, preconditions)),
  };
  return {
    get: (ref) => settled(() => engine.getDocument(ref)),
    getQuery: (q) => settled(() => engine.runQuery(q)),
    runTransaction: (fn) => runTransaction(backend, fn, { backoff: serverBackoff }),
  };
}
