// Every screen of the journeys, audited in turn as a player reaches it.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { buildEntry, buildMatch } from '../common/seed/builders';
import { Collections, entryId } from '../common/store';
import { expectAccessible } from './support/a11y';
import { DEMO_ACCOUNT, signInAsDemo } from './support/sandbox';
import { useFixtures } from './support/fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function fromMenu(page: Page, entry: string): Promise<void> {
  await button(page, 'Menu').click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

test('the login, sign-up and terms screens', async ({ page }) => {
  await page.goto('/');
  await expect(button(page, 'Login')).toBeVisible();
  await expectAccessible(page, 'login');
  await button(page, 'Sign up').click();
  await expect(page.getByRole('textbox', { name: 'Enter your Name' })).toBeVisible();
  await expectAccessible(page, 'sign-up');
  await button(page, 'Terms & Conditions').click();
  await button(page, '1. Eligibility').click();
  await expectAccessible(page, 'terms from the login screen');
});

const fixtures = useFixtures();

test('the tabs, a match, the menu and the pages behind it', async ({ page }) => {
  // A finished match of the player's, so the history has a card to audit.
  await fixtures().put(Collections.matches, 'e2e_a11y_done', buildMatch({ status: 'completed' }));
  await fixtures().put(
    Collections.matchPlayers,
    entryId(DEMO_ACCOUNT.uid, 'e2e_a11y_done'),
    buildEntry({ match_id: 'e2e_a11y_done', user_id: DEMO_ACCOUNT.uid }),
  );
  await signInAsDemo(page);
  await expect(page.getByRole('region', { name: 'My Contests' })).toBeVisible();
  await expectAccessible(page, 'home');

  await button(page, 'Games').click();
  await expectAccessible(page, 'games');
  await button(page, 'Free Fire').click();
  await expectAccessible(page, 'match types');
  await button(page, 'Solo Survival').click();
  await page.locator('.kv-match-card').first().click();
  await expect(page.getByRole('region', { name: 'Match details' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Joined players' })).toBeVisible();
  await expectAccessible(page, 'match details');
  await page.goBack();
  await expect(page.locator('.kv-match-card').first()).toBeVisible();
  await expectAccessible(page, 'match list');

  await button(page, 'Leaderboard').click();
  await expect(page.getByText(/^Your Rank:/)).toBeVisible();
  await expectAccessible(page, 'leaderboard');
  await page.getByRole('button', { name: /^Rewards/ }).click();
  await expectAccessible(page, 'leaderboard rewards');
  await button(page, 'Got it').click();

  await button(page, 'Wallet').click();
  await expect(
    page.getByRole('region', { name: 'Wallet' }).getByLabel('Total balance'),
  ).toBeVisible();
  await expectAccessible(page, 'wallet: deposit');
  await button(page, 'Withdraw').click();
  await expectAccessible(page, 'wallet: withdraw by UPI');
  await button(page, 'Bank').click();
  await expectAccessible(page, 'wallet: withdraw to a bank');

  await page.getByRole('banner').getByRole('button').first().click();
  await expect(page.getByRole('region', { name: 'Profile' })).toBeVisible();
  await expectAccessible(page, 'profile');
  await page.getByRole('button', { name: /^Gender: / }).click();
  await expectAccessible(page, 'gender menu');
  await page.keyboard.press('Escape');
  await button(page, 'Change avatar').click();
  await expectAccessible(page, 'avatar sheet');
  await page.keyboard.press('Escape');

  await fromMenu(page, 'Joined Matches');
  await expect(page.locator('.kv-user-match-card').first()).toBeVisible();
  await expectAccessible(page, 'joined matches');
  await fromMenu(page, 'History');
  await expect(page.locator('.kv-user-match-card').first()).toBeVisible();
  await expectAccessible(page, 'history');

  await button(page, 'Menu').click();
  await expectAccessible(page, 'menu');
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
  await expectAccessible(page, 'logout question');
  await button(page, 'Cancel').click();
  await page.keyboard.press('Escape');

  for (const title of ['Game Rules', 'Help & Support', 'Privacy Policy', 'Terms & Conditions']) {
    await fromMenu(page, title);
    const info = page.getByRole('region', { name: title });
    await info.getByRole('heading', { level: 2 }).first().getByRole('button').click();
    await expectAccessible(page, title);
    await info.getByRole('button', { name: 'Back' }).click();
    await expect(info).toHaveCount(0);
  }
});
