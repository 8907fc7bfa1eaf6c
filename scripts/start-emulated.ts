// The production build on this machine, against the Auth and Firestore emulators with the
// access rules and the demo world:
//   npm run start:emulated [-- --port 4320]

import { DEMO_ACCOUNT } from '../sandbox/seed/demoData';
import { demoPasswordSetting } from '../sandbox/services';
import { startEmulatedProduction } from './emulatedProduction';

const DEFAULT_PORT = 4320;

function portArgument(args: readonly string[]): number {
  const index = args.indexOf('--port');
  if (index === -1) return DEFAULT_PORT;
  const port = Number(args[index + 1]);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`--port needs a port number, got ${args[index + 1] ?? 'nothing'}`);
  }
  return port;
}

async function main(): Promise<void> {
  const demoPassword = demoPasswordSetting();
  const production = await startEmulatedProduction({
    port: portArgument(process.argv.slice(2)),
    demoPassword,
  });
  const { auth, firestore } = production;
  console.log(
    [
      'Kivora (production build) is running on the emulators.',
      `  App:       ${production.appUrl}/`,
      `  Demo login: ${DEMO_ACCOUNT.email} / ${demoPassword}`,
      `  E-mails:   http://${auth.host}:${auth.port}/emulator/v1/projects/${auth.projectId}/oobCodes`,
      "             (open a VERIFY_EMAIL or PASSWORD_RESET entry's oobLink to follow it)",
      `  Auth emulator:      ${auth.host}:${auth.port}`,
      `  Firestore emulator: ${firestore.host}:${firestore.port} (in memory; REST with "Authorization: Bearer owner" skips the rules)`,
    ].join('\n'),
  );
  const stop = (): void => {
    production.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
