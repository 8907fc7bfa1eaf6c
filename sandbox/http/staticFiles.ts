// The built app: files under one root, with the single-page fallback to index.html. A file
// built beside itself in brotli or gzip is sent in the encoding the browser prefers; hashed
// build outputs (named in the build's manifest) are cached for good, everything else revalidated.

import { createReadStream } from 'node:fs';
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { badRequest, notFound } from './errors';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path onto a file below `root`, or null when it would leave the root. Decoding
 * happens before the check, so "%2e%2e" cannot sneak past it.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw badRequest('The request path is not valid URL encoding.');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) return null;
  const resolvedRoot = path.resolve(root);
  const file = path.resolve(resolvedRoot, ...segments);
  return file === resolvedRoot || file.startsWith(resolvedRoot + path.sep) ? file : null;
}

async function fileAt(file: string): Promise<string | null> {
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) return fileAt(path.join(file, 'index.html'));
    return null;
  } catch {
    return null;
  }
}

/** A path with no file extension is an app route: it gets index.html. */
function isAppRoute(urlPath: string): boolean {
  return path.posix.extname(urlPath) === '';
}

/** The variants a build may write beside a file, in the order they are preferred. */
const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof ENCODINGS)[number]['encoding'];

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

interface Representation {
  readonly file: string;
  readonly info: Stats;
  readonly encoding: Encoding | null;
}

async function statFile(file: string): Promise<Stats | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

async function representation(file: string, acceptEncoding: string | undefined) {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { encoding, suffix } of ENCODINGS) {
    if (!accepted.has(encoding) && !accepted.has('*')) continue;
    const info = await statFile(file + suffix);
    if (info) return { file: file + suffix, info, encoding } satisfies Representation;
  }
  return { file, info: await stat(file), encoding: null } satisfies Representation;
}

/** The build outputs named in the Vite manifest, read again whenever the manifest changes. */
const manifests = new Map<string, { mtimeMs: number; files: ReadonlySet<string> }>();

async function hashedFiles(root: string): Promise<ReadonlySet<string>> {
  const manifest = path.join(root, '.vite', 'manifest.json');
  const info = await statFile(manifest);
  if (!info) return new Set();
  const known = manifests.get(manifest);
  if (known?.mtimeMs === info.mtimeMs) return known.files;
  const files = new Set<string>();
  try {
    const chunks = Object.values(JSON.parse(await readFile(manifest, 'utf8')) as object);
    for (const chunk of chunks as { file?: unknown; css?: unknown; assets?: unknown }[]) {
      for (const name of [chunk.file, chunk.css, chunk.assets].flat()) {
        if (typeof name === 'string') files.add(path.join(root, name));
      }
    }
  } catch {
    // An unreadable manifest only costs caching: every file is then revalidated.
  }
  manifests.set(manifest, { mtimeMs: info.mtimeMs, files });
  return files;
}

/** One tag per file version and encoding. */
function entityTag({ info, encoding }: Representation): string {
  const version = `${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}`;
  return `"${version}${encoding ? `-${encoding}` : ''}"`;
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

function cacheControl(file: string, hashed: ReadonlySet<string>): string {
  if (hashed.has(file)) return 'public, max-age=31536000, immutable';
  // The page names the current hashed files, so it always revalidates.
  return file.endsWith('.html') ? 'no-cache' : 'public, max-age=300';
}

export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
): Promise<void> {
  const target = resolveInside(root, urlPath);
  if (target === null) throw notFound(`No file at ${urlPath}.`);
  let file = await fileAt(target);
  if (file === null && isAppRoute(urlPath)) file = await fileAt(path.join(root, 'index.html'));
  if (file === null) throw notFound(`No file at ${urlPath}.`);
  const sent = await representation(file, req.headers['accept-encoding']);
  const etag = entityTag(sent);
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeFor(file),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControl(path.resolve(file), await hashedFiles(path.resolve(root))),
    ETag: etag,
    'Last-Modified': sent.info.mtime.toUTCString(),
  };
  if (sent.encoding !== null || (await hasVariant(file))) headers.Vary = 'Accept-Encoding';
  if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': sent.info.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(sent.file);
    stream.on('error', reject);
    stream.on('end', resolve);
    stream.pipe(res);
  });
}

async function hasVariant(file: string): Promise<boolean> {
  for (const { suffix } of ENCODINGS) if (await statFile(file + suffix)) return true;
  return false;
}
