// The joined list and the history as operators change a joined match from the console.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { buildEntry, buildMatch } from '../common/seed/builders';
import { Collections, Timestamp, entryId } from '../common/store';
import { DEMO_ACCOUNT, consoleWrite, deleteDocument, signInAsDemo } from './support/sandbox';
import { useFixtures } from './support/fixtures';

const MINUTE = 60_000;
const ID = 'e2e_joined';
const MODE = 'e2e_joined_mode';

const fixtures = useFixtures();

test.beforeEach(async ({ page }) => {
  await signInAsDemo(page);
});

async function joinMatchStartingIn(minutes: number): Promise<void> {
  const start = Timestamp.fromMillis(Date.now() + minutes * MINUTE);
  await fixtures().put(Collections.matches, ID, buildMatch({ game_mode: MODE, match_time: start }));
  await fixtures().put(
    Collections.matchPlayers,
    entryId(DEMO_ACCOUNT.uid, ID),
    buildEntry({ match_id: ID, user_id: DEMO_ACCOUNT.uid }),
  );
}

async function openFromMenu(page: Page, entry: 'Joined Matches' | 'History'): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(entry);
}

const card = (page: Page) => page.locator('.kv-user-match-card', { hasText: MODE });

test('a match two hours out counts down each second from 110:00', async ({ page }) => {
  await joinMatchStartingIn(120);
  await openFromMenu(page, 'Joined Matches');
  await expect(card(page)).toContainText(/(110:00|109:5\d) min left/);
  await expect(card(page)).toContainText(/109:5\d min left/);
  const before = await card(page).textContent();
  await expect(card(page)).not.toHaveText(before ?? '');
});

test('after the reveal the card waits for the room, shows it once written, and moves to the history when completed', async ({
  page,
  request,
}) => {
  await joinMatchStartingIn(5);
  await openFromMenu(page, 'Joined Matches');
  await expect(card(page)).toContainText('Waiting for Room ID...');

  await consoleWrite(request, 'POST', `matches/${ID}/room`, {
    room_id: '556677',
    room_password: 'pw1',
  });
  await expect(card(page)).toContainText('ID: 556677');

  await consoleWrite(request, 'POST', `matches/${ID}/status`, { status: 'completed' });
  await expect(card(page)).toHaveCount(0);
  await openFromMenu(page, 'History');
  await expect(card(page)).toBeVisible();
  // History cards are for reading only.
  await card(page).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('History');

  await deleteDocument(request, Collections.matches, ID);
  await expect(card(page)).toHaveCount(0);
  await openFromMenu(page, 'Joined Matches');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Joined Matches');
  await expect(card(page)).toHaveCount(0);
});

test('a joined card opens its match, and back returns to the joined list', async ({ page }) => {
  await joinMatchStartingIn(60);
  await openFromMenu(page, 'Joined Matches');
  await card(page).click();
  await expect(page.getByRole('region', { name: 'Match details' })).toBeVisible();
  await page.goBack();
  await expect(card(page)).toBeVisible();
});
