import type { AppConfig } from '../config';
import type { Platform } from './Platform';

/**
 * Loads only the configured family. The build-time constant lets the bundler drop the other
 * family entirely, so the sandbox build carries no cloud SDK and the production build no
 * sandbox client.
 */
export async function loadPlatform(
  config: AppConfig,
  win: Window & typeof globalThis,
): Promise<Platform> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebasePlatform } = await import('./createFirebasePlatform');
    return createFirebasePlatform(config, win);
  }
  const { createSandboxPlatform } = await import('./sandbox');
  return createSandboxPlatform(config, win);
}
