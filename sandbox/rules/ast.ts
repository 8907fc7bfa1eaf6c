// The parsed form of a rules file.

import type { SourcePosition } from './errors';

export type Literal = null | boolean | bigint | number | string;

export type BinaryOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | '+' | '-' | '*' | '/' | '%';

/** Type names of `is` that this interpreter knows. */
export const TYPE_NAMES = [
  'bool',
  'int',
  'float',
  'number',
  'string',
  'list',
  'map',
  'set',
  'timestamp',
  'duration',
  'path',
  'map_diff',
] as const;
export type TypeName = (typeof TYPE_NAMES)[number];

/** One segment of a path expression: literal text and interpolated values, joined. */
export type PathSegment = readonly (string | Expr)[];

export type Expr = { readonly at: SourcePosition } & (
  | { readonly kind: 'literal'; readonly value: Literal }
  | { readonly kind: 'name'; readonly name: string }
  | { readonly kind: 'path'; readonly segments: readonly PathSegment[] }
  | { readonly kind: 'list'; readonly items: readonly Expr[] }
  | { readonly kind: 'map'; readonly entries: readonly (readonly [string, Expr])[] }
  | { readonly kind: 'member'; readonly object: Expr; readonly name: string }
  | { readonly kind: 'index'; readonly object: Expr; readonly index: Expr }
  | { readonly kind: 'slice'; readonly object: Expr; readonly from: Expr; readonly to: Expr }
  /** A global or user function; namespaced ones are named like `duration.value`. */
  | { readonly kind: 'call'; readonly name: string; readonly args: readonly Expr[] }
  | {
      readonly kind: 'method';
      readonly object: Expr;
      readonly name: string;
      readonly args: readonly Expr[];
    }
  | { readonly kind: 'not' | 'negate'; readonly operand: Expr }
  | { readonly kind: 'and' | 'or'; readonly left: Expr; readonly right: Expr }
  | { readonly kind: 'binary'; readonly op: BinaryOp; readonly left: Expr; readonly right: Expr }
  | { readonly kind: 'ternary'; readonly test: Expr; readonly then: Expr; readonly otherwise: Expr }
  | { readonly kind: 'is'; readonly operand: Expr; readonly type: TypeName }
);

export interface FunctionDecl {
  readonly name: string;
  readonly params: readonly string[];
  readonly lets: readonly { readonly name: string; readonly value: Expr }[];
  readonly body: Expr;
  readonly at: SourcePosition;
}

export const METHODS = ['get', 'list', 'create', 'update', 'delete'] as const;
export type Method = (typeof METHODS)[number];

export interface AllowRule {
  readonly methods: readonly Method[];
  /** null for an `allow` without a condition. */
  readonly condition: Expr | null;
  readonly at: SourcePosition;
}

export type PatternSegment =
  | { readonly kind: 'literal'; readonly text: string }
  | { readonly kind: 'wildcard'; readonly name: string };

export interface MatchBlock {
  readonly pattern: readonly PatternSegment[];
  readonly functions: readonly FunctionDecl[];
  readonly allows: readonly AllowRule[];
  readonly matches: readonly MatchBlock[];
  readonly at: SourcePosition;
}

/** The `service cloud.firestore` block: functions and matches on full document paths. */
export interface Ruleset {
  readonly functions: readonly FunctionDecl[];
  readonly matches: readonly MatchBlock[];
}
