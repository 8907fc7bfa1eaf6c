// The signed-in shell as the demo player meets it: pages from the bar, the header's live
// total, the menu and logout, at phone widths, against the sandbox server.

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Collections } from '../common/store';
import type { DocumentJson } from './support/sandbox';
import { DEMO_ACCOUNT, putDocumentJson, readDocument, signInAsDemo } from './support/sandbox';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const header = (page: Page) => page.getByRole('banner');

const readDemoUser = (request: APIRequestContext) =>
  readDocument(request, Collections.users, DEMO_ACCOUNT.uid);
const writeDemoUser = (request: APIRequestContext, data: DocumentJson) =>
  putDocumentJson(request, Collections.users, DEMO_ACCOUNT.uid, data);

test.beforeEach(async ({ page }) => {
  await signInAsDemo(page);
  await expect(header(page).getByText(DEMO_ACCOUNT.displayName)).toBeVisible();
});

test('the wallet icon closes a match opened from the games tab', async ({ page }) => {
  await button(page, 'Games').click();
  await button(page, 'Free Fire').click();
  await button(page, 'Solo Per Kill').click();
  await page.locator('.kv-match-card').first().click();
  const details = page.getByRole('region', { name: 'Match details' });
  await expect(details).toBeVisible();
  await expect(button(page, 'Games')).not.toHaveAttribute('aria-current', 'page');

  await button(page, 'Wallet').click();
  await expect(details).toHaveCount(0);
  await expect(button(page, 'Wallet')).toHaveAttribute('aria-current', 'page');
});

test('the header total follows the three balances, truncated', async ({ page, request }) => {
  const original = await readDemoUser(request);
  try {
    const { winning_balance: _dropped, ...rest } = original;
    await writeDemoUser(request, { ...rest, bonus_balance: 10.9, deposit_balance: 0 });
    await expect(header(page).getByRole('button', { name: '₹10', exact: true })).toBeVisible();
  } finally {
    await writeDemoUser(request, original);
  }
});

test('logout asks first: Cancel keeps the menu, Logout ends on the login screen', async ({
  page,
}) => {
  await button(page, 'Menu').click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await menu.getByRole('button', { name: 'Logout' }).click();
  const question = page.getByRole('alertdialog', { name: 'Logout' });
  await expect(question).toContainText('Are you sure you want to logout?');

  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(menu).toBeVisible();

  await menu.getByRole('button', { name: 'Logout' }).click();
  await question.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('textbox', { name: 'Enter your Email' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

for (const width of [320, 430]) {
  test(`the header and the bar fit a ${width}-wide phone`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const boxes = [];
    for (const name of ['Home', 'Games', 'Leaderboard', 'Wallet', 'Menu']) {
      const box = await button(page, name).boundingBox();
      expect(box, name).not.toBeNull();
      boxes.push(box!);
    }
    for (const [i, box] of boxes.entries()) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(800);
      if (i > 0) expect(box.x).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.width);
    }
    const total = await header(page).getByRole('button', { name: /^₹/ }).boundingBox();
    expect(total!.x + total!.width).toBeLessThanOrEqual(width);
    await button(page, 'Leaderboard').click();
    await expect(button(page, 'Leaderboard')).toHaveAttribute('aria-current', 'page');
  });
}
