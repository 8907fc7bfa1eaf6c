// Reads the token stream of a rules file into its syntax tree. Anything the grammar of the
// supported subset does not cover is refused here with its position.

import type {
  AllowRule,
  Expr,
  FunctionDecl,
  MatchBlock,
  Method,
  PathSegment,
  PatternSegment,
  Ruleset,
  TypeName,
} from './ast';
import { METHODS, TYPE_NAMES } from './ast';
import type { SourcePosition } from './errors';
import { RulesLoadError } from './errors';
import type { PathPart, Token } from './lexer';
import { tokenize } from './lexer';

/** Namespaces whose members are called like functions (`duration.value(...)`). */
const NAMESPACES = new Set(['duration', 'timestamp', 'math', 'hashing', 'latlng']);
const ALLOW_GROUPS: Readonly<Record<string, readonly Method[]>> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};
const RELATIONS = ['==', '!=', '<', '<=', '>', '>='] as const;

function describe(token: Token): string {
  switch (token.kind) {
    case 'identifier':
    case 'punct':
      return `"${token.text}"`;
    case 'int':
    case 'float':
      return `the number ${token.value}`;
    case 'string':
      return 'a string';
    case 'path':
      return 'a path';
    case 'end':
      return 'the end of the input';
  }
}

class Parser {
  private index = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  // Token helpers

  private peek(offset = 0): Token {
    return this.tokens[Math.min(this.index + offset, this.tokens.length - 1)] as Token;
  }

  private take(): Token {
    const token = this.peek();
    if (token.kind !== 'end') this.index += 1;
    return token;
  }

  private fail(message: string, at: SourcePosition = this.peek().at): never {
    throw new RulesLoadError(message, at);
  }

  private isPunct(text: string, offset = 0): boolean {
    const token = this.peek(offset);
    return token.kind === 'punct' && token.text === text;
  }

  private isWord(text: string): boolean {
    const token = this.peek();
    return token.kind === 'identifier' && token.text === text;
  }

  private expectPunct(text: string): SourcePosition {
    const token = this.take();
    if (token.kind !== 'punct' || token.text !== text) {
      this.fail(`Expected "${text}" but found ${describe(token)}.`, token.at);
    }
    return token.at;
  }

  private expectWord(text: string): SourcePosition {
    const token = this.take();
    if (token.kind !== 'identifier' || token.text !== text) {
      this.fail(`Expected "${text}" but found ${describe(token)}.`, token.at);
    }
    return token.at;
  }

  private identifier(what: string): string {
    const token = this.take();
    if (token.kind !== 'identifier') this.fail(`Expected ${what} but found ${describe(token)}.`);
    return token.text;
  }

  expectEnd(): void {
    const token = this.peek();
    if (token.kind !== 'end') this.fail(`Unexpected ${describe(token)}.`, token.at);
  }

  // Statements

  file(): Ruleset {
    this.rulesVersion();
    this.expectWord('service');
    const service = `${this.identifier('a service name')}${this.isPunct('.') ? this.serviceTail() : ''}`;
    if (service !== 'cloud.firestore') {
      this.fail(`Only "service cloud.firestore" is supported, not "${service}".`);
    }
    this.expectPunct('{');
    const functions: FunctionDecl[] = [];
    const matches: MatchBlock[] = [];
    while (!this.isPunct('}')) {
      if (this.isWord('function')) functions.push(this.functionDecl());
      else if (this.isWord('match')) matches.push(this.match());
      else this.fail(`Expected "match" or "function" but found ${describe(this.peek())}.`);
    }
    this.expectPunct('}');
    this.expectEnd();
    return { functions, matches };
  }

  private serviceTail(): string {
    this.expectPunct('.');
    return `.${this.identifier('a service name')}`;
  }

  private rulesVersion(): void {
    const at = this.peek().at;
    if (!this.isWord('rules_version')) {
      this.fail("The file must start with rules_version = '2'; (version 1 is not supported).", at);
    }
    this.take();
    this.expectPunct('=');
    const version = this.take();
    if (version.kind !== 'string' || version.value !== '2') {
      this.fail("Only rules_version = '2' is supported.", version.at);
    }
    this.expectPunct(';');
  }

