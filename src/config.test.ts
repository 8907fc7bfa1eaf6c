import { describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { COMPLETE_ENV } from './test/configEnv';

const complete = COMPLETE_ENV;

describe('readConfig', () => {
  it('reads a complete environment', () => {
    const config = readConfig(complete, 'http://localhost/');
    expect(config.backendBaseUrl).toBe('https://pay.example.com');
    expect(config.socialLinks.telegram).toBe('https://telegram.example/k');
  });

  it('resolves a relative backend URL against the page', () => {
    const config = readConfig(
      { ...complete, VITE_BACKEND_BASE_URL: '/' },
      'http://127.0.0.1:4310/index.html',
    );
    expect(config.backendBaseUrl).toBe('http://127.0.0.1:4310');
  });

  it('names every missing or invalid value', () => {
    const { VITE_FIREBASE_API_KEY: _key, ...withoutKey } = complete;
    expect(() =>
      readConfig({ ...withoutKey, VITE_SUPPORT_EMAIL: 'nobody' }, 'http://localhost/'),
    ).toThrow(/VITE_FIREBASE_API_KEY is missing.*VITE_SUPPORT_EMAIL is invalid/);
  });

  it.each([
    ['VITE_BACKEND', 'cloud'],
    ['VITE_FIREBASE_PROJECT_ID', '   '],
    ['VITE_BACKEND_BASE_URL', 'ftp://pay.example.com'],
    ['VITE_YOUTUBE_URL', 'not a url'],
    ['VITE_SUPPORT_EMAIL', 'help@example'],
  ])('refuses %s = %j, naming it', (name, value) => {
    expect(() => readConfig({ ...complete, [name]: value }, 'http://localhost/')).toThrow(
      `Configuration: ${name} is invalid`,
    );
  });

  it('trims text values', () => {
    const config = readConfig({ ...complete, VITE_FIREBASE_API_KEY: ' key ' }, 'http://x/');
    expect(config.cloudProject.apiKey).toBe('key');
  });

  it('takes the web analytics app as a pair, or not at all', () => {
    expect(readConfig(complete, 'http://localhost/').webAnalytics).toBeUndefined();
    const pair = { VITE_FIREBASE_WEB_APP_ID: '1:123:web:def', VITE_FIREBASE_MEASUREMENT_ID: 'G-1' };
    expect(readConfig({ ...complete, ...pair }, 'http://localhost/').webAnalytics).toEqual({
      appId: '1:123:web:def',
      measurementId: 'G-1',
    });
    expect(() =>
      readConfig({ ...complete, VITE_FIREBASE_WEB_APP_ID: '1:123:web:def' }, 'http://localhost/'),
    ).toThrow(/VITE_FIREBASE_MEASUREMENT_ID is missing/);
  });
});
