// Makes sure a Chromium for the browser tests is present: CHROMIUM_PATH, else `chromium` on
// PATH, else Debian's package when this user may install it. Prints the path it found.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function find() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

function installDebianChromium() {
  const asRoot = process.getuid?.() === 0;
  const sudo = !asRoot && spawnSync('sudo', ['-n', 'true']).status === 0;
  if (!onPath('apt-get') || (!asRoot && !sudo)) return false;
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
  return true;
}

let path = find();
if (!path && installDebianChromium()) path = find();
if (!path) {
  console.error(
    "No Chromium found. Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
  );
  process.exit(1);
}
console.log(`Chromium: ${path}`);
