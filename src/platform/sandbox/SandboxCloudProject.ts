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
  private health: Promise<void> | undefined;

  constructor(private readonly options: { readonly baseUrl: string }) {}

  /**
   * Asks the server ahead of `initialize`, which then waits for this answer: the request runs
   * while the page still starts. Its failure surfaces in `initialize`, after the options check.
   */
  startHealthCheck(): void {
    if (this.health) return;
    this.health = this.checkHealth();
    // Held for `initialize`; until then a failure is not unhandled.
    this.health.catch(() => undefined);
  }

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
    this.startHealthCheck();
    await this.health;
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
