// Reading request bodies and writing replies, with the limits every route shares.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { z } from 'zod';
import { HttpError, badRequest } from './errors';

export const DEFAULT_BODY_LIMIT = 64 * 1024;

/**
 * Compares the media type without its parameters or letter case: "Application/JSON; charset=utf-8"
 * passes. A missing header counts as '' and fails.
 */
export function isJsonContentType(req: IncomingMessage): boolean {
  const type = req.headers['content-type'] ?? '';
  return type.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * Collects the body up to and including `limit` bytes and throws a 413 beyond that. The pieces are
 * joined before anyone decodes them, so a multi-byte character split across two chunks survives.
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  // Refuses early, before reading, when the declared length is already too big. A missing length
  // counts as 0 and a malformed one as NaN; both get past this test, so the count in the loop is
  // what enforces the limit.
  if (declared > limit) throw tooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is stored, so the kept chunks never add up to more than the limit.
    if (size > limit) throw tooLarge(limit);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function tooLarge(limit: number): HttpError {
  return new HttpError(413, 'payload-too-large', `The request body is larger than ${limit} bytes.`);
}

/** The body as JSON; the request must say it is JSON. */
export async function readJson(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<unknown> {
  // Checked before the body is read, so a wrong type costs no buffering.
  if (!isJsonContentType(req)) {
    throw new HttpError(
      415,
      'unsupported-media-type',
      'The request body must be JSON (Content-Type: application/json).',
    );
  }
  const text = (await readBody(req, limit)).toString('utf8');
  try {
    // An empty body fails to parse as well and gets the same 400 as broken JSON.
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
}

/** Validates a decoded body; the reply names the first field that is wrong. */
export function parseWith<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  // A problem at path ['items', 0, 'name'] is reported as "items.0.name"; one with the whole body
  // has an empty path and no prefix.
  const where = issue && issue.path.length > 0 ? `"${issue.path.join('.')}": ` : '';
  throw badRequest(`Invalid request: ${where}${issue?.message ?? 'malformed body'}.`);
}

export async function readJsonWith<T>(
  req: IncomingMessage,
  schema: z.ZodType<T>,
  limit = DEFAULT_BODY_LIMIT,
): Promise<T> {
  return parseWith(schema, await readJson(req, limit));
}

export async function readForm(
  req: IncomingMessage,
  limit = DEFAULT_BODY_LIMIT,
): Promise<URLSearchParams> {
  const type = req.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    throw new HttpError(415, 'unsupported-media-type', 'The form must be sent URL-encoded.');
  }
  return new URLSearchParams((await readBody(req, limit)).toString('utf8'));
}

// Replies that confirm a change wait until the change is durable; the server registers the
// wait for each request.
const barriers = new WeakMap<ServerResponse, () => Promise<void>>();

/** Holds every reply on `res` until `durable` resolves. */
export function replyWhenDurable(res: ServerResponse, durable: () => Promise<void>): void {
  // A second call for the same response replaces the earlier wait.
  barriers.set(res, durable);
}

const NOT_SAVED = new HttpError(
  503,
  'unavailable',
  'The sandbox could not save this change to its data folder, so it was not confirmed.',
);

/**
 * Runs `write` at once when no wait is registered, otherwise after the wait succeeds. If the wait
 * fails, the prepared reply is dropped and a 503 goes out instead.
 */
function whenDurable(res: ServerResponse, write: () => void): void {
  const barrier = barriers.get(res);
  if (barrier === undefined) return write();
  // Removed before waiting because the 503 below comes back through this function; were the
  // barrier still there, it would fail again and the client would never get a reply.
  barriers.delete(res);
  // The error handler is the second argument, not a later `catch`, so an exception from `write`
  // itself is not mistaken for a failed save.
  barrier().then(write, (error: unknown) => {
    console.error('Sandbox: a change could not be saved', error);
    if (!res.headersSent) sendJson(res, NOT_SAVED.status, errorBody(NOT_SAVED));
  });
}

function errorBody(error: HttpError): unknown {
  return { error: { code: error.code, message: error.message } };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // The body is turned into text now, before any wait, so later changes to the object do not reach
  // the reply.
  sendJsonText(res, status, JSON.stringify(body));
}

/** A reply whose JSON text is already written (or, on purpose, is not JSON at all). */
export function sendJsonText(res: ServerResponse, status: number, text: string): void {
  whenDurable(res, () => {
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(text);
  });
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, errorBody(error));
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  whenDurable(res, () => {
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    });
    res.end(html);
  });
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of a new escape is not escaped again: "<b>" becomes
  // "&lt;b&gt;". Both quote marks are covered, which also suits quoted attribute values.
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}
