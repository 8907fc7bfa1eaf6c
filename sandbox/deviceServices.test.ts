import { describe, expect, it } from 'vitest';
import { buildReminderNotification } from '../common/seed/builders';
import { consoleCall, postJson, useTestServer } from './testSupport';

const reminder = (id: number, dateTime: string, timeZone = 'UTC') =>
  buildReminderNotification({ id, scheduledAt: { dateTime, timeZone } });

const server = useTestServer();

const load = (format: string) =>
  postJson(`${server().url}/sandbox/ads/load`, { format, unitId: 'ca-app-pub-0/1' });

describe('sandbox ad network', () => {
  it('serves banners and rewarded ads until the console makes loads fail', async () => {
    expect(await load('banner')).toMatchObject({ status: 200, body: { ad: { format: 'banner' } } });
    await consoleCall(server().url, 'POST', '/ads', { rewardedSeconds: 2 });
    expect((await load('rewarded')).body).toMatchObject({ ad: { durationSeconds: 2 } });

    await consoleCall(server().url, 'POST', '/ads', { failLoads: true });
    for (const format of ['banner', 'rewarded']) {
      expect(await load(format)).toMatchObject({
        status: 503,
        body: { error: { code: 'no-fill' } },
      });
    }
    expect((await consoleCall(server().url, 'GET', '/ads')).body).toEqual({
      settings: { failLoads: true, rewardedSeconds: 2 },
    });
    expect((await consoleCall(server().url, 'POST', '/ads', { rewardedSeconds: 0 })).status).toBe(
      400,
    );

    await consoleCall(server().url, 'POST', '/reset');
    expect((await load('banner')).status).toBe(200);
  });
});

describe('pending reminders', () => {
  it('keep each browser’s latest report, soonest first, with the signed-in user', async () => {
    const { token, user } = server().services.identity.signInWithGoogle({
      sub: 'g-reminders',
      email: 'reminders@example.com',
      name: 'R',
      picture: '',
    });
    const report = (device: string, reminders: unknown[], headers = {}) =>
      postJson(`${server().url}/sandbox/reminders`, { device, reminders }, headers);
    await report('deviceAAAAAAAAAAAAAAA', [reminder(1, '2025-06-01T12:30:00.000')], {
      Authorization: `Bearer ${token}`,
    });
    await report('deviceBBBBBBBBBBBBBBB', [reminder(2, '2025-06-01T12:10:00.000')]);
    await report('deviceAAAAAAAAAAAAAAA', [reminder(3, '2025-06-01T12:20:00.000')], {
      Authorization: `Bearer ${token}`,
    });
    const listed = (await consoleCall(server().url, 'GET', '/reminders')).body.reminders as {
      id: number;
      uid: string | null;
    }[];
    expect(listed.map(({ id, uid }) => [id, uid])).toEqual([
      [2, null],
      [3, user.uid],
    ]);

    const bad = await report('deviceBBBBBBBBBBBBBBB', [{ ...reminder(2 ** 31, 'x') }]);
    expect(bad.status).toBe(400);
    await report('deviceBBBBBBBBBBBBBBB', []);
    expect((await consoleCall(server().url, 'GET', '/reminders')).body.reminders).toHaveLength(1);
  });
});
