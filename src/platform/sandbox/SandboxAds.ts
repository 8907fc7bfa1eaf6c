import type { Ads } from '../ports';

/** The sandbox's simulated ad network, served by the sandbox server. */
export class SandboxAds implements Ads {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: typeof fetch,
  ) {}

  async start(): Promise<void> {
    const response = await this.fetchFn(`${this.baseUrl}/sandbox/ads/start`, { method: 'POST' });
    if (!response.ok) throw new Error(`Ad network did not start (HTTP ${response.status})`);
  }
}
