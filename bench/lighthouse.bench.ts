// Lighthouse's mobile run (its default simulated throttling) on the login screen as the sandbox
// serves it, beside the floor page served the same way; the median of several runs each. Runs
// with the Debian Chromium; where Lighthouse is not installed it says so and measures nothing.
//   npx tsx bench/lighthouse.bench.ts [runs]

import { chromiumPath } from '../scripts/chromium.mjs';
import { serveApp, serveFloor } from './support/builds';
import { median, ms } from './support/stats';

const METRICS = {
  'first-contentful-paint': 'first paint (ms)',
  'largest-contentful-paint': 'largest paint (ms)',
  'total-blocking-time': 'blocking (ms)',
  'speed-index': 'speed index (ms)',
} as const;

type LighthouseRun = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<
  | {
      lhr: {
        categories: { performance?: { score: number | null } };
        audits: Record<string, { numericValue?: number }>;
      };
    }
  | undefined
>;

interface Tools {
  readonly lighthouse: LighthouseRun;
  readonly launch: (options: {
    chromePath: string;
    chromeFlags: string[];
  }) => Promise<{ port: number; kill(): void }>;
}

async function loadTools(): Promise<Tools | string> {
  try {
    const [{ default: lighthouse }, { launch }] = await Promise.all([
      import('lighthouse'),
      import('chrome-launcher'),
    ]);
    return { lighthouse: lighthouse as unknown as LighthouseRun, launch };
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

interface Audit {
  readonly score: number;
  readonly metrics: readonly number[];
}

async function audit(tools: Tools, port: number, url: string): Promise<Audit> {
  const result = await tools.lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    metrics: Object.keys(METRICS).map((id) => audits[id]?.numericValue ?? NaN),
  };
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  const tools = await loadTools();
  if (typeof tools === 'string') {
    console.log(`Lighthouse is not available here (${tools}); no score measured.`);
    return;
  }
  const [floor, app] = await Promise.all([serveFloor(), serveApp()]);
  // Root may not use Chromium's sandbox; this Chromium is the Debian one, never a download.
  const root = process.getuid?.() === 0;
  const chrome = await tools.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(root ? ['--no-sandbox'] : [])],
  });
  try {
    const results: Record<'floor' | 'app', Audit[]> = { floor: [], app: [] };
    for (let run = 0; run < runs; run++) {
      results.floor.push(await audit(tools, chrome.port, floor.url));
      results.app.push(await audit(tools, chrome.port, app.url));
    }
    console.log(`Lighthouse mobile, simulated throttling, median of ${runs} alternating runs`);
    console.table(
      (['floor', 'app'] as const).map((page) => ({
        page: page === 'floor' ? 'floor: empty React page' : 'login screen',
        score: median(results[page].map((r) => r.score)),
        ...Object.fromEntries(
          Object.values(METRICS).map((label, i) => [
            label,
            ms(median(results[page].map((r) => r.metrics[i] as number))),
          ]),
        ),
      })),
    );
    console.log('  target: login screen score ≥ 95');
  } finally {
    chrome.kill();
    await Promise.all([floor.close(), app.close()]);
  }
}

await main();
