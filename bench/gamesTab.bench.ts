// The games tab under load, in Chromium: 2,000 matches, 200 of them in the shown list; each store
// change re-delivers the whole list and re-renders the tab. Prints the median time from a write
// to the updated DOM.
//   npx tsx bench/gamesTab.bench.ts [changes]

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PAGE = 'bench/gamesTab.html';
const TARGET_MS = 8;
const WARM_UP_CHANGES = 50;

export interface GamesTabBenchResult {
  readonly matches: number;
  readonly shownCards: number;
  readonly changes: number;
  readonly medianMs: number;
  readonly p95Ms: number;
}

interface BenchWindow {
  kivoraBench?: {
    readonly matches: number;
    readonly shownCards: number;
    measure(changes: number): Promise<number[]>;
  };
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** A production build of the bench page, so React runs as it does in the app. */
async function buildPage(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      // The page carries the test adapters; its size is not the app's.
      chunkSizeWarningLimit: 4096,
      rolldownOptions: { input: join(ROOT, PAGE) },
    },
  });
}

/** Each resource is released however a later step fails, so a failed run ends instead of hanging. */
export async function benchGamesTab(changes = 300): Promise<GamesTabBenchResult> {
  const outDir = await mkdtemp(join(tmpdir(), 'kivora-bench-'));
  try {
    await buildPage(outDir);
    const server = await preview({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('The bench page server gave no address');
      return await measureIn(new URL(PAGE, url).href, changes);
    } finally {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function measureIn(pageUrl: string, changes: number): Promise<GamesTabBenchResult> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
  });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
    await page.goto(pageUrl);
    await page.waitForFunction(
      () =>
        (window as BenchWindow).kivoraBench !== undefined || document.title.startsWith('failed'),
      undefined,
      { timeout: 60_000 },
    );
    const failure = await page.title();
    if (failure.startsWith('failed')) throw new Error(`The bench page ${failure}`);
    const { matches, shownCards } = await page.evaluate(() => {
      const bench = (window as BenchWindow).kivoraBench!;
      return { matches: bench.matches, shownCards: bench.shownCards };
    });
    await page.evaluate((n) => (window as BenchWindow).kivoraBench!.measure(n), WARM_UP_CHANGES);
    const times = await page.evaluate(
      (n) => (window as BenchWindow).kivoraBench!.measure(n),
      changes,
    );
    const sorted = [...times].sort((a, b) => a - b);
    return {
      matches,
      shownCards,
      changes,
      medianMs: quantile(sorted, 0.5),
      p95Ms: quantile(sorted, 0.95),
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const changes = Number(process.argv[2] ?? 300);
  if (!Number.isInteger(changes) || changes <= 0)
    throw new Error(`Bad change count: ${process.argv[2]}`);
  const result = await benchGamesTab(changes);
  console.log(
    [
      `games tab: ${result.matches} matches, ${result.shownCards} shown, ${result.changes} changes`,
      `  median write → DOM: ${result.medianMs.toFixed(2)} ms (target < ${TARGET_MS} ms)`,
      `  95th percentile:    ${result.p95Ms.toFixed(2)} ms`,
    ].join('\n'),
  );
  if (result.shownCards !== 200)
    throw new Error(`Expected 200 shown cards, found ${result.shownCards}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
