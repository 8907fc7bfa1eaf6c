// The sandbox server's console API and the demo login, as the journeys use them.

import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';

export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'kivora-demo';

const WRITE_HEADERS = { 'Content-Type': 'application/json', 'X-Sandbox-Console': '1' };

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: Record<string, string | number>;
  readonly userId: string | null;
}

export async function consoleGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(`/console/api/${path}`);
  expect(response.ok(), `GET /console/api/${path}`).toBe(true);
  return (await response.json()) as T;
}

export async function consoleWrite(
  request: APIRequestContext,
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  body: unknown = {},
): Promise<void> {
  const response = await request.fetch(`/console/api/${path}`, {
    method,
    headers: WRITE_HEADERS,
    data: JSON.stringify(body),
  });
  expect(response.ok(), `${method} /console/api/${path}: ${await response.text()}`).toBe(true);
}

/** Back to the demo data: store, accounts, mailbox and analytics. */
export function resetSandbox(request: APIRequestContext): Promise<void> {
  return consoleWrite(request, 'POST', 'reset');
}

/** Usage events the sandbox received, oldest first. */
export async function analyticsEvents(request: APIRequestContext): Promise<AnalyticsEvent[]> {
  const { events } = await consoleGet<{ events: AnalyticsEvent[] }>(request, 'analytics');
  return [...events].reverse();
}

export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter your Email' }).fill(DEMO_EMAIL);
  await page.getByLabel('Enter your Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}
