// The home tab and the pages reached from it, as the demo player meets them, against the
// sandbox server.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { buildEntry, buildMatch } from '../common/seed/builders';
import { Collections, entryId } from '../common/store';
import { DEMO_ACCOUNT, putDocumentJson, readDocument, signInAsDemo } from './support/sandbox';
import { useFixtures } from './support/fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const contests = (page: Page) => page.getByRole('region', { name: 'My Contests' });
const details = (page: Page) => page.getByRole('region', { name: 'Match details' });

const fixtures = useFixtures();

test.beforeEach(async ({ page }) => {
  await signInAsDemo(page);
  await expect(page.getByText('HOT')).toBeVisible();
});

test('a game tile opens the games tab on that game at its match types', async ({ page }) => {
  await button(page, 'BGMI').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('BGMI');
  await expect(button(page, 'Duo Per Kill')).toBeVisible();
  await expect(button(page, 'Games')).toHaveAttribute('aria-current', 'page');
});

test('"View All" opens the joined list', async ({ page }) => {
  await contests(page)
    .getByRole('button', { name: /View All/ })
    .click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Joined Matches');
});

test('a contest card opens its match, and back returns home', async ({ page }) => {
  const cards = contests(page).locator('.kv-contest-card');
  await expect(cards).toHaveCount(2);
  await cards.first().click();
  await expect(details(page)).toBeVisible();
  await page.goBack();
  await expect(contests(page)).toBeVisible();
  await expect(button(page, 'Home')).toHaveAttribute('aria-current', 'page');
});

test('without an active notice the bar reads "No notifications"', async ({ page, request }) => {
  const welcome = await readDocument(request, Collections.notifications, 'welcome');
  await expect(page.getByText(/^Weekend Free Fire cup/)).toBeVisible();
  try {
    await putDocumentJson(request, Collections.notifications, 'welcome', {
      ...welcome,
      active: false,
    });
    await expect(page.getByText('No notifications', { exact: true })).toBeVisible();
  } finally {
    await putDocumentJson(request, Collections.notifications, 'welcome', welcome);
  }
});

test('a match joined meanwhile appears among the contests without leaving the page', async ({
  page,
}) => {
  const id = 'e2e_home_join';
  await fixtures().put(Collections.matches, id, buildMatch({ game_mode: 'e2e_home_mode' }));
  await expect(contests(page).getByText('e2e_home_mode')).toHaveCount(0);
  await fixtures().put(
    Collections.matchPlayers,
    entryId(DEMO_ACCOUNT.uid, id),
    buildEntry({ match_id: id, user_id: DEMO_ACCOUNT.uid }),
  );
  await expect(contests(page).getByText('e2e_home_mode')).toBeVisible();
});

test('a back press that nothing consumes leaves the app', async ({ page }) => {
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
