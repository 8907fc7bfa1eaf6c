// What the wallet journeys ask of the sandbox beside the console's documents: the ledger
// audit, the payments backend's orders and its create-order switch, sessions of other players,
// the store socket as a player speaks it, and every snack-bar message the page showed.

import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { WebSocket } from 'ws';
import { consoleGet, consoleWrite } from './sandbox';

export interface LedgerMismatch {
  readonly userId: string;
  readonly balance: string;
  readonly differencePaise: number;
}

export async function ledgerMismatches(request: APIRequestContext): Promise<LedgerMismatch[]> {
  return (await consoleGet<{ mismatches: LedgerMismatch[] }>(request, 'ledger-audit')).mismatches;
}

/** The endpoints of the payments backend the app called, newest first. */
export async function backendCalls(request: APIRequestContext): Promise<string[]> {
  const { calls } = await consoleGet<{ calls: { endpoint: string }[] }>(request, 'payments/calls');
  return calls.map((call) => call.endpoint);
}

export type CreateOrderReply = 'normal' | 'success-as-text' | 'without-key' | 'not-json' | 'empty';

export function setCreateOrderReply(request: APIRequestContext, mode: CreateOrderReply) {
  return consoleWrite(request, 'PUT', 'payments/create-order-reply', { mode });
}

/** A session token: of a new account, or of an existing one signed in with its password. */
export async function sessionToken(
  request: APIRequestContext,
  path: '/identity/accounts' | '/identity/sign-in',
  email: string,
  password: string,
): Promise<string> {
  const response = await request.post(path, { data: { email, password } });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  return ((await response.json()) as { token: string }).token;
}

export type SocketReply =
  | { readonly type: 'reply'; readonly result: { readonly data?: unknown } }
  | { readonly type: 'error'; readonly code: string };

/** One document read through the store socket, as the app of the token's player reads it. */
export function readThroughSocket(
  baseUrl: string,
  token: string,
  ref: { collection: string; id: string },
): Promise<SocketReply> {
  const url = new URL('/store', baseUrl);
  url.protocol = 'ws:';
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url.href);
    socket.once('error', reject);
    socket.once('open', () => socket.send(JSON.stringify({ op: 'get', rid: 1, token, ref })));
    socket.once('message', (data: Buffer) => {
      socket.close();
      resolve(JSON.parse(data.toString('utf8')) as SocketReply);
    });
  });
}

export interface MessageLog {
  /** Every snack-bar text shown so far, in order. */
  all(): Promise<string[]>;
  /** Waits until the page shows its next message, and checks its text. */
  expectNext(text: string): Promise<void>;
}

/** From the next page load on, keeps every snack-bar text the page shows, in order. */
export async function recordMessages(page: Page): Promise<MessageLog> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = shown;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        mutation.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.classList.contains('kv-snackbar')) {
            shown.push(node.textContent ?? '');
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const all = () =>
    page.evaluate(() => [...(window as unknown as { shownMessages: string[] }).shownMessages]);
  let seen = 0;
  return {
    all,
    expectNext: async (text) => {
      await expect.poll(async () => (await all()).length).toBeGreaterThan(seen);
      seen += 1;
      expect((await all())[seen - 1]).toBe(text);
    },
  };
}
