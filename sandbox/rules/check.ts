// Checks a parsed file before it is used, so that a construct this interpreter does not
// implement is found when the file loads and never quietly differs from the service:
// unknown names, functions and methods, request fields outside the subset, wrong argument
// counts, recursion, and clashing names.

import type { Expr, FunctionDecl, MatchBlock, Ruleset } from './ast';
import { RulesLoadError } from './errors';
import type { SourcePosition } from './errors';
import { BUILTIN_ARITY } from './evaluator';
import { METHOD_NAMES } from './methods';

const GLOBAL_NAMES = ['request', 'resource'];
const REQUEST_FIELDS = new Set(['auth', 'time', 'resource', 'method', 'path', 'query']);
const QUERY_FIELDS = new Set(['limit']);
const METHOD_SET = new Set<string>(METHOD_NAMES);

interface BlockScope {
  readonly parent: BlockScope | null;
  readonly functions: ReadonlyMap<string, FunctionDecl>;
  readonly variables: ReadonlySet<string>;
}

function fail(message: string, at: SourcePosition): never {
  throw new RulesLoadError(message, at);
}

function findFunction(scope: BlockScope | null, name: string): FunctionDecl | undefined {
  for (let current = scope; current !== null; current = current.parent) {
    const found = current.functions.get(name);
    if (found !== undefined) return found;
  }
  return undefined;
}

function variablesOf(scope: BlockScope): Set<string> {
  const names = new Set(GLOBAL_NAMES);
  for (let current: BlockScope | null = scope; current !== null; current = current.parent) {
    for (const name of current.variables) names.add(name);
  }
  return names;
}

function children(expr: Expr): readonly Expr[] {
  switch (expr.kind) {
    case 'literal':
    case 'name':
      return [];
    case 'path':
      return expr.segments.flatMap((parts) =>
        parts.filter((part): part is Expr => typeof part !== 'string'),
      );
    case 'list':
      return expr.items;
    case 'map':
      return expr.entries.map(([, value]) => value);
    case 'member':
      return [expr.object];
    case 'index':
      return [expr.object, expr.index];
    case 'slice':
      return [expr.object, expr.from, expr.to];
    case 'call':
      return expr.args;
    case 'method':
      return [expr.object, ...expr.args];
    case 'not':
    case 'negate':
    case 'is':
      return [expr.operand];
    case 'and':
    case 'or':
    case 'binary':
      return [expr.left, expr.right];
    case 'ternary':
      return [expr.test, expr.then, expr.otherwise];
  }
}

class Checker {
  /** The declaration behind every user function call. */
  readonly calls = new Map<Expr, FunctionDecl>();
  private readonly callGraph = new Map<FunctionDecl, Set<FunctionDecl>>();

  checkExpr(
    expr: Expr,
    names: ReadonlySet<string>,
    scope: BlockScope,
    caller: FunctionDecl | null,
  ): void {
    switch (expr.kind) {
      case 'name':
        if (!names.has(expr.name)) fail(`Unknown name "${expr.name}".`, expr.at);
        break;
      case 'member':
        this.checkRequestField(expr);
        break;
      case 'method':
        if (!METHOD_SET.has(expr.name))
          fail(`The method ${expr.name}() is outside the supported subset.`, expr.at);
        break;
      case 'call':
        this.checkCall(expr, scope, caller);
        break;
      default:
        break;
    }
    for (const child of children(expr)) this.checkExpr(child, names, scope, caller);
  }

  private checkRequestField(expr: Extract<Expr, { kind: 'member' }>): void {
    const { object, name } = expr;
    if (object.kind === 'name' && object.name === 'request' && !REQUEST_FIELDS.has(name)) {
      fail(`request.${name} is outside the supported subset.`, expr.at);
    }
    const isQuery =
      object.kind === 'member' &&
      object.name === 'query' &&
      object.object.kind === 'name' &&
      object.object.name === 'request';
    if (isQuery && !QUERY_FIELDS.has(name))
      fail(`request.query.${name} is outside the supported subset.`, expr.at);
  }

