// Makes sure a Chromium for the browser tests is present: CHROMIUM_PATH, else `chromium` on
// PATH, else Debian's package when this user may install it. Prints the path it found.
import { execFileSync, spawnSync } from 'node:child_process';
import { chromiumPath, findChromium, onPath } from './chromium.mjs';

function installDebianChromium() {
  const asRoot = process.getuid?.() === 0;
  const sudo = !asRoot && spawnSync('sudo', ['-n', 'true']).status === 0;
  if (!onPath('apt-get') || (!asRoot && !sudo)) return;
  const prefix = asRoot ? [] : ['sudo', '-n'];
  const run = (args) =>
    execFileSync(
      prefix[0] ?? args[0],
      prefix.length ? [...prefix.slice(1), ...args] : args.slice(1),
      {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      },
    );
  console.log("Chromium is missing: installing Debian's chromium package…");
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', 'chromium']);
}

if (!findChromium()) installDebianChromium();
try {
  console.log(`Chromium: ${chromiumPath()}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
