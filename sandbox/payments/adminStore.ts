// The store engine as the payments backend reaches it: the administrator's path, straight to
// the engine and outside the client access policy, with transactions run as clients run them.

import type { StoreEngine, TransactionBackend } from '../../common/engine';
import { runTransaction } from '../../common/engine';
import type { AdminStore } from './PaymentsBackend';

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
