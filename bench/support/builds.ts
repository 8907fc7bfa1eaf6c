// The pages the benchmarks open: the sandbox build of the app and the floor page, each built
// with the project's Vite configuration into a folder of its own and served by a sandbox server.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { SandboxServer } from '../../sandbox/server';
import { startSandboxServer } from '../../sandbox/server';

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const CONFIG = join(ROOT, 'vite.config.ts');

export interface Served {
  readonly url: string;
  readonly server: SandboxServer;
  close(): Promise<void>;
}

/** Builds `root` (the app by default) in `mode`; the folder is removed with the server. */
async function buildInto(mode: string, root: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'kivora-bench-build-'));
  await build({
    root,
    configFile: CONFIG,
    mode,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

/** A sandbox server on a fresh data folder serving the built files. */
async function serve(staticDir: string): Promise<Served> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kivora-bench-data-'));
  const server = await startSandboxServer({
    port: 0,
    dataDir,
    staticDir,
    demoPassword: 'bench-password',
  });
  return {
    url: `${server.url}/`,
    server,
    close: async () => {
      await server.close();
      await Promise.all(
        [staticDir, dataDir].map((dir) => rm(dir, { recursive: true, force: true })),
      );
    },
  };
}

export async function serveApp(): Promise<Served> {
  return serve(await buildInto('sandbox', ROOT));
}

/** The empty React page the start-up figures are measured against. */
export async function serveFloor(): Promise<Served> {
  return serve(await buildInto('production', join(ROOT, 'bench', 'pages', 'floor')));
}
