// Accounts, mailbox and analytics: lists that follow the server while the page is open.

import { api } from './api.js';
import { button, clear, formatTime, h } from './dom.js';
import { act } from './status.js';

interface Account {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly providerIds: readonly string[];
}

interface MailMessage {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly link: string;
  readonly sentAt: string;
}

interface AnalyticsEvent {
  readonly id: string;
  readonly name: string;
  readonly params: Readonly<Record<string, string | number>>;
  readonly userId: string | null;
  readonly receivedAt: string;
}

export interface Feed {
  readonly panel: HTMLElement;
  refresh(): Promise<void>;
}

/** A section that redraws only when what the server says has changed. */
export function feed<T>(
  title: string,
  id: string,
  load: () => Promise<T>,
  render: (value: T, body: HTMLElement) => void,
): Feed {
  const body = h('div', { class: 'feed-body' });
  let last = '';
  const refresh = async (): Promise<void> => {
    const value = await load();
    const text = JSON.stringify(value);
    if (text === last) return;
    last = text;
    clear(body);
    render(value, body);
  };
  const panel = h(
    'section',
    { 'aria-labelledby': `${id}-heading` },
    h(
      'div',
      { class: 'section-head' },
      h('h2', { id: `${id}-heading` }, title),
      button(`Refresh ${title.toLowerCase()}`, () => void act(refresh, `${title} refreshed.`)),
    ),
    body,
  );
  return { panel, refresh };
}

export function table(
  caption: string,
  headings: readonly string[],
  rows: readonly (readonly (Node | string)[])[],
): HTMLElement {
  if (rows.length === 0) return h('p', { class: 'muted' }, `No ${caption.toLowerCase()} yet.`);
  return h(
    'table',
    {},
    h('caption', { class: 'visually-hidden' }, caption),
    h('thead', {}, h('tr', {}, ...headings.map((heading) => h('th', { scope: 'col' }, heading)))),
    h('tbody', {}, ...rows.map((cells) => h('tr', {}, ...cells.map((cell) => h('td', {}, cell))))),
  );
}

export function accountsFeed(): Feed {
  const accounts: Feed = feed(
    'Accounts',
    'accounts',
    async () => ((await api.get('/accounts')) as { accounts: Account[] }).accounts,
    (list, body) => {
      const rows = list.map((account) => [
        account.email,
        account.displayName ?? '—',
        h('code', {}, account.uid),
        account.providerIds.join(', ') || '—',
        account.emailVerified
          ? 'Verified'
          : h(
              'span',
              {},
              'Not verified ',
              button(
                'Mark verified',
                () =>
                  void act(async () => {
                    await api.post(`/accounts/${encodeURIComponent(account.uid)}/verify`);
                    await accounts.refresh();
                  }, `${account.email} is now verified.`),
                { 'aria-label': `Mark ${account.email} verified` },
              ),
            ),
      ]);
      body.append(
        table('Accounts', ['E-mail', 'Display name', 'UID', 'Providers', 'E-mail verified'], rows),
      );
    },
  );
  return accounts;
}

export function mailboxFeed(): Feed {
  return feed(
    'Mailbox',
    'mailbox',
    async () => ((await api.get('/mailbox')) as { messages: MailMessage[] }).messages,
    (messages, body) => {
      if (messages.length === 0) body.append(h('p', { class: 'muted' }, 'No e-mails yet.'));
      for (const message of messages) {
        body.append(
          h(
            'article',
            { class: 'mail', 'aria-label': `${message.subject} to ${message.to}` },
            h('h3', {}, message.subject),
            h('p', { class: 'muted' }, `To ${message.to} · ${formatTime(message.sentAt)}`),
            h(
              'p',
              {},
              h('a', { href: message.link, target: '_blank', rel: 'noopener' }, message.link),
            ),
          ),
        );
      }
    },
  );
}

export function analyticsFeed(): Feed {
  return feed(
    'Analytics events',
    'analytics',
    async () => ((await api.get('/analytics')) as { events: AnalyticsEvent[] }).events,
    (events, body) => {
      const rows = events.map((event) => [
        formatTime(event.receivedAt),
        event.name,
        h('code', {}, JSON.stringify(event.params)),
        event.userId ?? '—',
      ]);
      body.append(table('Analytics events', ['Received', 'Event', 'Parameters', 'User ID'], rows));
    },
  );
}
