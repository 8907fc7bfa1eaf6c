import { describe, expect, test, vi } from 'vitest';
import { deployRules } from './deploy-rules';
import type { DeploySteps } from './deploy-rules';

function steps(overrides: Partial<DeploySteps> = {}): DeploySteps {
  return {
    findRulesTables: () => ['sandbox/policy/firestoreRules.test.ts'],
    rulesFileExists: () => true,
    runTables: () => true,
    deploy: vi.fn(() => true),
    ...overrides,
  };
}

describe('deployRules', () => {
  test('deploys once the rules table has passed on the emulator', () => {
    const plan = steps({ runTables: vi.fn(() => true) });
    expect(deployRules('kivora-prod', plan)).toEqual({ deployed: true });
    expect(plan.runTables).toHaveBeenCalledWith(['sandbox/policy/firestoreRules.test.ts']);
    expect(plan.deploy).toHaveBeenCalledWith('kivora-prod');
  });

  test.each([
    { case: 'no project named', project: undefined, change: {}, reason: /--project/ },
    {
      case: 'no rules file',
      project: 'p',
      change: { rulesFileExists: () => false },
      reason: /firestore\.rules is missing/,
    },
    {
      case: 'no rules table',
      project: 'p',
      change: { findRulesTables: () => [] },
      reason: /no rules table/,
    },
    {
      case: 'a failing case (or no emulator)',
      project: 'p',
      change: { runTables: () => false },
      reason: /rules table failed/,
    },
  ])('refuses with $case', ({ project, change, reason }) => {
    const plan = steps(change);
    const outcome = deployRules(project, plan);
    expect(outcome).toMatchObject({ deployed: false, reason: expect.stringMatching(reason) });
    expect(plan.deploy).not.toHaveBeenCalled();
  });
});
