// The games tab's live list through the real socket client, in Chromium: the app signed in at
// the listed type's match list, the sandbox server changing one listed match at a time. The
// client's part runs from the socket message's arrival in the page to the DOM holding the
// change; it is measured at several collection sizes, with the bytes the socket brought.
//   npx tsx bench/liveList.bench.ts [changes]

import type { Page } from '@playwright/test';
import { Collections, docRef } from '../common/store';
import type { ProbeStep } from './support/browser';
import { initScript, launch, probedStart } from './support/browser';
import { serveApp } from './support/builds';
import {
  GAMES_TAB_CARD,
  LISTED_GAME,
  LISTED_TYPE,
  listedId,
  rememberedSession,
  seedMatches,
} from './support/seed';
import { kb, median, ms, quantile, ratio } from './support/stats';

const SIZES = [200, 2_000, 20_000];
const MAIN_SIZE = 2_000;
const LISTED = 200;
const FRAME_MS = 1000 / 60;
const WARM_UP_CHANGES = 30;

const TO_LIST: ProbeStep[] = [
  { selector: 'nav button[aria-label="Games"]', click: true },
  { selector: GAMES_TAB_CARD, text: LISTED_GAME, click: true },
  { selector: GAMES_TAB_CARD, text: LISTED_TYPE, click: true },
  { selector: '.kv-match-card', count: LISTED, mark: 'listed' },
];

interface LiveWindow {
  __live: {
    /** Characters of every socket message so far. */
    received: number;
    arm(): void;
    /** The armed change's message → DOM milliseconds and message size. */
    result(): Promise<{ clientMs: number; chars: number }>;
  };
}

/** Runs in the page before its scripts: times socket messages and the DOM change after them. */
function liveProbe(): void {
  let armed = false;
  let arrival = 0;
  let chars = 0;
  let settle: ((value: { clientMs: number; chars: number }) => void) | undefined;
  let done: Promise<{ clientMs: number; chars: number }> = Promise.resolve({ clientMs: 0, chars });
  const live: LiveWindow['__live'] = {
    received: 0,
    arm() {
      armed = true;
      arrival = 0;
      done = new Promise((resolve) => (settle = resolve));
    },
    result: () => done,
  };
  (window as unknown as LiveWindow).__live = live;
  const add = WebSocket.prototype.addEventListener;
  WebSocket.prototype.addEventListener = function (
    this: WebSocket,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type !== 'message' || typeof listener !== 'function') {
      return add.call(this, type, listener, options);
    }
    const timed = function (this: WebSocket, event: MessageEvent) {
      const size = typeof event.data === 'string' ? event.data.length : 0;
      live.received += size;
      if (armed && arrival === 0) {
        arrival = performance.now();
        chars = size;
      }
      listener.call(this, event);
    };
    return add.call(this, type, timed as EventListener, options);
  };
  new MutationObserver(() => {
    if (!armed || arrival === 0) return;
    armed = false;
    settle?.({ clientMs: performance.now() - arrival, chars });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

interface SizeFigures {
  readonly size: number;
  readonly firstDeliveryChars: number;
  readonly changeChars: number;
  readonly clientMs: number[];
}

async function measureChanges(
  page: Page,
  commit: (change: number) => void,
  changes: number,
): Promise<{ clientMs: number[]; chars: number }> {
  const clientMs: number[] = [];
  let chars = 0;
  for (let change = 0; change < changes; change++) {
    await page.evaluate(() => (window as unknown as LiveWindow).__live.arm());
    commit(change);
    const result = await page.evaluate(() => (window as unknown as LiveWindow).__live.result());
    clientMs.push(result.clientMs);
    chars = result.chars;
  }
  return { clientMs, chars };
}

async function main(): Promise<void> {
  const changes = Number(process.argv[2] ?? 300);
  if (!Number.isInteger(changes) || changes <= 0)
    throw new Error(`Bad change count: ${process.argv[2]}`);
  const app = await serveApp();
  const browser = await launch();
  const { engine } = app.server.services;
  const storage = rememberedSession(app.server);
  const figures: SizeFigures[] = [];
  let counter = 0;
  // Each change writes a value the match has not held, so every one is delivered.
  const commit = () => {
    const change = counter++;
    engine.commit([
      {
        kind: 'update',
        ref: docRef(Collections.matches, listedId(change % LISTED)),
        data: { prize_pool: 5000 + change },
      },
    ]);
  };
  try {
    for (const size of SIZES) {
      seedMatches(engine, size, LISTED);
      const { context, page } = await probedStart(browser, app.url, TO_LIST, {
        cpuSlowdown: 1,
        storage,
        init: initScript(liveProbe, undefined),
      });
      try {
        const firstDeliveryChars = await page.evaluate(
          () => (window as unknown as LiveWindow).__live.received,
        );
        await measureChanges(page, commit, WARM_UP_CHANGES);
        const { clientMs, chars } = await measureChanges(page, commit, changes);
        figures.push({ size, firstDeliveryChars, changeChars: chars, clientMs });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const main = figures.find((figure) => figure.size === MAIN_SIZE) as SizeFigures;
  const mainMedian = median(main.clientMs);
  console.log(
    `live list through the socket client: one change → games tab updated, ${LISTED} listed, ${changes} changes per size, no CPU slowdown`,
  );
  console.table(
    figures.map((figure) => ({
      matches: figure.size,
      'median (ms)': ms(median(figure.clientMs)),
      'p95 (ms)': ms(quantile(figure.clientMs, 0.95)),
      'median to a frame': ratio(median(figure.clientMs) / FRAME_MS),
      [`median to ${MAIN_SIZE}`]: ratio(median(figure.clientMs) / mainMedian),
      'socket bytes to the list': kb(figure.firstDeliveryChars),
      'bytes per change': figure.changeChars,
    })),
  );
  console.log(
    `  targets at ${MAIN_SIZE}: median ≤ 1 ms, p95 ≤ 2 ms; ${SIZES.at(-1)} to ${MAIN_SIZE} < 2×`,
  );
}

await main();
