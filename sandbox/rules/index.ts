// The store's access rules, from the production rules file: an interpreter of the part of the
// rules language that file uses, and a judge of reads, queries and whole commits.

export { RulesJudge } from './judge';
export type { RequestContext, RulesAuth, Verdict } from './judge';
export { RulesLoadError } from './errors';
export { rulesAuth, tokenClaims } from './auth';
export type { SignedInAccount } from './auth';
