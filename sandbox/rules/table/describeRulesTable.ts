// The halves of a rules table: every case runs through the interpreter; then, over the
// network, through the sandbox's store socket (when the table asks for it) and through the
// Cloud Firestore emulator loaded with the same rules. Every side must give the expected
// verdict, and the summary counts refused attacks and allowed requests per side and the
// verdicts on which a side and the emulator disagree.
// Where the emulator cannot run, its half is reported as not run (never as passed); with
// REQUIRE_FIRESTORE_EMULATOR set a missing emulator fails the test run instead.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorsRequired } from '../../../scripts/authEmulator';
import { findFirestoreEmulator } from '../../../scripts/firestoreEmulator';
import type { RulesJudge } from '../judge';
import type { Expectation, RulesCase } from './cases';
import { EmulatorRulesRunner } from './emulatorRunner';
import { runWithInterpreter } from './interpreterRunner';

const START_TIMEOUT_MS = 60_000;

/** Runs a whole table somewhere over the network. */
export interface TableRunner {
  runAll(cases: readonly RulesCase[]): Promise<(Expectation | Error)[]>;
  stop(): Promise<void>;
}

/** What the summary calls the cases that must be denied and those that must be allowed. */
export interface CaseNames {
  readonly deny: string;
  readonly allow: string;
}

export interface RulesTableOptions {
  /** Replays the table through the sandbox's store socket as well. */
  readonly store?: () => Promise<TableRunner>;
  readonly names?: CaseNames;
}

const PLAIN_NAMES: CaseNames = { deny: 'expected denials', allow: 'expected allowances' };

type Side = 'interpreter' | 'sandbox store socket' | 'emulator';

class Tally {
  private readonly counts = new Map<Side, Record<Expectation, number>>();
  private readonly disagreements = new Map<Side, string[]>();
  private ran = 0;

  record(rulesCase: RulesCase, verdicts: ReadonlyMap<Side, Expectation>): void {
    this.ran += 1;
    const emulator = verdicts.get('emulator');
    for (const [side, verdict] of verdicts) {
      const counts = this.counts.get(side) ?? { allow: 0, deny: 0 };
      if (verdict === rulesCase.expected) counts[verdict] += 1;
      this.counts.set(side, counts);
      if (side !== 'emulator' && emulator !== undefined && verdict !== emulator) {
        this.disagreements.set(side, [...(this.disagreements.get(side) ?? []), rulesCase.legend]);
      }
    }
  }

  summary(title: string, cases: readonly RulesCase[], names: CaseNames): string {
    const denials = cases.filter((rulesCase) => rulesCase.expected === 'deny').length;
    const allowances = cases.length - denials;
    const width = Math.max(...[...this.counts.keys()].map((side) => side.length)) + 1;
    const lines = [
      `${title}: ${this.ran} of ${cases.length} cases run, ${denials} ${names.deny} and ${allowances} ${names.allow}`,
    ];
    for (const [side, counts] of this.counts) {
      lines.push(
        `  ${`${side}:`.padEnd(width)} ${counts.deny} of ${denials} ${names.deny} refused, ${counts.allow} of ${allowances} ${names.allow} allowed`,
      );
    }
    if (!this.counts.has('emulator')) lines.push('  emulator: did not run');
    for (const side of this.counts.keys()) {
      if (side === 'emulator' || !this.counts.has('emulator')) continue;
      const disagreeing = this.disagreements.get(side) ?? [];
      lines.push(
        `  verdicts on which the ${side} and the emulator disagree: ${disagreeing.length}`,
      );
      lines.push(...disagreeing.map((legend) => `    - ${legend}`));
    }
    return lines.join('\n');
  }
}

function describeInterpreterHalf(
  title: string,
  cases: readonly RulesCase[],
  judge: RulesJudge,
): void {
  describe(title, () => {
    it.each(cases.map((rulesCase) => [rulesCase.legend, rulesCase] as const))(
      '%s',
      (_legend, rulesCase) => {
        const outcome = runWithInterpreter(judge, rulesCase);
        expect(outcome.verdict, outcome.reason ?? 'allowed').toBe(rulesCase.expected);
      },
    );
  });
}

/** The emulator's runner, or null when it cannot run here (then said so, or failed). */
function emulatorSide(title: string, rulesFile: string): (() => Promise<TableRunner>) | null {
  const lookup = findFirestoreEmulator();
  if (lookup.found) return () => EmulatorRulesRunner.start(rulesFile);
  const reason = `the Firestore emulator cannot run here: ${lookup.reason}`;
  if (emulatorsRequired()) {
    it(`${title} (the emulator is required)`, () => {
      throw new Error(reason);
    });
  } else {
    console.warn(`${title}: the emulator half did not run, ${reason}`);
    describe.skip(`${title} in the Firestore emulator (did not run: ${reason})`, () => {
      it.todo('needs the Cloud Firestore emulator');
    });
  }
  return null;
}

function describeNetworkHalf(
  title: string,
  cases: readonly RulesCase[],
  judge: RulesJudge,
  starters: ReadonlyMap<Side, () => Promise<TableRunner>>,
  names: CaseNames,
): void {
  if (starters.size === 0) return;
  describe(title, () => {
    const runners: TableRunner[] = [];
    const verdicts = new Map<Side, (Expectation | Error)[]>();
    const tally = new Tally();

    beforeAll(async () => {
      await Promise.all(
        [...starters].map(async ([side, start]) => {
          const runner = await start();
          runners.push(runner);
          verdicts.set(side, await runner.runAll(cases));
        }),
      );
    }, START_TIMEOUT_MS);

    afterAll(async () => {
      await Promise.all(runners.map((runner) => runner.stop()));
      console.log(tally.summary(title, cases, names));
    });

    it.each(cases.map((rulesCase, i) => [rulesCase.legend, rulesCase, i] as const))(
      '%s',
      (_legend, rulesCase, i) => {
        const seen = new Map<Side, Expectation>([
          ['interpreter', runWithInterpreter(judge, rulesCase).verdict],
        ]);
        for (const side of starters.keys()) {
          const verdict = verdicts.get(side)?.[i];
          if (verdict === undefined) throw new Error(`The ${side} gave no verdict.`);
          if (verdict instanceof Error) throw verdict;
          seen.set(side, verdict);
        }
        tally.record(rulesCase, seen);
        const expected = Object.fromEntries(
          [...seen.keys()].map((side) => [side, rulesCase.expected]),
        );
        expect(Object.fromEntries(seen)).toEqual(expected);
      },
    );
  });
}

/** Every half of the table of `name`, whose rules are `rulesFile` (loaded as `judge`). */
export function describeRulesTable(
  name: string,
  rulesFile: string,
  judge: RulesJudge,
  cases: readonly RulesCase[],
  options: RulesTableOptions = {},
): void {
  describeInterpreterHalf(`${name} through the interpreter`, cases, judge);
  const starters = new Map<Side, () => Promise<TableRunner>>();
  if (options.store) starters.set('sandbox store socket', options.store);
  const emulator = emulatorSide(name, rulesFile);
  if (emulator) starters.set('emulator', emulator);
  const over = [...starters.keys()].join(' and the ');
  const names = options.names ?? PLAIN_NAMES;
  describeNetworkHalf(`${name} through the ${over}`, cases, judge, starters, names);
}
