// Where the Chromium for journeys, benchmarks and scripts is: CHROMIUM_PATH, else `chromium`
// (or `chromium-browser`) on PATH. Plain JavaScript, so it runs before the packages are installed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The named program on PATH, or null. */
export function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** The Chromium binary, or null when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** The Chromium binary; fails with what to do when there is none. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) {
    throw new Error(
      "No Chromium found. Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
    );
  }
  return found;
}
