// What a newcomer's phone downloads before the login screen is up: every response body and
// header the sandbox sends for it, in the encodings the browser asked for.

import type { Request } from '@playwright/test';
import { expect, test } from '@playwright/test';

const BUDGET_BYTES = 200_000;

test('the login screen arrives in at most 200 KB, its script and styles compressed', async ({
  page,
}) => {
  const transfers: Promise<{ url: string; bytes: number; encoding: string }>[] = [];
  page.on('requestfinished', (request: Request) =>
    transfers.push(
      (async () => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
        const encoding = (await response?.allHeaders())?.['content-encoding'] ?? 'none';
        return {
          url: request.url(),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          encoding,
        };
      })(),
    ),
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
  // Its images too: everything the screen asked for has arrived.
  await page.waitForLoadState('networkidle');
  const received = await Promise.all(transfers);
  const total = received.reduce((sum, transfer) => sum + transfer.bytes, 0);
  const listing = received.map((t) => `${t.url} ${t.bytes} ${t.encoding}`).join('\n');
  expect(total, listing).toBeLessThanOrEqual(BUDGET_BYTES);
  for (const transfer of received.filter((t) => /\.(js|css)$/.test(t.url))) {
    expect(transfer.encoding, transfer.url).not.toBe('none');
  }
});
