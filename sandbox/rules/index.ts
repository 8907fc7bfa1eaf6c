// The store's access rules, from the production rules file: an interpreter of the part of the
// rules language that file uses, and a judge of reads, queries and whole commits.
//
// Wiring into a store server: load once with RulesJudge.fromFile (a RulesLoadError stops the
// server), build a RequestContext per request from the session (rulesAuth), the commit time
// and a read of the engine's current state, then judgeGet / judgeQuery (also for counts and
// live queries) / judgeCommit(context, resolveCommit(read, writes, time)). The engine must
// store that same time for the commit's server timestamps.

export { RulesJudge } from './judge';
export type { RequestContext, RulesAuth, Verdict } from './judge';
export { RulesLoadError } from './errors';
export { rulesAuth, tokenClaims } from './auth';
export type { SignedInAccount } from './auth';
