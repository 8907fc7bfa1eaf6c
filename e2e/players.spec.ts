// The profile and the leaderboard as the demo player uses them; every profile change is put
// back after the case.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Collections } from '../common/store';
import type { DocumentJson } from './support/sandbox';
import { DEMO_ACCOUNT, putDocumentJson, readDocument, signInAsDemo } from './support/sandbox';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const header = (page: Page) => page.getByRole('banner');

let original: DocumentJson;

test.beforeEach(async ({ page, request }) => {
  original = await readDocument(request, Collections.users, DEMO_ACCOUNT.uid);
  await signInAsDemo(page);
});

test.afterEach(async ({ request }) => {
  await putDocumentJson(request, Collections.users, DEMO_ACCOUNT.uid, original);
});

async function openProfile(page: Page): Promise<void> {
  await header(page)
    .getByRole('button', { name: new RegExp(DEMO_ACCOUNT.displayName) })
    .click();
  await expect(page.getByRole('region', { name: 'Profile' })).toBeVisible();
}

const stored = async (page: Page, field: string) =>
  (await readDocument(page.request, Collections.users, DEMO_ACCOUNT.uid))[field];

test('choosing "Female" stores it', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: /^Gender: / }).click();
  await page.getByRole('menuitem', { name: 'Female' }).click();
  await expect(button(page, 'Gender: Female')).toBeVisible();
  await expect.poll(() => stored(page, 'gender')).toBe('Female');
});

test('choosing an avatar stores its path and the header shows it at once', async ({ page }) => {
  await openProfile(page);
  await button(page, 'Change avatar').click();
  await button(page, 'Avatar 8').click();
  await expect(page.getByRole('dialog', { name: 'Choose avatar' })).toHaveCount(0);
  await expect.poll(() => stored(page, 'profile_pic')).toBe('assets/profile/8.png');
  await expect(header(page).locator('img')).toHaveAttribute('src', './assets/profile/8.png');
});

test('saving an empty name stores it, and the header shows an empty name', async ({ page }) => {
  await openProfile(page);
  await button(page, 'Edit name').click();
  await page.getByRole('textbox', { name: 'Name' }).fill('');
  await button(page, 'Save name').click();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveCount(0);
  await expect.poll(() => stored(page, 'name')).toBe('');
  await expect(header(page).locator('.kv-header-name')).toHaveText('');
  await expect(header(page).getByText('Player', { exact: true })).toHaveCount(0);
});

test('the leaderboard ranks the player in their bucket, and its rewards dialog closes on "Got it"', async ({
  page,
}) => {
  await button(page, 'Leaderboard').click();
  await expect(page.getByText(/^Your Rank: \d+$/)).toBeVisible();
  const chip = page.getByRole('button', { name: /^Rewards #1$/ });
  await expect(chip).toBeVisible();
  await expect(page.getByRole('list', { name: 'Top players' }).getByText('You')).toBeVisible();
  await chip.click();
  const dialog = page.getByRole('alertdialog', { name: 'Leaderboard Rewards' });
  await expect(dialog).toContainText('Play more, win more, climb higher.');
  await dialog.getByRole('button', { name: 'Got it' }).click();
  await expect(dialog).toHaveCount(0);
});
