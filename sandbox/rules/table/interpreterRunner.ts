// Runs a table case through the interpreter, on an in-memory copy of its seeded state.

import { resolveCommit } from '../../../common/engine';
import type { DocRef } from '../../../common/store';
import { Timestamp, refPath } from '../../../common/store';
import { rulesAuth } from '../auth';
import type { RequestContext, RulesJudge, Verdict } from '../judge';
import type { Expectation, RulesCase } from './cases';

export interface InterpreterOutcome {
  readonly verdict: Expectation;
  /** Why it was denied, for the test report. */
  readonly reason: string | null;
}

function judgeOperation(judge: RulesJudge, rulesCase: RulesCase, context: RequestContext): Verdict {
  const { operation } = rulesCase;
  switch (operation.kind) {
    case 'get':
      return judge.judgeGet(context, operation.ref);
    case 'query':
      return judge.judgeQuery(context, operation.query);
    case 'commit':
      return judge.judgeCommit(
        context,
        resolveCommit(context.read, operation.writes, context.time),
      );
  }
}

export function runWithInterpreter(
  judge: RulesJudge,
  rulesCase: RulesCase,
  time: Timestamp = Timestamp.now(),
): InterpreterOutcome {
  const state = new Map(rulesCase.seed.map(({ ref, data }) => [refPath(ref), data]));
  const context: RequestContext = {
    auth: rulesCase.auth === null ? null : rulesAuth(rulesCase.auth),
    time,
    read: (ref: DocRef) => state.get(refPath(ref)),
  };
  const verdict = judgeOperation(judge, rulesCase, context);
  return verdict.allowed
    ? { verdict: 'allow', reason: null }
    : { verdict: 'deny', reason: verdict.reason };
}
