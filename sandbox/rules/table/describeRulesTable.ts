// The two halves of a rules table: every case runs through the interpreter, and through the
// Cloud Firestore emulator loaded with the same rules; both must give the expected verdict.
// Where the emulator cannot run, the half is reported as not run (never as passed); with
// REQUIRE_FIRESTORE_EMULATOR set a missing emulator fails the test run instead.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorsRequired } from '../../../scripts/authEmulator';
import { findFirestoreEmulator } from '../../../scripts/firestoreEmulator';
import type { RulesJudge } from '../judge';
import type { Expectation, RulesCase } from './cases';
import { EmulatorRulesRunner } from './emulatorRunner';
import { runWithInterpreter } from './interpreterRunner';

const START_TIMEOUT_MS = 60_000;

interface Tally {
  readonly interpreter: Record<Expectation, number>;
  readonly emulator: Record<Expectation, number>;
  readonly disagreements: string[];
}

function summary(title: string, total: number, tally: Tally): string {
  const counts = (side: Record<Expectation, number>) =>
    `${side.allow} allowed, ${side.deny} denied`;
  return [
    `${title}: ${total} cases`,
    `  interpreter: ${counts(tally.interpreter)}`,
    `  emulator:    ${counts(tally.emulator)}`,
    `  verdicts on which they disagree: ${tally.disagreements.length}`,
    ...tally.disagreements.map((legend) => `    - ${legend}`),
  ].join('\n');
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

function describeEmulatorHalf(
  title: string,
  rulesFile: string,
  cases: readonly RulesCase[],
  judge: RulesJudge,
): void {
  const lookup = findFirestoreEmulator();
  if (!lookup.found) {
    const reason = `the Firestore emulator cannot run here: ${lookup.reason}`;
    if (emulatorsRequired()) {
      it(`${title} (the emulator is required)`, () => {
        throw new Error(reason);
      });
    } else {
      console.warn(`${title}: did not run, ${reason}`);
      describe.skip(`${title} (did not run: ${reason})`, () => {
        it.todo('needs the Cloud Firestore emulator');
      });
    }
    return;
  }

  describe(title, () => {
    let runner: EmulatorRulesRunner | undefined;
    let verdicts: (Expectation | Error)[] = [];
    const tally: Tally = {
      interpreter: { allow: 0, deny: 0 },
      emulator: { allow: 0, deny: 0 },
      disagreements: [],
    };
    let ran = 0;

    beforeAll(async () => {
      runner = await EmulatorRulesRunner.start(rulesFile);
      verdicts = await runner.runAll(cases);
    }, START_TIMEOUT_MS);

    afterAll(async () => {
      await runner?.stop();
      if (ran > 0) console.log(summary(title, ran, tally));
    });

    it.each(cases.map((rulesCase, i) => [rulesCase.legend, rulesCase, i] as const))(
      '%s',
      (_legend, rulesCase, i) => {
        const emulator = verdicts[i];
        if (emulator === undefined) throw new Error('The emulator gave no verdict.');
        if (emulator instanceof Error) throw emulator;
        const interpreter = runWithInterpreter(judge, rulesCase);
        ran += 1;
        tally.emulator[emulator] += 1;
        tally.interpreter[interpreter.verdict] += 1;
        if (emulator !== interpreter.verdict) tally.disagreements.push(rulesCase.legend);
        expect({ emulator, interpreter: interpreter.verdict }).toEqual({
          emulator: rulesCase.expected,
          interpreter: rulesCase.expected,
        });
      },
    );
  });
}

/** Both halves of the table of `name`, whose rules are `rulesFile` (loaded as `judge`). */
export function describeRulesTable(
  name: string,
  rulesFile: string,
  judge: RulesJudge,
  cases: readonly RulesCase[],
): void {
  describeInterpreterHalf(`${name} through the interpreter`, cases, judge);
  describeEmulatorHalf(`${name} in the Firestore emulator`, rulesFile, cases, judge);
}
