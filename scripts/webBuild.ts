// Build steps for the web: the family chunk preloaded from the page, and every compressible
// file written beside itself in brotli and gzip, for a server to pick by Accept-Encoding.

import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Whether a built file is worth compressing: text, not source maps (nobody's page loads them). */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 1024;

export const ENCODED_VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

function encode(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 9 });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `x.br` and `x.gz` beside each compressible file, where they are smaller. */
export async function precompressFolder(dir: string): Promise<void> {
  for (const file of await filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) continue;
    const body = await readFile(file);
    for (const { encoding, suffix } of ENCODED_VARIANTS) {
      const encoded = encode(body, encoding);
      if (encoded.length < body.length) await writeFile(file + suffix, encoded);
    }
  }
}

/**
 * Precompresses the finished build, except into `skipDirs` (the Android app's web folder,
 * which its WebView reads from the package without content negotiation).
 */
export function precompress(skipDirs: readonly string[]): Plugin {
  let outDir = '';
  return {
    name: 'kivora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (skipDirs.some((dir) => resolve(dir) === outDir)) return;
      await precompressFolder(outDir);
    },
  };
}

/**
 * Adds a module preload for the chunks of `modules` (the backend families, of which a build
 * holds one) and what they import, so the browser fetches the family while the entry runs.
 */
export function preloadModules(modules: readonly string[]): Plugin {
  const wanted = new Set(modules.map((file) => resolve(file)));
  return {
    name: 'kivora:preload-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((output) =>
          output.type === 'chunk' ? [output] : [],
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const loadedByEntry = new Set<string>();
        const addImports = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) addImports(imported, into);
        };
        for (const chunk of chunks) if (chunk.isEntry) addImports(chunk.fileName, loadedByEntry);
        const preloads = new Set<string>();
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && wanted.has(resolve(chunk.facadeModuleId)))
            addImports(chunk.fileName, preloads);
        }
        return [...preloads]
          .filter((file) => !loadedByEntry.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
