// `npm run bench`: every benchmark in this folder, one after the other, under one heading that
// names the machine. Each figure is a median of several runs, with its ratio to a floor
// measured in the same run, so a busy machine still gives comparable numbers.

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

function chromiumVersion(): string {
  const run = spawnSync(chromiumPath(), ['--version'], { encoding: 'utf8' });
  return run.stdout.trim().split('\n')[0] ?? 'unknown';
}

console.log(
  [
    `machine: ${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown CPU'}), load ${loadavg()
      .map((load) => load.toFixed(1))
      .join(' / ')}`,
    `node ${process.version}, ${chromiumVersion()}`,
  ].join('\n'),
);

let failed = false;
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, bench)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    console.error(`${bench} failed (exit ${run.status ?? 'signal ' + String(run.signal)})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
