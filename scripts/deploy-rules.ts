// Deploys the store's access rules and indexes to a cloud project, but only after the rules
// table (every test file with "rules" in its name) has passed on the real Firestore emulator.
//
//   npm run deploy:rules -- --project <project id>
//
// A missing table, a missing emulator or one failing case refuses the deployment.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const SEARCHED = ['src', 'sandbox', 'common', 'scripts'];
const TEST_FILE = /\.test\.tsx?$/;

export interface DeploySteps {
  /** The rules table's test files, relative to the project root. */
  findRulesTables(): string[];
  rulesFileExists(): boolean;
  /** Runs the given test files with the emulator required; true when every case passed. */
  runTables(files: readonly string[]): boolean;
  deploy(project: string): boolean;
}

export type DeployOutcome =
  { readonly deployed: true } | { readonly deployed: false; readonly reason: string };

export function deployRules(project: string | undefined, steps: DeploySteps): DeployOutcome {
  if (!project) return { deployed: false, reason: 'name the cloud project: --project <id>' };
  if (!steps.rulesFileExists()) return { deployed: false, reason: 'firestore.rules is missing' };
  const tables = steps.findRulesTables();
  if (tables.length === 0) {
    return { deployed: false, reason: 'no rules table (a test file with "rules" in its name)' };
  }
  if (!steps.runTables(tables)) {
    return { deployed: false, reason: `the rules table failed (${tables.join(', ')})` };
  }
  if (!steps.deploy(project)) return { deployed: false, reason: 'firebase deploy failed' };
  return { deployed: true };
}

function testFilesNamedRules(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && TEST_FILE.test(entry.name) && /rules/i.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .sort();
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): boolean {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

const localSteps: DeploySteps = {
  findRulesTables: () => SEARCHED.flatMap((dir) => testFilesNamedRules(join(ROOT, dir))),
  rulesFileExists: () => existsSync(join(ROOT, 'firestore.rules')),
  runTables: (files) =>
    run('npx', ['vitest', 'run', ...files], { REQUIRE_FIRESTORE_EMULATOR: '1' }),
  deploy: (project) =>
    run('npx', [
      'firebase',
      'deploy',
      '--only',
      'firestore:rules,firestore:indexes',
      '--project',
      project,
    ]),
};

function projectArgument(argv: readonly string[]): string | undefined {
  const index = argv.indexOf('--project');
  return index >= 0 ? argv[index + 1] : process.env.FIREBASE_PROJECT;
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const outcome = deployRules(projectArgument(process.argv.slice(2)), localSteps);
  if (outcome.deployed) {
    console.log('Rules and indexes deployed.');
  } else {
    console.error(`Not deployed: ${outcome.reason}.`);
    process.exitCode = 1;
  }
}
