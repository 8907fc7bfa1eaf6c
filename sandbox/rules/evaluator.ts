// Evaluates expressions. An error is an exception (RulesEvalError); `&&` and `||` follow the
// service: an error on one side is dropped when the other side alone decides the result
// (error && false is false, error || true is true), and otherwise the whole is an error.
// Function arguments and `let` bindings are evaluated only when used, as the service does.

import type { Expr, FunctionDecl } from './ast';
import type { DocumentReader } from './access';
import { RulesEvalError, evalError } from './errors';
import { callMethod, durationValue } from './methods';
import { binary, isType, negate, truth } from './operators';
import type { RValue } from './values';
import { RMap, RPath, isList, typeOf } from './values';

const MAX_CALL_DEPTH = 20;

/** A value computed once, when first asked for; an error is kept and thrown again. */
export class Lazy {
  private state: { done: false } | { done: true; value: RValue } | { done: true; error: unknown } =
    { done: false };

  constructor(private readonly compute: () => RValue) {}

  static of(value: RValue): Lazy {
    return new Lazy(() => value);
  }

  static failing(message: string): Lazy {
    return new Lazy(() => {
      throw evalError(message);
    });
  }

  value(): RValue {
    if (!this.state.done) {
      try {
        this.state = { done: true, value: this.compute() };
      } catch (error) {
        this.state = { done: true, error };
      }
    }
    if ('error' in this.state) throw this.state.error;
    return this.state.value;
  }
}

export class Scope {
  constructor(
    private readonly parent: Scope | null,
    private readonly bindings: ReadonlyMap<string, Lazy>,
  ) {}

  lookup(name: string): RValue {
    const binding = this.bindings.get(name);
    if (binding !== undefined) return binding.value();
    if (this.parent === null) throw evalError(`Unknown name ${name}.`);
    return this.parent.lookup(name);
  }
}

export interface Evaluation {
  readonly reader: DocumentReader;
  /** The declaration each user function call resolves to (found when the file loads). */
  readonly functions: ReadonlyMap<Expr, FunctionDecl>;
  /** `request`, `resource` and the path variables. */
  readonly globals: Scope;
}

const DOCUMENT_FUNCTIONS: Readonly<Record<string, { after: boolean; get: boolean }>> = {
  get: { after: false, get: true },
  exists: { after: false, get: false },
  getAfter: { after: true, get: true },
  existsAfter: { after: true, get: false },
};

export const BUILTIN_ARITY: ReadonlyMap<string, number> = new Map([
  ['get', 1],
  ['exists', 1],
  ['getAfter', 1],
  ['existsAfter', 1],
  ['duration.value', 2],
]);

class Evaluator {
  constructor(private readonly evaluation: Evaluation) {}

  run(expr: Expr, scope: Scope, depth: number): RValue {
    switch (expr.kind) {
      case 'literal':
        return expr.value;
      case 'name':
        return scope.lookup(expr.name);
      case 'path':
        return new RPath(
          expr.segments.map((parts) =>
            parts
              .map((part) => (typeof part === 'string' ? part : this.segment(part, scope, depth)))
              .join(''),
          ),
        );
      case 'list':
        return expr.items.map((item) => this.run(item, scope, depth));
      case 'map':
        return RMap.of(
          expr.entries.map(([key, value]) => [key, this.run(value, scope, depth)] as const),
        );
      case 'member': {
        const object = this.run(expr.object, scope, depth);
        if (!(object instanceof RMap)) {
          throw evalError(`Cannot read field ${expr.name} of ${typeOf(object)}.`);
        }
        return object.field(expr.name);
      }
      case 'index':
        return this.index(this.run(expr.object, scope, depth), this.run(expr.index, scope, depth));
      case 'slice':
        return this.slice(
          this.run(expr.object, scope, depth),
          this.run(expr.from, scope, depth),
          this.run(expr.to, scope, depth),
        );
      case 'call':
        return this.call(expr, scope, depth);
      case 'method':
        return callMethod(
          this.run(expr.object, scope, depth),
          expr.name,
          expr.args.map((arg) => this.run(arg, scope, depth)),
        );
      case 'not':
        return !truth(this.run(expr.operand, scope, depth), 'Operator !');
      case 'negate':
        return negate(this.run(expr.operand, scope, depth));
      case 'and':
        return this.logical(expr.left, expr.right, false, scope, depth);
      case 'or':
        return this.logical(expr.left, expr.right, true, scope, depth);
      case 'binary':
        return binary(
          expr.op,
          this.run(expr.left, scope, depth),
          this.run(expr.right, scope, depth),
        );
      case 'ternary':
        return truth(this.run(expr.test, scope, depth), 'The condition of ?:')
          ? this.run(expr.then, scope, depth)
          : this.run(expr.otherwise, scope, depth);
      case 'is':
        return isType(this.run(expr.operand, scope, depth), expr.type);
    }
  }

