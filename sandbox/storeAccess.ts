// The store's access policy as the sandbox enforces it: the verdicts of the production rules
// file, for one caller, on the engine's state at the moment of the request.

import type { DocumentChange, StoreEngine } from '../common/engine';
import type { DocRef, Query, Timestamp } from '../common/store';
import { StoreError } from '../common/store';
import type { RequestContext, RulesJudge, SignedInAccount, Verdict } from './rules';
import { rulesAuth } from './rules';

// The hosted store's own text: a refusal says nothing about which rule refused.
const PERMISSION_DENIED = 'Missing or insufficient permissions.';

function permissionDenied(): StoreError {
  return new StoreError('permission-denied', PERMISSION_DENIED);
}

export class StoreAccess {
  constructor(
    private readonly judge: RulesJudge,
    private readonly engine: StoreEngine,
    /** Hears why a request was refused (which rule, which document), for the server's log. */
    private readonly onDenied?: (reason: string) => void,
  ) {}

  /** A single-document read, also of a missing document, and each delivery of its listener. */
  checkGet(caller: SignedInAccount | null, ref: DocRef, time: Timestamp): void {
    this.enforce(this.judge.judgeGet(this.context(caller, time), ref));
  }

  /** A query, a count, and each delivery of a query listener. */
  checkQuery(caller: SignedInAccount | null, query: Query, time: Timestamp): void {
    this.enforce(this.judge.judgeQuery(this.context(caller, time), query));
  }

  /**
   * A commit as a whole, before it lands, from every document it writes; `time` is the
   * request time and must be the time the commit stores for its server timestamps.
   */
  checkCommit(
    caller: SignedInAccount | null,
    changes: readonly DocumentChange[],
    time: Timestamp,
  ): void {
    this.enforce(this.judge.judgeCommit(this.context(caller, time), changes));
  }

  private context(caller: SignedInAccount | null, time: Timestamp): RequestContext {
    return {
      auth: caller === null ? null : rulesAuth(caller),
      time,
      read: (ref) => this.engine.getDocument(ref).data,
    };
  }

  private enforce(verdict: Verdict): void {
    if (verdict.allowed) return;
    this.onDenied?.(verdict.reason);
    throw permissionDenied();
  }
}
