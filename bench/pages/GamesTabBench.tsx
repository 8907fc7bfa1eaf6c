// Benchmark page: the games tab over the in-process store, with 2,000 matches of which 200 are
// in the shown list. The driver in bench/ calls `window.kivoraBench.measure`.

import { createRoot } from 'react-dom/client';
import { buildMatch, minutesFrom } from '../../common/seed/builders';
import { Collections, Timestamp, docRef } from '../../common/store';
import { GamesTab } from '../../src/matches';
import { AppServicesProvider } from '../../src/services';
import { createTestServices } from '../../src/test/services';
import type { ShellActions } from '../../src/ui';
import { BackHandlers, BackHandlersContext, ShellContext, applyColors } from '../../src/ui';
import '../../src/ui/global.css';

const MATCH_COUNT = 2000;
const SHOWN_COUNT = 200;
const SHOWN_ID = (index: number) => `shown-${index}`;

/** What the page hands the driver, as `window.kivoraBench`. */
interface GamesTabBench {
  readonly matches: number;
  /** Match cards on screen, counted in the DOM. */
  readonly shownCards: number;
  /** Milliseconds from each write to the DOM showing it, one per change. */
  measure(changes: number): Promise<number[]>;
}

const { services } = createTestServices();
const { store } = services.platform;

const shell: ShellActions = {
  openMatch: () => undefined,
  showJoinedMatches: () => undefined,
  openGame: () => undefined,
  rememberGamesSelection: () => undefined,
};

/** 200 listed Free Fire solo-per-kill matches; the rest spread over other games, types and states. */
async function seed(): Promise<void> {
  const now = Timestamp.now();
  const otherKinds = [
    { game: 'bgmi', game_mode: 'solo_per_kill' },
    { game: 'freefire', game_mode: 'duo_per_kill' },
    { game: 'freefire', game_mode: 'solo_per_kill', status: 'completed' },
    { game: 'freefire', game_mode: 'solo_per_kill', app_version: undefined },
  ];
  for (let index = 0; index < MATCH_COUNT; index++) {
    const shown = index < SHOWN_COUNT;
    const kind = shown
      ? { game: 'freefire', game_mode: 'solo_per_kill' }
      : otherKinds[index % otherKinds.length];
    await store.set(
      docRef(Collections.matches, shown ? SHOWN_ID(index) : `other-${index}`),
      buildMatch({
        ...kind,
        filled_slots: index % 48,
        prize_pool: 1000 + index,
        match_time: minutesFrom(now, 60 + index),
      }),
    );
  }
}

/** Resolves at the first DOM change under `root` after the call. */
function nextMutation(root: Element): Promise<void> {
  return new Promise((resolve, reject) => {
    const timeout = setTimeout(() => {
      observer.disconnect();
      reject(new Error('The games tab did not update within 2 s of a store change'));
    }, 2000);
    const observer = new MutationObserver(() => {
      clearTimeout(timeout);
      observer.disconnect();
      resolve();
    });
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

// Counts across runs: writing a value a document already holds would deliver nothing.
let changeCount = 0;

async function measure(root: Element, changes: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < changes; run++) {
    const change = changeCount++;
    const ref = docRef(Collections.matches, SHOWN_ID(change % SHOWN_COUNT));
    const updated = nextMutation(root);
    const start = performance.now();
    await store.update(ref, { prize_pool: 5000 + change });
    await updated;
    times.push(performance.now() - start);
  }
  return times;
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The bench page has no #root element');
  applyColors(document.documentElement);
  await seed();
  const rendered = nextMutation(container);
  createRoot(container).render(
    <AppServicesProvider services={services}>
      <ShellContext.Provider value={shell}>
        <BackHandlersContext.Provider value={new BackHandlers()}>
          <GamesTab initialGame="freefire" initialTypeLabel="Solo Per Kill" />
        </BackHandlersContext.Provider>
      </ShellContext.Provider>
    </AppServicesProvider>,
  );
  await rendered;
  // The first render shows the loading indicator; wait for the list.
  while (container.querySelector('.kv-match-card') === null) await nextMutation(container);
  const bench: GamesTabBench = {
    matches: MATCH_COUNT,
    shownCards: container.querySelectorAll('.kv-match-card').length,
    measure: (changes) => measure(container, changes),
  };
  Object.assign(window, { kivoraBench: bench });
}

main().catch((error: unknown) => {
  document.title = `failed: ${String(error)}`;
});
