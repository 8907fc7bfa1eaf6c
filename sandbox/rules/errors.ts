// The two ways rules fail: a file that cannot be loaded (syntax, or a construct outside the
// subset this interpreter implements), and an expression that errors while it is evaluated
// (which denies, unless `&&`, `||` or `?:` leave it unused).

export interface SourcePosition {
  readonly file: string;
  readonly line: number;
  readonly column: number;
}

export function describePosition(at: SourcePosition): string {
  return `${at.file}:${at.line}:${at.column}`;
}

export class RulesLoadError extends Error {
  constructor(
    readonly reason: string,
    readonly at: SourcePosition,
  ) {
    super(`${describePosition(at)}: ${reason}`);
    this.name = 'RulesLoadError';
  }
}

/** An evaluation error: the expression has no value. */
export class RulesEvalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RulesEvalError';
  }
}

export function evalError(message: string): RulesEvalError {
  return new RulesEvalError(message);
}
