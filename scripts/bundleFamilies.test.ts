// Each build carries only its own backend family: the sandbox build no cloud SDK, the production
// build no sandbox client, and neither loads a device plugin before the app has started.

import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

const MARKERS = {
  firebaseSdk: ['identitytoolkit.googleapis.com', 'firestore.googleapis.com', 'FirebaseError'],
  sandboxClient: ['/sandbox/health', '/identity/sign-in', '/google/accounts'],
  devicePlugins: ['AdMob', 'LocalNotifications', 'FirebaseAuthentication', 'registerPlugin'],
};

interface Bundle {
  /** The chunk the page loads first. */
  readonly entry: string;
  /** Every JavaScript chunk, the entry among them. */
  readonly all: string;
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
  const entryName = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entryName) throw new Error(`${mode} build: no entry script in index.html`);
  const chunks = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(
    chunks.map((name) => readFile(join(outDir, 'assets', name), 'utf8')),
  );
  return { entry: await readFile(join(outDir, entryName), 'utf8'), all: texts.join('\n') };
}

function found(code: string, markers: readonly string[]): string[] {
  return markers.filter((marker) => code.includes(marker));
}

describe('the two builds', () => {
  let sandbox: Bundle;
  let firebase: Bundle;

  beforeAll(async () => {
    sandbox = await buildMode('sandbox');
    firebase = await buildMode('firebase');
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
});
