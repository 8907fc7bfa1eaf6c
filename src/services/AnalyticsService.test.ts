import { describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../platform/testing';
import { AnalyticsService } from './AnalyticsService';

function service() {
  const analytics = new RecordingAnalytics();
  return { analytics, service: new AnalyticsService(analytics) };
}

describe('AnalyticsService', () => {
  it.each<[string, (s: AnalyticsService) => Promise<void>, string, Record<string, unknown>]>([
    ['app open', (s) => s.logAppOpen(), 'app_open', {}],
    ['login', (s) => s.logLogin('google.com'), 'login', { method: 'google.com' }],
    [
      'screen view, without a screen class',
      (s) => s.logScreenView('MainScreen'),
      'screen_view',
      { screen_name: 'MainScreen' },
    ],
    ['a free join', (s) => s.logJoinMatch(0), 'join_match', { entry_fee: 0 }],
    ['a deposit', (s) => s.logDeposit(100), 'deposit', { amount: 100 }],
    ['a withdrawal', (s) => s.logWithdraw(55.5), 'withdraw', { amount: 55.5 }],
  ])('sends %s with its parameters', async (_case, call, name, params) => {
    const { analytics, service: s } = service();
    await call(s);
    expect(analytics.calls).toEqual([{ kind: 'event', name, params }]);
  });

  it('drops parameters that are none', async () => {
    const { analytics, service: s } = service();
    await s.logEvent('custom_event', { kept: 'yes', gone: null, also_gone: undefined });
    expect(analytics.calls).toEqual([
      { kind: 'event', name: 'custom_event', params: { kept: 'yes' } },
    ]);
  });

  it.each(['firebase_custom', 'first_open', 'session_start', 'error'])(
    'refuses the reserved name %s before anything is sent',
    async (name) => {
      const { analytics, service: s } = service();
      await expect(s.logEvent(name, {})).rejects.toThrow(/reserved event name/);
      expect(analytics.calls).toEqual([]);
    },
  );

  it('passes a failure of the service to the caller', async () => {
    const { analytics, service: s } = service();
    analytics.failWith = Object.assign(new Error('quota'), { code: 'unavailable' });
    await expect(s.logDeposit(10)).rejects.toThrow('quota');
  });
});
