// The two builds. Each carries only its own backend family: the sandbox build no cloud SDK, the
// production build no sandbox client, and neither loads a device plugin before the app has
// started. And each keeps to its budget of JavaScript loaded before any user action: the
// entry chunk and what start-up imports, named by the build's manifest; pages load later.

import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

const MARKERS = {
  firebaseSdk: ['identitytoolkit.googleapis.com', 'firestore.googleapis.com', 'FirebaseError'],
  sandboxClient: ['/sandbox/health', '/identity/sign-in', '/google/accounts'],
  devicePlugins: ['AdMob', 'LocalNotifications', 'FirebaseAuthentication', 'registerPlugin'],
};

/** What start-up imports besides the entry: the family, and on the phone its device services. */
const START_MODULES = {
  sandbox: ['src/platform/sandbox/index.ts'],
  firebase: ['src/platform/createFirebasePlatform.ts', 'src/platform/native/index.ts'],
} as const;

/** Bytes of gzip, in kB of 1,000 as the build reports them. */
const BUDGETS = { sandbox: 100_000, firebase: 200_000 } as const;

interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
  readonly isDynamicEntry?: boolean;
}

interface Bundle {
  readonly outDir: string;
  readonly html: string;
  /** The chunk the page loads first. */
  readonly entry: string;
  /** Every JavaScript chunk, the entry among them. */
  readonly all: string;
  /** The files start-up loads: the entry, its imports, the start modules and theirs. */
  readonly startFiles: readonly string[];
}

function startFiles(manifest: Record<string, ManifestChunk>, roots: readonly string[]): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no ${key}`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const root of ['index.html', ...roots]) visit(root);
  return [...files];
}

const folders: string[] = [];

async function buildMode(mode: 'sandbox' | 'firebase'): Promise<Bundle> {
  const outDir = await mkdtemp(join(tmpdir(), `kivora-${mode}-build-`));
  folders.push(outDir);
  await build({
    root: ROOT,
    mode,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const manifest = JSON.parse(
    await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const entryName = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entryName) throw new Error(`${mode} build: no entry script in index.html`);
  const chunks = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(
    chunks.map((name) => readFile(join(outDir, 'assets', name), 'utf8')),
  );
  return {
    outDir,
    html,
    entry: await readFile(join(outDir, entryName), 'utf8'),
    all: texts.join('\n'),
    startFiles: startFiles(manifest, START_MODULES[mode]),
  };
}

function found(code: string, markers: readonly string[]): string[] {
  return markers.filter((marker) => code.includes(marker));
}

async function gzipBytes(outDir: string, files: readonly string[]): Promise<number> {
  const sizes = await Promise.all(
    files.map(async (file) => gzipSync(await readFile(join(outDir, file)), { level: 9 }).length),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

describe('the two builds', () => {
  let sandbox: Bundle;
  let firebase: Bundle;

  beforeAll(async () => {
    // The test runner's NODE_ENV would give React's development build.
    const runnerEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      sandbox = await buildMode('sandbox');
      firebase = await buildMode('firebase');
    } finally {
      process.env.NODE_ENV = runnerEnv;
    }
  }, 120_000);

  afterAll(() => Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true }))));

  test('the sandbox build has its client and no cloud SDK or device plugin', () => {
    expect(found(sandbox.all, MARKERS.sandboxClient)).toEqual(MARKERS.sandboxClient);
    expect(found(sandbox.all, MARKERS.firebaseSdk)).toEqual([]);
    expect(found(sandbox.all, MARKERS.devicePlugins)).toEqual([]);
  });

  test('the production build has the cloud SDK and the plugins, and no sandbox client', () => {
    expect(found(firebase.all, MARKERS.firebaseSdk)).toEqual(MARKERS.firebaseSdk);
    expect(found(firebase.all, MARKERS.devicePlugins)).toEqual(MARKERS.devicePlugins);
    expect(found(firebase.all, MARKERS.sandboxClient)).toEqual([]);
  });

  test('neither family is in the chunk the page loads first', () => {
    for (const bundle of [sandbox, firebase]) {
      expect(found(bundle.entry, [...MARKERS.firebaseSdk, ...MARKERS.devicePlugins])).toEqual([]);
      expect(found(bundle.entry, MARKERS.sandboxClient)).toEqual([]);
    }
  });

  test.each([
    ['sandbox', () => sandbox],
    ['firebase', () => firebase],
  ] as const)('the %s build keeps its start-up JavaScript within budget', async (mode, bundle) => {
    const { outDir, startFiles: files } = bundle();
    const bytes = await gzipBytes(outDir, files);
    expect(bytes, `${files.join(', ')}: ${bytes} bytes of gzip`).toBeLessThanOrEqual(BUDGETS[mode]);
  });

  test('the page preloads the family, and no page comes with start-up', async () => {
    for (const [mode, bundle] of [
      ['sandbox', sandbox],
      ['firebase', firebase],
    ] as const) {
      const family = bundle.startFiles.find((file) => file !== bundle.startFiles[0]);
      expect(bundle.html).toContain(`<link rel="modulepreload" crossorigin href="./${family}">`);
      const started = (
        await Promise.all(
          bundle.startFiles.map((file) => readFile(join(bundle.outDir, file), 'utf8')),
        )
      ).join('\n');
      // Class names only the pages use: the match card, the match screen, the wallet, the shell.
      for (const pageClass of ['kv-match-card', 'kv-details-banner', 'kv-wallet', 'kv-bar-band']) {
        expect(started.includes(pageClass), `${mode}: ${pageClass}`).toBe(false);
      }
    }
  });
});