  private match(): MatchBlock {
    const at = this.expectWord('match');
    const path = this.take();
    if (path.kind !== 'path') this.fail(`Expected a path after "match".`, path.at);
    const pattern = path.segments.map((parts) => this.patternSegment(parts, path.at));
    this.expectPunct('{');
    const functions: FunctionDecl[] = [];
    const allows: AllowRule[] = [];
    const matches: MatchBlock[] = [];
    while (!this.isPunct('}')) {
      if (this.isWord('function')) functions.push(this.functionDecl());
      else if (this.isWord('match')) matches.push(this.match());
      else if (this.isWord('allow')) allows.push(this.allow());
      else this.fail(`Expected "allow", "match" or "function" but found ${describe(this.peek())}.`);
    }
    this.expectPunct('}');
    return { pattern, functions, allows, matches, at };
  }

  private patternSegment(parts: readonly PathPart[], at: SourcePosition): PatternSegment {
    const [part] = parts;
    if (part === undefined || parts.length !== 1 || part.kind === 'interpolation') {
      this.fail('A match path segment must be a name or one {wildcard}.', at);
    }
    if (part.kind === 'literal') return { kind: 'literal', text: part.text };
    if (part.recursive) {
      this.fail(`Recursive wildcards ({${part.name}=**}) are outside the supported subset.`, at);
    }
    return { kind: 'wildcard', name: part.name };
  }

  private allow(): AllowRule {
    const at = this.expectWord('allow');
    const methods: Method[] = [];
    do {
      const token = this.take();
      const name = token.kind === 'identifier' ? token.text : '';
      const group =
        ALLOW_GROUPS[name] ?? (METHODS.includes(name as Method) ? [name as Method] : null);
      if (group === null) this.fail(`Unknown method ${describe(token)} in "allow".`, token.at);
      methods.push(...group);
    } while (this.isPunct(',') && this.take());
    let condition: Expr | null = null;
    if (this.isPunct(':')) {
      this.take();
      this.expectWord('if');
      condition = this.expression();
    }
    this.expectPunct(';');
    return { methods, condition, at };
  }

  private functionDecl(): FunctionDecl {
    const at = this.expectWord('function');
    const name = this.identifier('a function name');
    this.expectPunct('(');
    const params: string[] = [];
    while (!this.isPunct(')')) {
      params.push(this.identifier('a parameter name'));
      if (!this.isPunct(')')) this.expectPunct(',');
    }
    this.expectPunct(')');
    this.expectPunct('{');
    const lets: { name: string; value: Expr }[] = [];
    while (this.isWord('let')) {
      this.take();
      const letName = this.identifier('a name after "let"');
      this.expectPunct('=');
      lets.push({ name: letName, value: this.expression() });
      this.expectPunct(';');
    }
    this.expectWord('return');
    const body = this.expression();
    if (this.isPunct(';')) this.take();
    this.expectPunct('}');
    return { name, params, lets, body, at };
  }

  // Expressions, loosest binding first

  expression(): Expr {
    const test = this.or();
    if (!this.isPunct('?')) return test;
    this.take();
    const then = this.expression();
    this.expectPunct(':');
    const otherwise = this.expression();
    return { kind: 'ternary', test, then, otherwise, at: test.at };
  }

  private or(): Expr {
    let left = this.and();
    while (this.isPunct('||')) {
      this.take();
      left = { kind: 'or', left, right: this.and(), at: left.at };
    }
    return left;
  }

  private and(): Expr {
    let left = this.relation();
    while (this.isPunct('&&')) {
      this.take();
      left = { kind: 'and', left, right: this.relation(), at: left.at };
    }
    return left;
  }

  private relation(): Expr {
    let left = this.additive();
    for (;;) {
      const token = this.peek();
      if (token.kind === 'punct' && (RELATIONS as readonly string[]).includes(token.text)) {
        this.take();
        const op = token.text as (typeof RELATIONS)[number];
        left = { kind: 'binary', op, left, right: this.additive(), at: left.at };
      } else if (this.isWord('in')) {
        this.take();
        left = { kind: 'binary', op: 'in', left, right: this.additive(), at: left.at };
      } else if (this.isWord('is')) {
        this.take();
        left = { kind: 'is', operand: left, type: this.typeName(), at: left.at };
      } else {
        return left;
      }
    }
  }

  private typeName(): TypeName {
    const token = this.take();
    const name = token.kind === 'identifier' ? token.text : '';
    if (!(TYPE_NAMES as readonly string[]).includes(name)) {
      this.fail(`Unsupported type ${describe(token)} after "is".`, token.at);
    }
    return name as TypeName;
  }

  private additive(): Expr {
    let left = this.multiplicative();
    while (this.isPunct('+') || this.isPunct('-')) {
      const op = (this.take() as { text: '+' | '-' }).text;
      left = { kind: 'binary', op, left, right: this.multiplicative(), at: left.at };
    }
    return left;
  }

