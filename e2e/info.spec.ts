// The information pages, from the shell's menu and from the login screen.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { signInAsDemo } from './support/sandbox';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const terms = (page: Page) => page.getByRole('region', { name: 'Terms & Conditions' });

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await button(page, 'Menu').click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('region', { name: entry })).toBeVisible();
}

/** The page's section titles, once it has loaded. */
async function sectionTitles(page: Page): Promise<string[]> {
  await expect(terms(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
  return terms(page).getByRole('heading', { level: 2 }).allTextContents();
}

test('the terms page is the same 14 sections from the login screen and from the menu', async ({
  page,
}) => {
  await page.goto('/');
  await button(page, 'Terms & Conditions').click();
  const fromLogin = await sectionTitles(page);
  expect(fromLogin).toHaveLength(14);
  await button(page, 'Back').click();
  await expect(terms(page)).toHaveCount(0);

  await signInAsDemo(page);
  await openFromMenu(page, 'Terms & Conditions');
  expect(await sectionTitles(page)).toEqual(fromLogin);

  for (const [title, paragraphs] of [
    ['3. Wallet & Payments', 3],
    ['5. Match Conditions', 2],
    ['6. Fair Play Policy', 2],
  ] as const) {
    await button(page, title).click();
    const bodyId = await button(page, title).getAttribute('aria-controls');
    const body = terms(page).locator(`[id="${bodyId}"]`);
    // innerText follows the rendering, so it holds the blank lines only if they are shown.
    expect((await body.innerText()).split('\n\n')).toHaveLength(paragraphs);
  }
});

test('one help section is open at a time, and back closes the page over the tab', async ({
  page,
}) => {
  await signInAsDemo(page);
  await openFromMenu(page, 'Help & Support');
  await button(page, '2. Contact').click();
  await expect(page.getByText(/^Email: /)).toBeVisible();
  await button(page, '1. Support Scope').click();
  await expect(page.getByRole('button', { expanded: true })).toHaveText(['1. Support Scope']);
  await expect(page.getByText(/^Email: /)).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('region', { name: 'Help & Support' })).toHaveCount(0);
  await expect(button(page, 'Home')).toHaveAttribute('aria-current', 'page');
});
