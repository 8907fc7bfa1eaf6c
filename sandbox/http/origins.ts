// Who may talk to the sandbox: requests must name a loopback host (so a DNS-rebound page
// cannot reach it), and the public APIs answer cross-origin only to loopback pages.

import type { IncomingMessage, ServerResponse } from 'node:http';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

function hostnameOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** Whether the Host header names this machine (or the configured public host). */
export function isAllowedHost(req: IncomingMessage, extraHost: string | null): boolean {
  const host = req.headers.host;
  if (!host) return false;
  const name = hostnameOf(host);
  if (name === null) return false;
  return LOOPBACK_HOSTS.has(name) || (extraHost !== null && name === extraHost);
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

/**
 * Whether a request's Origin may use the store: none (Node clients, tests, the benchmark), a
 * loopback page (the served app, the dev server) or the page at the public address.
 */
export function isAllowedOrigin(origin: string | undefined, publicUrl: string): boolean {
  if (origin === undefined) return true;
  if (isLoopbackOrigin(origin)) return true;
  try {
    return publicUrl !== '' && new URL(publicUrl).origin === origin;
  } catch {
    return false;
  }
}

/** Grants a loopback page (such as the dev server) access; true when this was a preflight. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}
