// The home screen's notices: create one, activate or retire it; the list tells which one the
// app shows (the first active one by document id).

import type { ListedNotice as Notice } from '../../operator/notices';
import { api } from './api.js';
import { button, field, h } from './dom.js';
import type { Feed } from './feeds.js';
import { feed, table } from './feeds.js';
import { act } from './status.js';

export function noticesPanel(): Feed {
  const change = (id: string, action: 'activate' | 'retire', message: string) =>
    void act(async () => {
      await api.post(`/operator/notices/${encodeURIComponent(id)}/${action}`);
      await notices.refresh();
    }, message);

  const notices: Feed = feed(
    'Notices',
    'notices',
    async () => ((await api.get('/operator/notices')) as { notices: Notice[] }).notices,
    (list, body) => {
      body.append(
        table(
          'Notices',
          ['Message', 'Active', 'On the home screen', 'Actions'],
          list.map((notice) => {
            const text = notice.message ?? notice.unreadable ?? '—';
            return [
              text,
              notice.active ? 'Active' : 'Retired',
              notice.shown ? 'Shown' : '—',
              notice.active
                ? button('Retire', () => change(notice.id, 'retire', 'Notice retired.'), {
                    'aria-label': `Retire notice ${text}`,
                  })
                : button('Activate', () => change(notice.id, 'activate', 'Notice activated.'), {
                    'aria-label': `Activate notice ${text}`,
                  }),
            ];
          }),
        ),
      );
    },
  );
  const message = h('input', { type: 'text', autocomplete: 'off', size: '60' });
  const active = h('input', { type: 'checkbox', checked: true });
  notices.panel.append(
    h(
      'div',
      { class: 'toolbar' },
      field('New notice', message).row,
      h('label', {}, active, ' Active'),
      button('Create notice', () => {
        void act(async () => {
          await api.post('/operator/notices', { message: message.value, active: active.checked });
          message.value = '';
          await notices.refresh();
        }, 'Notice created.');
      }),
    ),
  );
  return notices;
}
