// The sandbox console: the operator's view of the store, accounts, mailbox and analytics.

import { api } from './api.js';
import { button, h } from './dom.js';
import { adsPanel, remindersFeed } from './device.js';
import { documentsPanel } from './documents.js';
import { accountsFeed, analyticsFeed, mailboxFeed } from './feeds.js';
import { paymentOrdersFeed, paymentsPanel } from './payments.js';
import { act, attachStatus } from './status.js';

const POLL_MS = 3000;

function start(): void {
  const root = document.getElementById('console');
  if (!root) return;
  const status = h('p', { role: 'status', class: 'status', 'aria-live': 'polite' });
  attachStatus(status);
  const ads = adsPanel();
  const feeds = [
    paymentOrdersFeed(),
    accountsFeed(),
    mailboxFeed(),
    analyticsFeed(),
    remindersFeed(),
  ];
  const refreshFeeds = () => Promise.all(feeds.map((feed) => feed.refresh()));

  const reset = button(
    'Reset to demo data',
    () => {
      if (!window.confirm('Replace all sandbox data with the demo data?')) return;
      void act(async () => {
        await api.post('/reset');
        window.location.reload();
      }, 'Demo data restored.');
    },
    { class: 'danger' },
  );

  root.append(
    h('header', {}, h('h1', {}, 'Kivora sandbox console'), reset),
    status,
    h('main', {}, documentsPanel(), paymentsPanel(), ads.panel, ...feeds.map((feed) => feed.panel)),
  );
  void ads.refresh().catch(() => undefined);
  void refreshFeeds().catch(() => undefined);
  setInterval(() => void refreshFeeds().catch(() => undefined), POLL_MS);
}

start();
