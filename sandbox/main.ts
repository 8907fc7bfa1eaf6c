// The sandbox server from the command line:
//   tsx sandbox/main.ts --port 4310 --data .sandbox-data --static dist [--reset] [--public-url URL]
//     [--profile test] [--log-denials]

import type { CliOptions } from './cli';
import { USAGE, parseCli } from './cli';
import { DEFAULT_IDENTITY_LIMITS } from './identity/rateLimits';
import { DEMO_ACCOUNT } from './seed/demoData';
import { startSandboxServer } from './server';
import { demoPasswordSetting } from './services';

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseCli(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const demoPassword = demoPasswordSetting();
  const server = await startSandboxServer({
    ...options,
    demoPassword,
    identityLimits: options.profile === 'test' ? null : DEFAULT_IDENTITY_LIMITS,
  });
  const base = options.publicUrl?.replace(/\/+$/, '') ?? server.url;
  console.log(
    [
      'Kivora sandbox is running.',
      options.staticDir
        ? `  App:      ${base}/`
        : '  App:      not served (no --static folder given)',
      server.operatorToken === null
        ? `  Console:  ${base}/console`
        : `  Console:  ${base}/console#token=${server.operatorToken}  (operator token, kept in ${options.dataDir}/operator-token)`,
      `  Demo login: ${DEMO_ACCOUNT.email} / ${demoPassword}`,
      `  Data folder: ${options.dataDir}${options.reset ? ' (reset to demo data)' : ''}`,
    ].join('\n'),
  );
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `The sandbox could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
});
