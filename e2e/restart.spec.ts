// The sandbox server as a newcomer's machine treats it: killed without warning in the middle
// of a journey, and started again on the same data folder. Each journey here runs its own
// server process.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { TOO_MANY_REQUESTS_MESSAGE } from '../common/identity/messages';
import type { OwnServer } from './support/ownServer';
import { startOwnServer } from './support/ownServer';
import { DEMO_ACCOUNT } from './support/sandbox';

const WRITE_HEADERS = { 'Content-Type': 'application/json', 'X-Sandbox-Console': '1' };

async function consoleGet<T>(server: OwnServer, path: string): Promise<T> {
  const response = await fetch(`${server.url}/console/api/${path}`);
  expect(response.ok, path).toBe(true);
  return (await response.json()) as T;
}

async function consolePut(server: OwnServer, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${server.url}/console/api/${path}`, {
    method: 'PUT',
    headers: WRITE_HEADERS,
    body: JSON.stringify(body),
  });
  expect(response.ok, `${path}: ${await response.text()}`).toBe(true);
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

let server: OwnServer | undefined;

test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

test('killed mid-journey and started again, the sandbox keeps every acknowledged write and the open app carries on', async ({
  page,
}) => {
  server = await startOwnServer(['--profile', 'test']);
  const own = server;
  const email = `restart.${Date.now()}@example.com`;
  await page.goto(`${own.url}/`);

  await button(page, 'Sign up').click();
  await field(page, 'Enter your Name').fill('Kira');
  await field(page, 'Enter your Email').fill(email);
  await page.getByLabel('Enter your Password').fill('secret-pass');
  await button(page, 'Sign up').click();
  await expect(page.getByRole('status')).toHaveText(
    'Verification email sent. Please verify your email before logging in.',
  );
  const { messages } = await consoleGet<{ messages: { to: string; link: string }[] }>(
    own,
    'mailbox',
  );
  const link = messages.find((message) => message.to === email)?.link ?? '';
  expect((await fetch(link)).ok).toBe(true);
  await button(page, 'Login').click();
  await expect(page.getByRole('navigation')).toBeVisible();

  const { accounts } = await consoleGet<{ accounts: { uid: string; email: string }[] }>(
    own,
    'accounts',
  );
  const uid = accounts.find((account) => account.email === email)?.uid ?? '';
  const profilePath = `collections/users/documents/${uid}`;
  const { data: profile } = await consoleGet<{ data: Record<string, unknown> }>(own, profilePath);
  const header = page.getByRole('banner');
  await expect(header.getByText('Kira')).toBeVisible();
  await consolePut(own, profilePath, { data: { ...profile, deposit_balance: 75 } });

  // Every write above was answered; a hard kill right after the last must lose none of them.
  await own.kill();
  await own.restart();

  const { data: kept } = await consoleGet<{ data: Record<string, unknown> }>(own, profilePath);
  expect(kept).toEqual({ ...profile, deposit_balance: 75 });
  const after = await consoleGet<{ accounts: { email: string; emailVerified: boolean }[] }>(
    own,
    'accounts',
  );
  expect(after.accounts).toContainEqual(expect.objectContaining({ email, emailVerified: true }));

  // The page was never reloaded: its socket reconnects and follows the store again.
  await expect(header.getByRole('button', { name: '₹75', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await consolePut(own, profilePath, { data: { ...profile, deposit_balance: 80 } });
  await expect(header.getByRole('button', { name: '₹80', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(header.getByText('Kira')).toBeVisible();
});

test('after a run of wrong passwords the login screen says to wait', async ({ page }) => {
  // This server keeps the identity service's limits, as `npm start` does.
  server = await startOwnServer();
  const own = server;
  for (let attempt = 1; attempt <= 10; attempt++) {
    const response = await fetch(`${own.url}/identity/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: `wrong-${attempt}` }),
    });
    expect(response.status).toBe(400);
  }
  await page.goto(`${own.url}/`);
  await field(page, 'Enter your Email').fill(DEMO_ACCOUNT.email);
  await page.getByLabel('Enter your Password').fill('one-more-guess');
  await button(page, 'Login').click();
  await expect(page.getByRole('status')).toHaveText(TOO_MANY_REQUESTS_MESSAGE);
});