  private checkCall(
    expr: Extract<Expr, { kind: 'call' }>,
    scope: BlockScope,
    caller: FunctionDecl | null,
  ): void {
    const builtin = BUILTIN_ARITY.get(expr.name);
    const declaration = builtin === undefined ? findFunction(scope, expr.name) : undefined;
    const expected = builtin ?? declaration?.params.length;
    if (expected === undefined) fail(`Unknown function ${expr.name}().`, expr.at);
    if (expr.args.length !== expected) {
      fail(`${expr.name}() takes ${expected} argument(s), got ${expr.args.length}.`, expr.at);
    }
    if (declaration === undefined) return;
    this.calls.set(expr, declaration);
    if (caller !== null) {
      const callees = this.callGraph.get(caller) ?? new Set();
      this.callGraph.set(caller, callees.add(declaration));
    }
  }

  checkFunction(declaration: FunctionDecl, scope: BlockScope): void {
    const names = variablesOf(scope);
    const seen = new Set<string>();
    for (const param of declaration.params) {
      if (seen.has(param)) fail(`The parameter ${param} is declared twice.`, declaration.at);
      seen.add(param);
      names.add(param);
    }
    for (const binding of declaration.lets) {
      this.checkExpr(binding.value, names, scope, declaration);
      names.add(binding.name);
    }
    this.checkExpr(declaration.body, names, scope, declaration);
  }

  checkBlock(block: MatchBlock, parent: BlockScope): void {
    const variables = new Set<string>();
    const inherited = variablesOf(parent);
    for (const segment of block.pattern) {
      if (segment.kind !== 'wildcard') continue;
      if (inherited.has(segment.name) || variables.has(segment.name)) {
        fail(`The wildcard {${segment.name}} hides a name of an enclosing match.`, block.at);
      }
      variables.add(segment.name);
    }
    const scope: BlockScope = { parent, functions: functionsOf(block.functions), variables };
    for (const declaration of block.functions) this.checkFunction(declaration, scope);
    for (const allow of block.allows) {
      if (allow.condition !== null)
        this.checkExpr(allow.condition, variablesOf(scope), scope, null);
    }
    for (const child of block.matches) this.checkBlock(child, scope);
  }

  checkNoRecursion(): void {
    const state = new Map<FunctionDecl, 'visiting' | 'done'>();
    const visit = (declaration: FunctionDecl): void => {
      if (state.get(declaration) === 'done') return;
      if (state.get(declaration) === 'visiting') {
        fail(
          `The function ${declaration.name}() calls itself; recursion is not allowed.`,
          declaration.at,
        );
      }
      state.set(declaration, 'visiting');
      for (const callee of this.callGraph.get(declaration) ?? []) visit(callee);
      state.set(declaration, 'done');
    };
    for (const declaration of this.callGraph.keys()) visit(declaration);
  }
}

function functionsOf(declarations: readonly FunctionDecl[]): Map<string, FunctionDecl> {
  const functions = new Map<string, FunctionDecl>();
  for (const declaration of declarations) {
    if (functions.has(declaration.name))
      fail(`The function ${declaration.name}() is declared twice.`, declaration.at);
    functions.set(declaration.name, declaration);
  }
  return functions;
}

/** Validates the file; returns the declaration behind every user function call. */
export function checkRuleset(ruleset: Ruleset): ReadonlyMap<Expr, FunctionDecl> {
  const checker = new Checker();
  const root: BlockScope = {
    parent: null,
    functions: functionsOf(ruleset.functions),
    variables: new Set(),
  };
  for (const declaration of ruleset.functions) checker.checkFunction(declaration, root);
  for (const block of ruleset.matches) checker.checkBlock(block, root);
  checker.checkNoRecursion();
  return checker.calls;
}
