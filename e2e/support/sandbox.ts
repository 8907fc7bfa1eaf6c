// The sandbox server's console API and the demo login, as the journeys use them.

import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
// The wire codec alone: the engine's index pulls in a JSON module the test loader cannot read.
import { encodeData } from '../../common/engine/codec';
import { DEMO_ACCOUNT } from '../../sandbox/seed/demoData';
import type { DocumentData } from '../../common/store';

export { DEMO_ACCOUNT };
/** The server's setting, with its documented default. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'kivora-demo';

const WRITE_HEADERS = { 'Content-Type': 'application/json', 'X-Sandbox-Console': '1' };

export type DocumentJson = Record<string, unknown>;

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentJson;
}

export interface MailMessage {
  readonly kind: 'verifyEmail' | 'resetPassword';
  readonly to: string;
  readonly link: string;
}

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

const documentPath = (collection: string, id: string) =>
  `collections/${collection}/documents/${encodeURIComponent(id)}`;

/** Writes a whole document as an operator would. */
export function putDocument(
  request: APIRequestContext,
  collection: string,
  id: string,
  data: DocumentData,
): Promise<void> {
  return consoleWrite(request, 'PUT', documentPath(collection, id), { data: encodeData(data) });
}

/** Writes a document in the console's JSON form, as read back by `readDocument`. */
export function putDocumentJson(
  request: APIRequestContext,
  collection: string,
  id: string,
  data: DocumentJson,
): Promise<void> {
  return consoleWrite(request, 'PUT', documentPath(collection, id), { data });
}

export function deleteDocument(
  request: APIRequestContext,
  collection: string,
  id: string,
): Promise<void> {
  return consoleWrite(request, 'DELETE', documentPath(collection, id));
}

/** A document in the console's JSON form. */
export async function readDocument(
  request: APIRequestContext,
  collection: string,
  id: string,
): Promise<DocumentJson> {
  return (await consoleGet<{ data: DocumentJson }>(request, documentPath(collection, id))).data;
}

export async function listDocuments(
  request: APIRequestContext,
  collection: string,
): Promise<StoredDocument[]> {
  return (
    await consoleGet<{ documents: StoredDocument[] }>(
      request,
      `collections/${collection}/documents`,
    )
  ).documents;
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

export async function mailTo(
  request: APIRequestContext,
  address: string,
  kind: MailMessage['kind'],
): Promise<MailMessage[]> {
  const { messages } = await consoleGet<{ messages: MailMessage[] }>(request, 'mailbox');
  return messages.filter((message) => message.to === address && message.kind === kind);
}

export async function accountUid(request: APIRequestContext, address: string): Promise<string> {
  const { accounts } = await consoleGet<{ accounts: { uid: string; email: string }[] }>(
    request,
    'accounts',
  );
  const account = accounts.find((candidate) => candidate.email === address);
  if (!account) throw new Error(`No sandbox account for ${address}`);
  return account.uid;
}

/** Signs the demo player in from the login screen and waits for the shell. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter your Email' }).fill(DEMO_ACCOUNT.email);
  await page.getByLabel('Enter your Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
}
