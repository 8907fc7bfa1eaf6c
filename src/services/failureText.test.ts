import { StoreError } from '../../common/store';
import { ConfigError } from '../config';
import { AnalyticsError } from '../platform/firebase/FirebaseAnalytics';
import { IdentityError } from '../platform/ports';
import { SandboxRequestError } from '../platform/sandbox/sandboxRequest';
import { RecordReadError } from '../store';
import { AnalyticsArgumentError } from './AnalyticsService';
import { failureText } from './failureText';
import { Refusal } from './Refusal';

describe('failureText', () => {
  // Every kind of failure the app can meet → the text a screen shows for it.
  it.each<[string, unknown, string]>([
    ['a refusal of the client', new Refusal('Match full'), 'Exception: Match full'],
    [
      'a store failure',
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
      'Missing or insufficient permissions.',
    ],
    [
      'an identity refusal',
      new IdentityError('user-not-found', 'There is no user record.'),
      'There is no user record.',
    ],
    [
      'a failed sandbox request',
      new SandboxRequestError('unavailable', 'The sandbox server did not answer.', 0),
      'The sandbox server did not answer.',
    ],
    ['an analytics failure', new AnalyticsError('no-api-key', 'No API key.'), 'No API key.'],
    [
      'a platform failure without a sentence',
      new SandboxRequestError('unavailable', '', 0),
      'unavailable',
    ],
    [
      'an unreadable record',
      new RecordReadError('game', 'Cannot read matches_v2/m: Field "game" must be a text'),
      'RecordReadError: Cannot read matches_v2/m: Field "game" must be a text',
    ],
    [
      'a refused event name',
      new AnalyticsArgumentError('Invalid argument (name): reserved event name "error"'),
      'ArgumentError: Invalid argument (name): reserved event name "error"',
    ],
    [
      'a missing setting',
      new ConfigError('VITE_SUPPORT_EMAIL is missing'),
      'ConfigError: VITE_SUPPORT_EMAIL is missing',
    ],
    ['a plain error', new Error('no default app'), 'Error: no default app'],
    ['a built-in error', new RangeError('no zones'), 'RangeError: no zones'],
    ['an error without a message', new TypeError(), 'TypeError'],
    ['a thrown text', 'offline', 'offline'],
    ['nothing at all', undefined, 'undefined'],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
