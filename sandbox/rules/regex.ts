// Regular expressions of `matches` and `split`. The service uses RE2 syntax; the common part of
// RE2 and JavaScript (classes, quantifiers, groups, alternation, escapes) is run as a
// JavaScript pattern, and RE2-only or JavaScript-only constructs are errors rather than
// something that quietly means another thing.

import { evalError } from './errors';

const UNSUPPORTED: readonly [RegExp, string][] = [
  [/\(\?[=!<]/, 'lookaround and named groups'],
  [/\(\?[a-zA-Z]/, 'inline flags'],
  [/\\[1-9]/, 'back references'],
  [/\\[pPkKbBAzZQE]/, 'this escape'],
];

const compiled = new Map<string, RegExp>();

function compile(pattern: string, wrap: (source: string) => string): RegExp {
  const key = wrap(pattern);
  const cached = compiled.get(key);
  if (cached !== undefined) return cached;
  for (const [construct, name] of UNSUPPORTED) {
    if (construct.test(pattern)) {
      throw evalError(
        `The pattern ${JSON.stringify(pattern)} uses ${name}, which is not supported.`,
      );
    }
  }
  let regex: RegExp;
  try {
    regex = new RegExp(key, 'u');
  } catch {
    throw evalError(`Invalid regular expression ${JSON.stringify(pattern)}.`);
  }
  compiled.set(key, regex);
  return regex;
}

/** Whether the whole of `text` matches `pattern`. */
export function fullMatch(text: string, pattern: string): boolean {
  return compile(pattern, (source) => `^(?:${source})$`).test(text);
}

export function splitBy(text: string, pattern: string): string[] {
  if (/\((?!\?:)/.test(pattern.replace(/\\./g, ''))) {
    throw evalError(
      `split() patterns with capturing groups are not supported: ${JSON.stringify(pattern)}.`,
    );
  }
  return text.split(compile(pattern, (source) => source));
}
