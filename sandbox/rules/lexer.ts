// Turns rules source text into tokens. Paths are tokens of their own: a "/" directly followed
// by a path character starts one (so `1/0` is the number 1 and the path /0, as the hosted
// compiler reads it); with a space it is a division.

import { RulesLoadError } from './errors';
import type { SourcePosition } from './errors';

export type PathPart =
  | { readonly kind: 'literal'; readonly text: string }
  /** `{name}`, or `{name=**}` when `recursive`. */
  | { readonly kind: 'wildcard'; readonly name: string; readonly recursive: boolean }
  /** `$(expression)`: the tokens of the expression inside. */
  | { readonly kind: 'interpolation'; readonly tokens: readonly Token[] };

export type Token =
  | { readonly kind: 'identifier'; readonly text: string; readonly at: SourcePosition }
  | { readonly kind: 'int'; readonly value: bigint; readonly at: SourcePosition }
  | { readonly kind: 'float'; readonly value: number; readonly at: SourcePosition }
  | { readonly kind: 'string'; readonly value: string; readonly at: SourcePosition }
  | { readonly kind: 'punct'; readonly text: string; readonly at: SourcePosition }
  | {
      readonly kind: 'path';
      readonly segments: readonly (readonly PathPart[])[];
      readonly at: SourcePosition;
    }
  | { readonly kind: 'end'; readonly at: SourcePosition };

const PUNCTUATION = [
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '{',
  '}',
  '(',
  ')',
  '[',
  ']',
  ',',
  ';',
  ':',
  '.',
  '?',
  '=',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
];

const PATH_CHAR = /[A-Za-z0-9_\-.~%]/;
const IDENTIFIER_START = /[A-Za-z_]/;
const IDENTIFIER_CHAR = /[A-Za-z0-9_]/;
const DIGIT = /[0-9]/;

const ESCAPES: Readonly<Record<string, string>> = {
  n: '\n',
  t: '\t',
  r: '\r',
  '\\': '\\',
  "'": "'",
  '"': '"',
  '/': '/',
};

class Lexer {
  private index = 0;
  private line = 1;
  private column = 1;

  constructor(
    private readonly source: string,
    private readonly file: string,
  ) {}

  tokens(): Token[] {
    const tokens: Token[] = [];
    for (;;) {
      this.skipSpaceAndComments();
      if (this.index >= this.source.length) {
        tokens.push({ kind: 'end', at: this.position() });
        return tokens;
      }
      tokens.push(this.next());
    }
  }

  private position(): SourcePosition {
    return { file: this.file, line: this.line, column: this.column };
  }

  private fail(message: string, at: SourcePosition = this.position()): never {
    throw new RulesLoadError(message, at);
  }

  private peek(offset = 0): string {
    return this.source[this.index + offset] ?? '';
  }

  private advance(count = 1): string {
    const text = this.source.slice(this.index, this.index + count);
    for (const char of text) {
      if (char === '\n') {
        this.line += 1;
        this.column = 1;
      } else {
        this.column += 1;
      }
    }
    this.index += count;
    return text;
  }

  private skipSpaceAndComments(): void {
    for (;;) {
      const char = this.peek();
      if (char === ' ' || char === '\t' || char === '\n' || char === '\r') {
        this.advance();
      } else if (char === '/' && this.peek(1) === '/') {
        while (this.index < this.source.length && this.peek() !== '\n') this.advance();
      } else if (char === '/' && this.peek(1) === '*') {
        const at = this.position();
        const end = this.source.indexOf('*/', this.index + 2);
        if (end < 0) this.fail('Unterminated comment.', at);
        this.advance(end + 2 - this.index);
      } else {
        return;
      }
    }
  }

  private next(): Token {
    const at = this.position();
    const char = this.peek();
    if (char === '/' && this.startsPathSegment(1)) return this.path(at);
    if (IDENTIFIER_START.test(char)) {
      let text = '';
      while (IDENTIFIER_CHAR.test(this.peek())) text += this.advance();
      return { kind: 'identifier', text, at };
    }
    if (DIGIT.test(char)) return this.number(at);
    if (char === "'" || char === '"') return { kind: 'string', value: this.string(), at };
    const punct = PUNCTUATION.find((candidate) => this.source.startsWith(candidate, this.index));
    if (punct === undefined) this.fail(`Unexpected character ${JSON.stringify(char)}.`, at);
    this.advance(punct.length);
    return { kind: 'punct', text: punct, at };
  }

