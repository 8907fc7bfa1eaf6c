// The operator token: when the sandbox can be reached beyond this machine, the console and
// its API (accounts, the mailbox with its reset links, every document) need it. It is made
// once per data folder and printed at start.

import { timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { HttpError } from '../http/errors';
import { newSecret } from '../identity/secrets';

export const OPERATOR_HEADER = 'x-sandbox-operator';
const FILE = 'operator-token';

/** The folder's operator token, made on first use. */
export function operatorToken(dataDir: string): string {
  const file = path.join(dataDir, FILE);
  if (existsSync(file)) {
    const saved = readFileSync(file, 'utf8').trim();
    if (saved.length >= 32) return saved;
  }
  const token = newSecret();
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  return token;
}

function same(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function checkOperator(req: IncomingMessage, token: string): void {
  const given = req.headers[OPERATOR_HEADER];
  if (typeof given !== 'string' || !same(given, token)) {
    throw new HttpError(
      401,
      'operator-token-required',
      'The console needs the operator token: open the console link the sandbox printed at start.',
    );
  }
}