  /** `&&` (decisive = false) and `||` (decisive = true). */
  private logical(
    left: Expr,
    right: Expr,
    decisive: boolean,
    scope: Scope,
    depth: number,
  ): boolean {
    const operator = decisive ? 'Operator ||' : 'Operator &&';
    let leftError: RulesEvalError | null = null;
    try {
      if (truth(this.run(left, scope, depth), operator) === decisive) return decisive;
    } catch (error) {
      if (!(error instanceof RulesEvalError)) throw error;
      leftError = error;
    }
    const result = truth(this.run(right, scope, depth), operator);
    if (leftError !== null && result !== decisive) throw leftError;
    return result;
  }

  private segment(part: Expr, scope: Scope, depth: number): string {
    const value = this.run(part, scope, depth);
    const text = typeof value === 'bigint' ? value.toString() : value;
    if (typeof text !== 'string')
      throw evalError(`A path segment must be a string, not ${typeOf(value)}.`);
    if (text.includes('/'))
      throw evalError(`A path segment cannot contain "/": ${JSON.stringify(text)}.`);
    return text;
  }

  private index(object: RValue, index: RValue): RValue {
    if (object instanceof RMap) {
      if (typeof index !== 'string')
        throw evalError(`A map key must be a string, not ${typeOf(index)}.`);
      return object.field(index);
    }
    if (isList(object) || typeof object === 'string') {
      if (typeof index !== 'bigint')
        throw evalError(`An index must be an int, not ${typeOf(index)}.`);
      if (index < 0n || index >= BigInt(object.length))
        throw evalError(`Index ${index} is out of range.`);
      return object[Number(index)] as RValue;
    }
    throw evalError(`Cannot index ${typeOf(object)}.`);
  }

  private slice(object: RValue, from: RValue, to: RValue): RValue {
    if (!isList(object) && typeof object !== 'string')
      throw evalError(`Cannot slice ${typeOf(object)}.`);
    if (typeof from !== 'bigint' || typeof to !== 'bigint')
      throw evalError('A range needs int bounds.');
    if (from < 0n || to < from || to > BigInt(object.length)) {
      throw evalError(`Range [${from}:${to}] is out of range.`);
    }
    return object.slice(Number(from), Number(to));
  }

  private call(expr: Extract<Expr, { kind: 'call' }>, scope: Scope, depth: number): RValue {
    const access = Object.hasOwn(DOCUMENT_FUNCTIONS, expr.name)
      ? DOCUMENT_FUNCTIONS[expr.name]
      : undefined;
    if (access !== undefined) {
      const path = this.run(expr.args[0] as Expr, scope, depth);
      if (!(path instanceof RPath))
        throw evalError(`${expr.name}() needs a path, not ${typeOf(path)}.`);
      const { reader } = this.evaluation;
      return access.get ? reader.get(path, access.after) : reader.exists(path, access.after);
    }
    if (expr.name === 'duration.value') {
      return durationValue(expr.args.map((arg) => this.run(arg, scope, depth)));
    }
    const declaration = this.evaluation.functions.get(expr);
    if (declaration === undefined) throw evalError(`Unknown function ${expr.name}.`);
    if (depth >= MAX_CALL_DEPTH) throw evalError('Function calls nest too deeply.');
    const params = new Map(
      declaration.params.map((name, i) => [
        name,
        new Lazy(() => this.run(expr.args[i] as Expr, scope, depth)),
      ]),
    );
    let inner = new Scope(this.evaluation.globals, params);
    for (const binding of declaration.lets) {
      const outer = inner;
      inner = new Scope(
        outer,
        new Map([[binding.name, new Lazy(() => this.run(binding.value, outer, depth + 1))]]),
      );
    }
    return this.run(declaration.body, inner, depth + 1);
  }
}

export function evaluate(expr: Expr, scope: Scope, evaluation: Evaluation): RValue {
  return new Evaluator(evaluation).run(expr, scope, 0);
}
