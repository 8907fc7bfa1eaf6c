// Judges requests against a rules file: a single-document read, a query, and a commit as a
// whole. The caller supplies who asks, the request time, the stored state before the request
// and, for a commit, every document it writes as it is before and after.
//
// Queries: rules are not filters. A query is allowed only when the rule holds for every
// document it could return. The model of such a document knows the fields the query pins
// with equality filters and nothing else, so a rule that needs any other field, the document
// id, or the whole map (keys(), size(), diff()) denies. The hosted service reasons about
// more: it also proves conditions from range filters (a rule `f > 0` with a filter `f > 0`)
// and from keys() of pinned fields, which this model denies (stricter); it knows nothing
// this model allows without it.

import { readFileSync } from 'node:fs';
import type { DocumentChange } from '../../common/engine';
import type { DocRef, DocumentData, Query, StoreMap, Timestamp } from '../../common/store';
import type { Expr, FunctionDecl, Method, Ruleset } from './ast';
import { checkRuleset } from './check';
import {
  COMMIT_CALL_LIMIT,
  READ_CALL_LIMIT,
  RequestAccess,
  collectionPath,
  documentPath,
  documentValue,
} from './access';
import { RulesEvalError } from './errors';
import type { Evaluation } from './evaluator';
import { Lazy, Scope, evaluate } from './evaluator';
import type { RequestSegment } from './matcher';
import { ANY_DOCUMENT, applicableRules } from './matcher';
import { parseRules } from './parser';
import type { RPath, RValue } from './values';
import { RMap, fromStore, mapFromStore, timestampValue, typeOf } from './values';

export interface RulesAuth {
  readonly uid: string;
  /** The ID token's claims (`email`, `email_verified`, `picture`, `firebase.sign_in_provider`). */
  readonly token: StoreMap;
}

export interface RequestContext {
  /** null for a request without a sign-in token. */
  readonly auth: RulesAuth | null;
  /** `request.time`; a commit's server timestamps must have been resolved to this very value. */
  readonly time: Timestamp;
  /** A stored document before the request, or undefined when it does not exist. */
  readonly read: (ref: DocRef) => DocumentData | undefined;
}

export type Verdict =
  { readonly allowed: true } | { readonly allowed: false; readonly reason: string };

const ALLOWED: Verdict = { allowed: true };
const UNKNOWN_IN_QUERY = 'A query does not fix this value for every document it returns';

interface Judgement {
  readonly method: Method;
  readonly segments: readonly RequestSegment[];
  readonly path: RPath;
  readonly resource: RValue;
  /** Extra request fields: `resource` for writes, `query` for lists. */
  readonly requestFields: readonly (readonly [string, RValue])[];
  readonly access: RequestAccess;
  readonly describe: string;
}

function authValue(auth: RulesAuth | null): RValue {
  if (auth === null) return null;
  return RMap.of([
    ['uid', auth.uid],
    ['token', mapFromStore(auth.token)],
  ] as [string, RValue][]);
}

function changeMethod({ before, after }: DocumentChange): Method {
  if (after === undefined) return 'delete';
  return before === undefined ? 'create' : 'update';
}

/** A document the query could return: only its equality-filtered top-level fields are known. */
function queryDocument(query: Query): RMap {
  const known = new Map<string, RValue>();
  for (const filter of query.filters) {
    if (filter.op === '==' && !filter.field.includes('.') && !known.has(filter.field)) {
      known.set(filter.field, fromStore(filter.value));
    }
  }
  return new RMap(new Map([['data', new RMap(known, UNKNOWN_IN_QUERY)]]), UNKNOWN_IN_QUERY);
}

export class RulesJudge {
  private constructor(
    private readonly ruleset: Ruleset,
    private readonly functions: ReadonlyMap<Expr, FunctionDecl>,
  ) {}

  /** Loads rules text; throws RulesLoadError (with file, line and column) when it cannot. */
  static fromSource(source: string, file = 'firestore.rules'): RulesJudge {
    const ruleset = parseRules(source, file);
    return new RulesJudge(ruleset, checkRuleset(ruleset));
  }

