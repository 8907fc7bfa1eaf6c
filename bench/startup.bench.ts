// Start-up against the floor (an empty React page built and served the same way), in Chromium
// at 360 × 800 with the CPU slowed 4×: runs alternate between the floor and the app, each in a
// fresh context, and every figure is the median of the runs with its ratio to the floor's.
//   npx tsx bench/startup.bench.ts [runs]

import {
  GAMES_TAB_CARD,
  LISTED_GAME,
  LISTED_TYPE,
  rememberedSession,
  seedMatches,
} from './support/seed';
import type { ProbeStep } from './support/browser';
import { launch, probedStart } from './support/browser';
import { serveApp, serveFloor } from './support/builds';
import { median, ms, ratio } from './support/stats';

const CPU_SLOWDOWN = 4;
const MATCHES = 2000;
const LISTED = 200;

const FLOOR_STEPS: ProbeStep[] = [{ selector: '#floor', mark: 'painted' }];
const LOGIN_STEPS: ProbeStep[] = [
  { selector: 'button.kv-login-submit:not([disabled])', mark: 'login' },
];
// A remembered player: the shell, the games tab's list of games (which waits for the match
// list), then the listed type with all its cards. The probe taps as soon as each target shows.
const SIGNED_IN_STEPS: ProbeStep[] = [
  { selector: 'nav button[aria-label="Games"]', click: true },
  { selector: GAMES_TAB_CARD, text: LISTED_GAME, mark: 'games', click: true },
  { selector: GAMES_TAB_CARD, text: LISTED_TYPE, click: true },
  { selector: '.kv-match-card', count: LISTED, mark: 'cards' },
];

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 7);
  if (!Number.isInteger(runs) || runs <= 0) throw new Error(`Bad run count: ${process.argv[2]}`);
  const [floor, app] = await Promise.all([serveFloor(), serveApp()]);
  const browser = await launch();
  try {
    seedMatches(app.server.services.engine, MATCHES, LISTED);
    const storage = rememberedSession(app.server);
    const samples = { floor: [] as number[], login: [] as number[], games: [] as number[] };
    const cards: number[] = [];
    const start = async (url: string, steps: ProbeStep[], withSession = false) => {
      const run = await probedStart(browser, url, steps, {
        cpuSlowdown: CPU_SLOWDOWN,
        storage: withSession ? storage : undefined,
      });
      await run.context.close();
      return run.marks;
    };
    // One warm-up of each, so the first measured run does not pay for the browser's own start.
    await start(floor.url, FLOOR_STEPS);
    await start(app.url, LOGIN_STEPS);
    for (let run = 0; run < runs; run++) {
      samples.floor.push((await start(floor.url, FLOOR_STEPS)).painted as number);
      samples.login.push((await start(app.url, LOGIN_STEPS)).login as number);
      const signedIn = await start(app.url, SIGNED_IN_STEPS, true);
      samples.games.push(signedIn.games as number);
      cards.push(signedIn.cards as number);
    }
    const floorMs = median(samples.floor);
    const row = (measure: string, values: number[], target: string) => ({
      measure,
      'median (ms)': ms(median(values)),
      'to the floor': ratio(median(values) / floorMs),
      target,
    });
    console.log(`start-up, ${CPU_SLOWDOWN}× CPU slowdown, median of ${runs} alternating runs`);
    console.table([
      row('floor: empty React page painted', samples.floor, ''),
      row('navigation → login screen painted and enabled', samples.login, '≤ 1.50×'),
      row(`remembered player → games list (${MATCHES} matches)`, samples.games, '≤ 2.50×'),
      row(`  … and all ${LISTED} cards of the listed type`, cards, ''),
    ]);
  } finally {
    await browser.close();
    await Promise.all([floor.close(), app.close()]);
  }
}

await main();
