import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/store';
import { RulesJudge } from './judge';
import { describeEmulatorCrossCheck } from './table/crossCheck';
import { runWithInterpreter } from './table/interpreterRunner';
import { policyCases } from './table/policyCases';

const RULES_FILE = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
const judge = RulesJudge.fromFile(RULES_FILE);
const cases = policyCases(Timestamp.now());

describe('firestore.rules through the interpreter', () => {
  it.each(cases.map((rulesCase) => [rulesCase.legend, rulesCase] as const))(
    '%s',
    (_legend, rulesCase) => {
      const outcome = runWithInterpreter(judge, rulesCase);
      expect(outcome.verdict, outcome.reason ?? 'allowed').toBe(rulesCase.expected);
    },
  );
});

describeEmulatorCrossCheck('firestore.rules in the Firestore emulator', RULES_FILE, cases, judge);
