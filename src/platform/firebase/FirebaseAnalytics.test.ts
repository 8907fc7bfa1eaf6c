import { FirebaseError } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, setUserId } from 'firebase/analytics';
import type { Analytics as SdkAnalytics } from 'firebase/analytics';
import { AnalyticsError, FirebaseAnalytics } from './FirebaseAnalytics';
import { offlineApp } from './testing/offlineApp';

vi.mock('firebase/analytics', () => ({
  getAnalytics: vi.fn(),
  isSupported: vi.fn(),
  logEvent: vi.fn(),
  setUserId: vi.fn(),
}));

const handle: SdkAnalytics = { app: offlineApp() };

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(isSupported).mockResolvedValue(true);
  vi.mocked(getAnalytics).mockReturnValue(handle);
});

describe('FirebaseAnalytics', () => {
  test('creates the handle on first use, keeps it, and hands events and the user id to it', async () => {
    const analytics = new FirebaseAnalytics(() => handle.app);
    expect(getAnalytics).not.toHaveBeenCalled();

    await analytics.logEvent('join_match', { entry_fee: 0 });
    await analytics.setUserId('u1');

    expect(getAnalytics).toHaveBeenCalledTimes(1);
    expect(getAnalytics).toHaveBeenCalledWith(handle.app);
    expect(logEvent).toHaveBeenCalledWith(handle, 'join_match', { entry_fee: 0 });
    expect(setUserId).toHaveBeenCalledWith(handle, 'u1');
  });

  test('where the SDK cannot run, calls complete and nothing is sent', async () => {
    vi.mocked(isSupported).mockResolvedValue(false);
    const analytics = new FirebaseAnalytics(() => handle.app);
    await expect(analytics.logEvent('login', { method: 'password' })).resolves.toBeUndefined();
    await expect(analytics.setUserId('u1')).resolves.toBeUndefined();
    expect(getAnalytics).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    expect(setUserId).not.toHaveBeenCalled();
  });

  test('a failure to create the handle carries a code and is tried again next time', async () => {
    vi.mocked(getAnalytics).mockImplementationOnce(() => {
      throw new FirebaseError('analytics/no-api-key', 'No API key');
    });
    const analytics = new FirebaseAnalytics(() => handle.app);

    const error: unknown = await analytics.setUserId('u1').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AnalyticsError);
    expect(error).toMatchObject({ code: 'no-api-key', message: 'No API key' });

    await analytics.setUserId('u1');
    expect(setUserId).toHaveBeenCalledWith(handle, 'u1');
  });
});
