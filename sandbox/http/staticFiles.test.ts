/*
 * Serves a small temporary build folder through a real HTTP server and checks which encoding,
 * cache headers and status `serveStatic` chooses. The setup fills the folder, starts the server
 * and stores its address in `base`, which `get` puts before each path. The tests share that folder
 * and server but only read from them, so they do not depend on one another's order. The last test
 * calls the header parser directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, serveStatic } from './staticFiles';

const SCRIPT = 'export const app = "kivora";\n'.repeat(50);
let root: string;
let server: Server;
let base: string;

/**
 * Creates missing parent folders first, so files can be written in any order. `root` must be set
 * before this is called.
 */
function write(relative: string, body: string | Buffer): void {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, body);
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'kivora-static-'));
  write('index.html', '<!doctype html><title>app</title>');
  write('assets/index-AbCd1234.js', SCRIPT);
  write('assets/index-AbCd1234.js.br', brotliCompressSync(SCRIPT));
  write('assets/index-AbCd1234.js.gz', gzipSync(SCRIPT));
  write('assets/Background.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The manifest names the script but not Background.png, so the image is not treated as a hashed
  // output although it sits in the same folder.
  write(
    '.vite/manifest.json',
    JSON.stringify({ 'index.html': { file: 'assets/index-AbCd1234.js' } }),
  );
  server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    // `serveStatic` rejects for a missing file instead of replying, so this server has to turn the
    // rejection into a 404.
    serveStatic(root, req, res, pathname).catch(() => res.writeHead(404).end());
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

interface Reply {
  readonly status: number;
  readonly header: (name: string) => string | undefined;
  readonly body: Buffer;
}

/** The raw reply (fetch would decode the body itself). */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Without a shared agent no idle connection stays open to hold up `server.close` at the end.
    request(base + pathname, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          // Node stores header names in lower case, so callers must ask for them that way.
          header: (name) => res.headers[name] as string | undefined,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Keyed by the encoding names in the table below, so a reply in any of the expected encodings can
 * be compared with the original script.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('serving the built app', () => {
  // In the third row q=0 refuses brotli, so gzip wins despite its lower place in the server's
  // preference. "identity" and an empty header match no stored variant and get the plain file.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('Accept-Encoding %j gets %s, the same script either way', async (accept, encoding) => {
    const reply = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': accept });
    expect(reply.header('content-encoding') ?? 'none').toBe(encoding);
    expect(reply.header('content-type')).toMatch(/^text\/javascript/);
    // Expected on the plain reply too, since a shared cache must know that other encodings exist
    // at the same address.
    expect(reply.header('vary')).toBe('Accept-Encoding');
    expect(Number(reply.header('content-length'))).toBe(reply.body.length);
    expect(decoders[encoding]?.(reply.body).toString()).toBe(SCRIPT);
  });

  // "/games" has no file extension and falls back to index.html, so it is cached like "/".
  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/games', 'no-cache'],
    ['/assets/Background.png', 'public, max-age=300'],
  ])('%s is cached as %j', async (pathname, cacheControl) => {
    const reply = await get(pathname);
    expect(reply.status).toBe(200);
    expect(reply.header('cache-control')).toBe(cacheControl);
  });

  it('answers a revalidation of an unchanged file with 304, per encoding', async () => {
    const etag = (await get('/')).header('etag') as string;
    const again = await get('/', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const brotli = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'br' });
    // The brotli tag ends in "-br" and the plain one does not, so the tag must not match here. A
    // 304 would let a client reuse the compressed body for a request that did not ask for it.
    const plain = await get('/assets/index-AbCd1234.js', {
      'If-None-Match': brotli.header('etag') as string,
    });
    expect(plain.status).toBe(200);
  });

  it('reads Accept-Encoding as browsers and proxies write it', () => {
    // Covers upper case, stray spaces and a refused wildcard, which must not appear in the set.
    expect([...acceptedEncodings('gzip;q=1.0, BR , *;q=0')]).toEqual(['gzip', 'br']);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });
});