  private multiplicative(): Expr {
    let left = this.unary();
    while (this.isPunct('*') || this.isPunct('/') || this.isPunct('%')) {
      const op = (this.take() as { text: '*' | '/' | '%' }).text;
      left = { kind: 'binary', op, left, right: this.unary(), at: left.at };
    }
    return left;
  }

  private unary(): Expr {
    const at = this.peek().at;
    if (this.isPunct('!')) {
      this.take();
      return { kind: 'not', operand: this.unary(), at };
    }
    if (this.isPunct('-')) {
      this.take();
      return { kind: 'negate', operand: this.unary(), at };
    }
    return this.postfix();
  }

  private arguments(): Expr[] {
    this.expectPunct('(');
    const args: Expr[] = [];
    while (!this.isPunct(')')) {
      args.push(this.expression());
      if (!this.isPunct(')')) this.expectPunct(',');
    }
    this.expectPunct(')');
    return args;
  }

  private postfix(): Expr {
    let expr = this.primary();
    for (;;) {
      if (this.isPunct('.')) {
        this.take();
        const name = this.identifier('a field or method name after "."');
        if (!this.isPunct('(')) {
          expr = { kind: 'member', object: expr, name, at: expr.at };
        } else if (expr.kind === 'name' && NAMESPACES.has(expr.name)) {
          expr = {
            kind: 'call',
            name: `${expr.name}.${name}`,
            args: this.arguments(),
            at: expr.at,
          };
        } else {
          expr = { kind: 'method', object: expr, name, args: this.arguments(), at: expr.at };
        }
      } else if (this.isPunct('[')) {
        this.take();
        const index = this.expression();
        if (this.isPunct(':')) {
          this.take();
          const to = this.expression();
          this.expectPunct(']');
          expr = { kind: 'slice', object: expr, from: index, to, at: expr.at };
        } else {
          this.expectPunct(']');
          expr = { kind: 'index', object: expr, index, at: expr.at };
        }
      } else if (this.isPunct('(')) {
        if (expr.kind !== 'name') this.fail('Only named functions can be called.');
        expr = { kind: 'call', name: expr.name, args: this.arguments(), at: expr.at };
      } else {
        return expr;
      }
    }
  }

  private primary(): Expr {
    const token = this.take();
    const { at } = token;
    switch (token.kind) {
      case 'int':
      case 'float':
      case 'string':
        return { kind: 'literal', value: token.value, at };
      case 'path':
        return {
          kind: 'path',
          segments: token.segments.map((parts) => pathSegment(parts, at)),
          at,
        };
      case 'identifier':
        if (token.text === 'true' || token.text === 'false') {
          return { kind: 'literal', value: token.text === 'true', at };
        }
        if (token.text === 'null') return { kind: 'literal', value: null, at };
        return { kind: 'name', name: token.text, at };
      case 'punct':
        if (token.text === '(') {
          const inner = this.expression();
          this.expectPunct(')');
          return inner;
        }
        if (token.text === '[') return this.listLiteral(at);
        if (token.text === '{') return this.mapLiteral(at);
        break;
      case 'end':
        break;
    }
    return this.fail(`Unexpected ${describe(token)} in an expression.`, at);
  }

  private listLiteral(at: SourcePosition): Expr {
    const items: Expr[] = [];
    while (!this.isPunct(']')) {
      items.push(this.expression());
      if (!this.isPunct(']')) this.expectPunct(',');
    }
    this.expectPunct(']');
    return { kind: 'list', items, at };
  }

  private mapLiteral(at: SourcePosition): Expr {
    const entries: [string, Expr][] = [];
    while (!this.isPunct('}')) {
      const key = this.take();
      if (key.kind !== 'string') this.fail('Map keys must be string literals.', key.at);
      this.expectPunct(':');
      entries.push([key.value, this.expression()]);
      if (!this.isPunct('}')) this.expectPunct(',');
    }
    this.expectPunct('}');
    return { kind: 'map', entries, at };
  }
}

function pathSegment(parts: readonly PathPart[], at: SourcePosition): PathSegment {
  return parts.map((part) => {
    if (part.kind === 'literal') return part.text;
    if (part.kind === 'wildcard') {
      throw new RulesLoadError(
        `A wildcard {${part.name}} belongs in a match path, not in an expression.`,
        at,
      );
    }
    const parser = new Parser(part.tokens);
    const expr = parser.expression();
    parser.expectEnd();
    return expr;
  });
}

export function parseRules(source: string, file: string): Ruleset {
  return new Parser(tokenize(source, file)).file();
}
