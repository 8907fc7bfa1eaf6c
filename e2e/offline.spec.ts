// The store connection going down and coming back, with the store socket routed through the
// test so it can be cut and refused like a network outage.

import type { WebSocketRoute } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Collections } from '../common/store';
import { putDocumentJson, readDocument, signInAsDemo } from './support/sandbox';

const OFFLINE = 'Offline, reconnecting…';

test('the shell says when the store is out of reach, and catches up soon after it returns', async ({
  page,
  request,
}) => {
  let reachable = true;
  const open: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/store$/, (socket) => {
    if (!reachable) {
      void socket.close();
      return;
    }
    socket.connectToServer();
    open.push(socket);
  });
  const welcome = await readDocument(request, Collections.notifications, 'welcome');
  await signInAsDemo(page);
  await expect(page.getByText(/^Weekend Free Fire cup/)).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  try {
    reachable = false;
    await Promise.all(open.splice(0).map((socket) => socket.close()));
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await putDocumentJson(request, Collections.notifications, 'welcome', {
      ...welcome,
      message: 'Back online news',
    });
    // Still cut off: the stale notice stays, under the offline line.
    await expect(page.getByText(/^Weekend Free Fire cup/)).toBeVisible();

    reachable = true;
    await expect(page.getByText(OFFLINE)).toHaveCount(0, { timeout: 3_000 });
    await expect(page.getByText('Back online news')).toBeVisible({ timeout: 3_000 });
  } finally {
    await putDocumentJson(request, Collections.notifications, 'welcome', welcome);
  }
});
