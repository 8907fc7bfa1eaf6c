// The operator console as a journey drives it, in a desktop-sized context of its own, and the
// players the journeys add beside the demo account.

import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { DEMO_PASSWORD } from './sandbox';
import { sessionToken } from './wallet';

export class OperatorConsole {
  private constructor(readonly page: Page) {}

  static async open(browser: Browser): Promise<OperatorConsole> {
    const context = await browser.newContext({
      viewport: { width: 1400, height: 1000 },
      isMobile: false,
      hasTouch: false,
    });
    const page = await context.newPage();
    await page.goto('/console');
    const operator = new OperatorConsole(page);
    await expect(operator.region('Matches').getByRole('table')).toBeVisible();
    return operator;
  }

  region(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  form(name: string): Locator {
    return this.page.getByRole('form', { name, exact: true });
  }

  button(name: string, within: Locator | Page = this.page): Locator {
    return within.getByRole('button', { name, exact: true });
  }

  /** The outcome line every console action reports to. */
  async expectOutcome(text: string | RegExp): Promise<void> {
    await expect(this.page.getByRole('status')).toHaveText(text);
  }

  /** Fills labelled fields of a form. */
  async fill(form: Locator, fields: Readonly<Record<string, string>>): Promise<void> {
    for (const [label, value] of Object.entries(fields)) {
      await form.getByLabel(label, { exact: true }).fill(value);
    }
  }

  async expectLedgerClean(): Promise<void> {
    await this.button('Refresh ledger audit').click();
    await expect(this.region('Ledger audit')).toContainText(
      'Clean: every balance matches its records.',
    );
  }

  matchRow(title: string): Locator {
    return this.region('Matches').getByRole('row').filter({ hasText: title });
  }
}

/** The value a datetime-local picker takes for `minutes` from now, in this machine's zone. */
export function localPickerValue(minutes: number): string {
  const at = new Date(Date.now() + minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export interface Player {
  readonly email: string;
  readonly password: string;
  readonly page: Page;
}

/** Signs a player in from the login screen and waits for the shell. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter your Email' }).fill(email);
  await page.getByLabel('Enter your Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
}

/** A new account, verified by the operator from the console's account list. */
export async function newPlayer(
  browser: Browser,
  request: APIRequestContext,
  operator: OperatorConsole,
  email: string,
): Promise<Player> {
  const password = `${DEMO_PASSWORD}-player`;
  await sessionToken(request, '/identity/accounts', email, password);
  await operator.button('Refresh accounts').click();
  await operator.button(`Mark ${email} verified`).click();
  await operator.expectOutcome(`${email} is now verified.`);
  const page = await (await browser.newContext()).newPage();
  await signIn(page, email, password);
  return { email, password, page };
}