  static fromFile(path: string): RulesJudge {
    return RulesJudge.fromSource(readFileSync(path, 'utf8'), path);
  }

  judgeGet(context: RequestContext, ref: DocRef): Verdict {
    const access = new RequestAccess(context.read, new Map(), READ_CALL_LIMIT);
    access.beginEvaluation(ref, READ_CALL_LIMIT);
    const data = context.read(ref);
    return this.judge(context, {
      method: 'get',
      segments: documentPath(ref).segments,
      path: documentPath(ref),
      resource: data === undefined ? null : documentValue(ref, data),
      requestFields: [],
      access,
      describe: `get ${ref.collection}/${ref.id}`,
    });
  }

  /** A query or a count over it: allowed when the rule holds for any document it can return. */
  judgeQuery(context: RequestContext, query: Query): Verdict {
    const access = new RequestAccess(context.read, new Map(), READ_CALL_LIMIT);
    access.beginEvaluation(null, READ_CALL_LIMIT);
    // A fractional limit counts its whole part, as the store runs it.
    const limit = query.limit === undefined ? null : BigInt(Math.trunc(query.limit));
    return this.judge(context, {
      method: 'list',
      segments: [...collectionPath(query.collection).segments, ANY_DOCUMENT],
      path: collectionPath(query.collection),
      resource: queryDocument(query),
      requestFields: [['query', RMap.of([['limit', limit]] as [string, RValue][])]],
      access,
      describe: `list ${query.collection}`,
    });
  }

  /** A commit is allowed when the rules allow every document it writes, judged in order. */
  judgeCommit(context: RequestContext, changes: readonly DocumentChange[]): Verdict {
    const writes = new Map(
      changes.map((change) => [documentPath(change.ref).toString(), change.after]),
    );
    const access = new RequestAccess(context.read, writes, COMMIT_CALL_LIMIT);
    for (const change of changes) {
      access.beginEvaluation(change.ref, READ_CALL_LIMIT);
      const method = changeMethod(change);
      const { ref, before, after } = change;
      const verdict = this.judge(context, {
        method,
        segments: documentPath(ref).segments,
        path: documentPath(ref),
        resource: before === undefined ? null : documentValue(ref, before),
        requestFields: [['resource', after === undefined ? null : documentValue(ref, after)]],
        access,
        describe: `${method} ${ref.collection}/${ref.id}`,
      });
      if (!verdict.allowed) return verdict;
    }
    return ALLOWED;
  }

  private judge(context: RequestContext, judgement: Judgement): Verdict {
    const request = RMap.of([
      ['auth', authValue(context.auth)],
      ['time', timestampValue(context.time)],
      ['method', judgement.method],
      ['path', judgement.path],
      ...judgement.requestFields,
    ] as [string, RValue][]);
    const rules = applicableRules(this.ruleset, judgement.segments, judgement.method);
    const failures: string[] = [];
    for (const { allow, variables } of rules) {
      if (allow.condition === null) return ALLOWED;
      const globals = new Scope(
        null,
        new Map([
          ...variables,
          ['request', Lazy.of(request)],
          ['resource', Lazy.of(judgement.resource)],
        ]),
      );
      const evaluation: Evaluation = {
        reader: judgement.access,
        functions: this.functions,
        globals,
      };
      try {
        const result = evaluate(allow.condition, globals, evaluation);
        if (result === true) return ALLOWED;
        failures.push(
          `the condition at line ${allow.at.line} is ${result === false ? 'false' : `a ${typeOf(result)}`}`,
        );
      } catch (error) {
        if (!(error instanceof RulesEvalError)) throw error;
        failures.push(`the condition at line ${allow.at.line} errs: ${error.message}`);
      }
    }
    const why = failures.length === 0 ? 'no rule allows it' : failures.join('; ');
    return { allowed: false, reason: `${judgement.describe}: ${why}` };
  }
}
