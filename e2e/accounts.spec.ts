// Sign-up, login, password reset and Google sign-in as a player meets them on the login screen,
// against the sandbox server with its demo data.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Collections } from '../common/store';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  accountUid,
  consoleGet,
  listDocuments,
  mailTo,
} from './support/sandbox';

const DEMO_EMAIL = DEMO_ACCOUNT.email;

/** A fresh address for each run, since the server keeps its accounts across journeys. */
function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Enter your Email' });
const passwordField = (page: Page) => page.getByLabel('Enter your Password');
const nameField = (page: Page) => page.getByRole('textbox', { name: 'Enter your Name' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(emailField(page)).toBeVisible();
}

async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('status')).toHaveText(text);
}

/** The signed-in shell: its page navigation in place of the login form. */
async function expectMainScreen(page: Page): Promise<void> {
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(emailField(page)).toHaveCount(0);
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await button(page, 'Login').click();
}

async function signUp(page: Page, name: string, email: string, password: string): Promise<void> {
  await button(page, 'Sign up').click();
  await nameField(page).fill(name);
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await button(page, 'Sign up').click();
}

test('sign-up, the verification link, then login', async ({ page, request, context }) => {
  const email = uniqueEmail('newcomer');
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await openLoginScreen(page);

  await signUp(page, ' Nova ', ` ${email} `, ' secret-pass ');

  await expectMessage(page, 'Verification email sent. Please verify your email before logging in.');
  await expect(button(page, 'Login')).toBeEnabled();
  await expect(nameField(page)).toHaveCount(0);
  await expect(emailField(page)).toHaveValue(` ${email} `);
  await expect(passwordField(page)).toHaveValue(' secret-pass ');
  await page.reload();
  await expect(emailField(page)).toBeVisible();

  await logIn(page, email, 'secret-pass');
  await expectMessage(page, 'Exception: Please verify your email before logging in.');

  const [mail] = await mailTo(request, email, 'verifyEmail');
  expect(mail).toBeDefined();
  const mailPage = await context.newPage();
  await mailPage.goto(mail?.link ?? '');
  await expect(mailPage.getByText('has been verified')).toBeVisible();
  await mailPage.close();

  await button(page, 'Login').click();
  await expectMainScreen(page);
  const stored = (await listDocuments(request, Collections.users)).find(
    (doc) => doc.data.email === email,
  );
  expect(stored?.data).toMatchObject({ name: 'Nova', exp: 0 });

  // The password reaches no log, no analytics event and no document.
  const analytics = await consoleGet<unknown>(request, 'analytics');
  for (const seen of [consoleLines.join('\n'), JSON.stringify(analytics), JSON.stringify(stored)]) {
    expect(seen).not.toContain('secret-pass');
  }
});

test.describe('refusals shown on the login screen', () => {
  test('a blank name', async ({ page }) => {
    await openLoginScreen(page);
    await signUp(page, '   ', uniqueEmail('blank'), 'secret-pass');
    await expectMessage(page, 'Name is required');
  });

  test('an address already in use', async ({ page }) => {
    await openLoginScreen(page);
    await signUp(page, 'Copy', DEMO_EMAIL, 'secret-pass');
    await expectMessage(
      page,
      "This email is linked with Google. Use 'Forgot Password' to set a password.",
    );
  });

  test('a wrong password', async ({ page }) => {
    await openLoginScreen(page);
    await logIn(page, DEMO_EMAIL, 'not-the-password');
    await expectMessage(page, 'Incorrect password.');
  });

  test('an unknown address', async ({ page }) => {
    await openLoginScreen(page);
    await logIn(page, uniqueEmail('nobody'), 'secret-pass');
    await expectMessage(page, 'No account found. Please sign up.');
  });
});

test('the demo account logs in with surrounding spaces trimmed', async ({ page }) => {
  await openLoginScreen(page);
  await logIn(page, `  ${DEMO_EMAIL} `, ` ${DEMO_PASSWORD}  `);
  await expectMainScreen(page);
});

test.describe('Google sign-in', () => {
  test('a first sign-in with a new account creates the full user document', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('google');
    await openLoginScreen(page);
    await button(page, 'Sign in with Google').click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    const another = chooser.getByRole('form', { name: 'Use another account' });
    await another.getByLabel('Name').fill('Gita Google');
    await another.getByLabel('Email').fill(email);
    await another.getByRole('button', { name: 'Use another account' }).click();

    await expectMainScreen(page);
    const uid = await accountUid(request, email);
    await expect
      .poll(
        async () =>
          (await listDocuments(request, Collections.users)).find((doc) => doc.id === uid)?.data
            .leaderboard_id,
      )
      .toEqual(expect.any(Number));
    const data =
      (await listDocuments(request, Collections.users)).find((doc) => doc.id === uid)?.data ?? {};
    expect(Object.keys(data).sort()).toEqual(
      [
        'created_at',
        'deposit_balance',
        'email',
        'exp',
        'leaderboard_id',
        'name',
        'profile_pic',
        'profile_pic_url',
        'winning_balance',
      ].sort(),
    );
    expect(data).toMatchObject({
      email,
      name: 'Gita Google',
      deposit_balance: 0,
      winning_balance: 0,
      exp: 0,
    });
    expect(data.profile_pic).toMatch(/^http/);
    expect(data.profile_pic_url).toBe(data.profile_pic);
  });

  test('cancelling the chooser writes nothing', async ({ page, request }) => {
    await openLoginScreen(page);
    const before = await listDocuments(request, Collections.users);
    await button(page, 'Sign in with Google').click();
    await page
      .getByRole('dialog', { name: 'Choose an account' })
      .getByRole('button', { name: 'Cancel' })
      .click();

    await expectMessage(page, 'Google login failed');
    await expect(button(page, 'Sign in with Google')).toBeEnabled();
    expect(await listDocuments(request, Collections.users)).toEqual(before);
  });
});

test('the password reset link', async ({ page, request }) => {
  await openLoginScreen(page);
  await button(page, 'Click here').click();
  await expectMessage(page, 'Enter your email first');

  const sentBefore = (await mailTo(request, DEMO_EMAIL, 'resetPassword')).length;
  await emailField(page).fill(` ${DEMO_EMAIL} `);
  await button(page, 'Click here').click();
  await expectMessage(page, 'Password reset email sent');
  expect(await mailTo(request, DEMO_EMAIL, 'resetPassword')).toHaveLength(sentBefore + 1);
});

test('the terms page opens over the login screen and back returns to it as it was', async ({
  page,
}) => {
  await openLoginScreen(page);
  await button(page, 'Sign up').click();
  await nameField(page).fill('Nova');
  await emailField(page).fill('nova@example.com');
  await button(page, 'Terms & Conditions').click();
  await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await page.goBack();
  await expect(nameField(page)).toHaveValue('Nova');
  await expect(emailField(page)).toHaveValue('nova@example.com');
});
