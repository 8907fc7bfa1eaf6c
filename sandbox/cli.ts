// Command-line options of the sandbox server.

import { parseArgs } from 'node:util';

export const USAGE =
  'Usage: tsx sandbox/main.ts [--port 4310] [--data .sandbox-data] [--static dist] [--reset] [--public-url URL] [--profile normal|test] [--log-denials]';

/** "test" lifts the identity service's limits, for runs that sign in far more than a person. */
export type Profile = 'normal' | 'test';

export interface CliOptions {
  readonly port: number;
  readonly dataDir: string;
  readonly staticDir: string | undefined;
  readonly reset: boolean;
  readonly publicUrl: string | undefined;
  readonly profile: Profile;
  /** Print why the store's rules refused each refused request. */
  readonly logDenials: boolean;
}

export function parseCli(argv: readonly string[]): CliOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: 'string', default: '4310' },
      data: { type: 'string', default: '.sandbox-data' },
      static: { type: 'string' },
      reset: { type: 'boolean', default: false },
      'public-url': { type: 'string' },
      profile: { type: 'string', default: 'normal' },
      'log-denials': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number from 0 to 65535, got "${values.port}".`);
  }
  const profile = values.profile;
  if (profile !== 'normal' && profile !== 'test') {
    throw new Error(`--profile must be "normal" or "test", got "${profile}".`);
  }
  return {
    profile,
    port,
    dataDir: values.data,
    staticDir: values.static,
    reset: values.reset,
    publicUrl: values['public-url'],
    logDenials: values['log-denials'],
  };
}