  private number(at: SourcePosition): Token {
    let digits = '';
    while (DIGIT.test(this.peek())) digits += this.advance();
    if (this.peek() === '.' && DIGIT.test(this.peek(1))) {
      digits += this.advance();
      while (DIGIT.test(this.peek())) digits += this.advance();
      return { kind: 'float', value: Number(digits), at };
    }
    if (IDENTIFIER_START.test(this.peek())) {
      this.fail(`Unexpected ${JSON.stringify(this.peek())} after the number ${digits}.`);
    }
    return { kind: 'int', value: BigInt(digits), at };
  }

  private string(): string {
    const at = this.position();
    const quote = this.advance();
    let value = '';
    for (;;) {
      const char = this.peek();
      if (char === '' || char === '\n') this.fail('Unterminated string.', at);
      this.advance();
      if (char === quote) return value;
      if (char !== '\\') {
        value += char;
        continue;
      }
      const escape = this.advance();
      if (escape === 'u') {
        const hex = this.advance(4);
        if (!/^[0-9A-Fa-f]{4}$/.test(hex)) this.fail(`Invalid escape \\u${hex}.`);
        value += String.fromCharCode(parseInt(hex, 16));
      } else {
        const replaced = ESCAPES[escape];
        if (replaced === undefined) this.fail(`Unsupported escape \\${escape} in a string.`);
        value += replaced;
      }
    }
  }

  private startsPathSegment(offset: number): boolean {
    const char = this.peek(offset);
    return PATH_CHAR.test(char) || char === '{' || (char === '$' && this.peek(offset + 1) === '(');
  }

  private path(at: SourcePosition): Token {
    const segments: PathPart[][] = [];
    while (this.peek() === '/' && this.startsPathSegment(1)) {
      this.advance();
      const parts: PathPart[] = [];
      while (this.startsPathSegment(0)) parts.push(this.pathPart());
      segments.push(parts);
    }
    return { kind: 'path', segments, at };
  }

  private pathPart(): PathPart {
    const char = this.peek();
    if (char === '{') return this.wildcard();
    if (char === '$') return this.interpolation();
    let text = '';
    while (PATH_CHAR.test(this.peek())) text += this.advance();
    return { kind: 'literal', text };
  }

  private wildcard(): PathPart {
    const at = this.position();
    this.advance();
    let name = '';
    while (IDENTIFIER_CHAR.test(this.peek())) name += this.advance();
    if (!IDENTIFIER_START.test(name[0] ?? '')) this.fail('Expected a wildcard name after "{".', at);
    const recursive = this.source.startsWith('=**', this.index);
    if (recursive) this.advance(3);
    if (this.peek() !== '}') this.fail(`Expected "}" to close the wildcard {${name}.`, at);
    this.advance();
    return { kind: 'wildcard', name, recursive };
  }

  /** `$(` ... `)`: the inner text, lexed on its own; nested brackets and strings are skipped. */
  private interpolation(): PathPart {
    const at = this.position();
    this.advance(2);
    const start = { index: this.index, line: this.line, column: this.column };
    let depth = 1;
    while (depth > 0) {
      const char = this.peek();
      if (char === '') this.fail('Unterminated $( in a path.', at);
      if (char === "'" || char === '"') {
        this.string();
        continue;
      }
      if (char === '(') depth += 1;
      if (char === ')') depth -= 1;
      if (depth > 0) this.advance();
    }
    const inner = this.source.slice(start.index, this.index);
    this.advance();
    const lexer = new Lexer(inner, this.file);
    lexer.line = start.line;
    lexer.column = start.column;
    return { kind: 'interpolation', tokens: lexer.tokens() };
  }
}

export function tokenize(source: string, file: string): Token[] {
  return new Lexer(source, file).tokens();
}
