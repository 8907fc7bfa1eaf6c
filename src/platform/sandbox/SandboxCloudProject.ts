// The sandbox family's "default app": checks the options and that the sandbox server answers.

import type { CloudProject, CloudProjectOptions } from '../ports';
import { SandboxRequestError, sandboxRequest, sandboxUrl } from './sandboxRequest';

const OPTION_NAMES = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
] as const;

export class SandboxCloudProject implements CloudProject {
  constructor(private readonly options: { readonly baseUrl: string }) {}

  async initialize(options: CloudProjectOptions): Promise<void> {
    for (const name of OPTION_NAMES) {
      const value: unknown = (options as unknown as Record<string, unknown>)[name];
      if (typeof value !== 'string' || value.trim() === '') {
        throw new SandboxRequestError(
          'invalid-argument',
          `The cloud project option "${name}" must be a non-empty string.`,
          0,
        );
      }
    }
    await this.checkHealth();
  }

  private async checkHealth(): Promise<void> {
    const url = sandboxUrl(this.options.baseUrl, '/sandbox/health');
    let reply: unknown;
    try {
      reply = await sandboxRequest(url);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new SandboxRequestError(
        'unavailable',
        `The sandbox server is not available: ${reason}`,
        0,
      );
    }
    if ((reply as { ok?: unknown }).ok !== true) {
      throw new SandboxRequestError(
        'unavailable',
        `The sandbox server at ${url} did not report itself healthy.`,
        0,
      );
    }
  }
}
