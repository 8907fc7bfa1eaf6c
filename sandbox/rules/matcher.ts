// Which `allow` statements apply to a request: every match block whose path, joined with the
// paths of the blocks around it, covers the whole document path, with its wildcards bound.

import type { AllowRule, MatchBlock, Method, Ruleset } from './ast';
import { Lazy } from './evaluator';

/** The document id of a query: any document of the collection. */
export const ANY_DOCUMENT = Symbol('any document');
export type RequestSegment = string | typeof ANY_DOCUMENT;

export interface ApplicableRule {
  readonly allow: AllowRule;
  readonly variables: ReadonlyMap<string, Lazy>;
}

// In a query the document wildcard has no value; using it is an error, as in the service.
const UNKNOWN_ID = 'Null value error: a query has no single document id.';

function bindPattern(
  block: MatchBlock,
  segments: readonly RequestSegment[],
  offset: number,
  variables: ReadonlyMap<string, Lazy>,
): Map<string, Lazy> | null {
  if (offset + block.pattern.length > segments.length) return null;
  const bound = new Map(variables);
  for (const [i, part] of block.pattern.entries()) {
    const segment = segments[offset + i] as RequestSegment;
    if (part.kind === 'literal') {
      if (segment !== part.text) return null;
    } else {
      bound.set(part.name, segment === ANY_DOCUMENT ? Lazy.failing(UNKNOWN_ID) : Lazy.of(segment));
    }
  }
  return bound;
}

function collect(
  blocks: readonly MatchBlock[],
  segments: readonly RequestSegment[],
  offset: number,
  variables: ReadonlyMap<string, Lazy>,
  method: Method,
  found: ApplicableRule[],
): void {
  for (const block of blocks) {
    const bound = bindPattern(block, segments, offset, variables);
    if (bound === null) continue;
    const end = offset + block.pattern.length;
    if (end === segments.length) {
      for (const allow of block.allows) {
        if (allow.methods.includes(method)) found.push({ allow, variables: bound });
      }
    } else {
      collect(block.matches, segments, end, bound, method, found);
    }
  }
}

export function applicableRules(
  ruleset: Ruleset,
  segments: readonly RequestSegment[],
  method: Method,
): ApplicableRule[] {
  const found: ApplicableRule[] = [];
  collect(ruleset.matches, segments, 0, new Map(), method, found);
  return found;
}
