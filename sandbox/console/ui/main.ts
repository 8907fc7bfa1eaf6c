// The sandbox console: the operator's panels (matches, withdrawals, credits, players, ledger,
// notices, log), then the raw store, payments, the ad network, accounts, mailbox, analytics
// and pending reminders.

import { api } from './api.js';
import { button, h } from './dom.js';
import { adsPanel, remindersFeed } from './device.js';
import { documentsPanel } from './documents.js';
import { accountsFeed, analyticsFeed, mailboxFeed } from './feeds.js';
import { ledgerPanel } from './ledger.js';
import { operatorLogFeed } from './log.js';
import { matchesPanel } from './matches.js';
import { noticesPanel } from './notices.js';
import { paymentOrdersFeed, paymentsPanel } from './payments.js';
import { playersPanel } from './players.js';
import { act, attachStatus } from './status.js';
import { creditsPanel, withdrawalsPanel } from './withdrawals.js';

const POLL_MS = 3000;

function start(): void {
  const root = document.getElementById('console');
  if (!root) return;
  const status = h('p', { role: 'status', class: 'status', 'aria-live': 'polite' });
  attachStatus(status);
  const refreshAll = () =>
    void refreshFeeds()
      .then(players.refresh)
      .catch(() => undefined);
  const players = playersPanel();
  const matches = matchesPanel();
  const withdrawals = withdrawalsPanel(refreshAll);
  const later = [ledgerPanel(players.show), noticesPanel(), operatorLogFeed()];
  const ads = adsPanel();
  const rawFeeds = [
    paymentOrdersFeed(),
    accountsFeed(),
    mailboxFeed(),
    analyticsFeed(),
    remindersFeed(),
  ];
  const feeds = [matches, withdrawals, ...later, ...rawFeeds];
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
    h(
      'main',
      {},
      matches.panel,
      withdrawals.panel,
      creditsPanel(refreshAll),
      players.panel,
      ...later.map((feed) => feed.panel),
      documentsPanel(),
      paymentsPanel(),
      ads.panel,
      ...rawFeeds.map((feed) => feed.panel),
    ),
  );
  void ads.refresh().catch(() => undefined);
  void refreshFeeds().catch(() => undefined);
  setInterval(() => void refreshFeeds().catch(() => undefined), POLL_MS);
}

start();
