// What the phone side holds in the sandbox: the ad network's switches, and the reminders
// browsers hold pending.

import { api } from './api.js';
import { field, h } from './dom.js';
import type { Feed } from './feeds.js';
import { feed, table } from './feeds.js';
import { act } from './status.js';

interface AdSettings {
  readonly failLoads: boolean;
  readonly rewardedSeconds: number;
}

interface PendingReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly scheduledAt: { readonly dateTime: string; readonly timeZone: string };
  readonly android: { readonly channelId: string; readonly importance: string };
  readonly scheduleMode: string;
  readonly device: string;
  readonly uid: string | null;
}

export function adsPanel(): { panel: HTMLElement; refresh(): Promise<void> } {
  const failLoads = h('input', { type: 'checkbox' });
  const seconds = h('input', { type: 'number', min: '1', max: '60', step: '1' });
  const show = (settings: AdSettings) => {
    failLoads.checked = settings.failLoads;
    seconds.value = String(settings.rewardedSeconds);
  };
  const save = (changes: Partial<AdSettings>, message: string) =>
    void act(async () => {
      show(((await api.post('/ads', changes)) as { settings: AdSettings }).settings);
    }, message);
  failLoads.addEventListener('change', () =>
    save(
      { failLoads: failLoads.checked },
      failLoads.checked ? 'Banner and rewarded ad loads now fail.' : 'Ads load again.',
    ),
  );
  seconds.addEventListener('change', () =>
    save({ rewardedSeconds: Number(seconds.value) }, `Rewarded ads run ${seconds.value} s.`),
  );
  const panel = h(
    'section',
    { 'aria-labelledby': 'ads-heading' },
    h('h2', { id: 'ads-heading' }, 'Ad network'),
    h(
      'div',
      { class: 'toolbar' },
      h('label', {}, failLoads, ' Make banner and rewarded ad loads fail'),
      field('Rewarded ad length (seconds)', seconds).row,
    ),
  );
  return {
    panel,
    refresh: async () => show(((await api.get('/ads')) as { settings: AdSettings }).settings),
  };
}

export function remindersFeed(): Feed {
  return feed(
    'Pending reminders',
    'reminders',
    async () => ((await api.get('/reminders')) as { reminders: PendingReminder[] }).reminders,
    (reminders, body) => {
      const rows = reminders.map((reminder) => [
        `${reminder.scheduledAt.dateTime} ${reminder.scheduledAt.timeZone}`,
        String(reminder.id),
        h('span', {}, h('strong', {}, reminder.title), h('br'), reminder.body),
        `${reminder.android.channelId} · ${reminder.android.importance} · ${reminder.scheduleMode}`,
        h('code', {}, reminder.uid ?? '—'),
        h('code', {}, reminder.device),
      ]);
      body.append(
        table(
          'Pending reminders',
          ['Fires at', 'Id', 'Notification', 'Channel', 'User', 'Browser'],
          rows,
        ),
      );
    },
  );
}
