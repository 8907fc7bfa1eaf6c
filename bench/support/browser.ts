// Chromium as the benchmarks drive it: a phone-sized page, optionally slowed down, and a probe
// that notes when what a step waits for has been painted.

import type { Browser, BrowserContext, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium.mjs';

export const PHONE = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2 } as const;

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/**
 * One step of a probed start: when at least `count` elements match `selector` (and hold `text`),
 * the probe notes `mark` at the next paint, then clicks the first of them if `click` is set
 * (both optional), and goes on to the next step.
 */
export interface ProbeStep {
  readonly selector: string;
  readonly text?: string;
  readonly count?: number;
  readonly mark?: string;
  readonly click?: boolean;
}

interface ProbeWindow {
  __benchMarks?: Record<string, number>;
}

/** Runs in the page before any of its scripts. */
function probe(steps: readonly ProbeStep[]): void {
  const marks: Record<string, number> = {};
  (window as ProbeWindow).__benchMarks = marks;
  // A task queued from a frame's rAF runs after that frame was painted.
  const afterPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    });
  let next = 0;
  let waiting = false;
  const check = () => {
    if (waiting) return;
    const step = steps[next];
    if (step === undefined) return observer.disconnect();
    const found = Array.from(document.querySelectorAll<HTMLElement>(step.selector)).filter(
      (element) => step.text === undefined || element.textContent?.includes(step.text),
    );
    if (found.length < (step.count ?? 1)) return;
    // The click waits for the paint, so each mark is the paint of its own screen.
    waiting = true;
    afterPaint(() => {
      if (step.mark) marks[step.mark] = performance.now();
      if (step.click) found[0]?.click();
      next++;
      waiting = false;
      check();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * A function run in the page before its own scripts. It is sent as source: the TypeScript
 * loader names inner functions through a helper of its own, which the page lacks.
 */
export function initScript<A>(fn: (arg: A) => void, arg: A): { content: string } {
  return { content: `{ const __name = (f) => f; (${String(fn)})(${JSON.stringify(arg)}); }` };
}

export interface ProbedStart {
  readonly marks: Readonly<Record<string, number>>;
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface StartOptions {
  readonly cpuSlowdown: number;
  /** Local storage the page starts with (a remembered session). */
  readonly storage?: { readonly key: string; readonly value: string };
  /** A further script run in the page before its own (see `initScript`). */
  readonly init?: { content: string };
  readonly timeoutMs?: number;
}

/**
 * Opens `url` in a fresh context (empty cache) and waits until every marked step was painted;
 * returns milliseconds from navigation start per mark. The caller closes the context.
 */
export async function probedStart(
  browser: Browser,
  url: string,
  steps: readonly ProbeStep[],
  options: StartOptions,
): Promise<ProbedStart> {
  // A decided notification permission answers at once, as it does for a returning player;
  // an undecided one waits for a person.
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
  const page = await context.newPage();
  if (options.storage) {
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), options.storage);
  }
  await page.addInitScript(initScript(probe, steps));
  if (options.init) await page.addInitScript(options.init);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  const names = steps.flatMap((step) => (step.mark ? [step.mark] : []));
  await page.goto(url);
  await page.waitForFunction(
    (wanted) => wanted.every((name) => (window as ProbeWindow).__benchMarks?.[name] !== undefined),
    names,
    { timeout: options.timeoutMs ?? 60_000 },
  );
  const marks = await page.evaluate(() => ({ ...(window as ProbeWindow).__benchMarks }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { marks, context, page };
}
