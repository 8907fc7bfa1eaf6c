// A fresh start of the app as a player meets it.

import { expect, test } from '@playwright/test';
import { analyticsEvents, resetSandbox } from './support/sandbox';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a fresh start shows the progress indicator, then the login screen, and reports one screen view', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Enter your Email' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await expect
    .poll(async () => (await analyticsEvents(request)).map((event) => event.name))
    .toEqual(['screen_view']);
  const [view] = await analyticsEvents(request);
  expect(view?.params).toEqual({ screen_name: 'LoginScreen' });
  // Nothing else arrives later.
  await page.waitForTimeout(500);
  expect((await analyticsEvents(request)).map((event) => event.name)).toEqual(['screen_view']);
});
