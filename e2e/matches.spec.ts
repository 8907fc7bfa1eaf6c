// The games tab and a match's details as the demo player sees them, against the sandbox server;
// each case writes its own matches and entries through the console API.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { buildEntry, buildMatch } from '../common/seed/builders';
import { Collections, Timestamp } from '../common/store';
import { detailsRegion, openMatchFromGames, useFixtures } from './support/fixtures';
import { DEMO_ACCOUNT, consoleWrite, signInAsDemo } from './support/sandbox';

const startsIn = (millis: number) => Timestamp.fromMillis(Date.now() + millis);
const MINUTE = 60_000;

const fixtures = useFixtures();

test.beforeEach(async ({ page }) => {
  await signInAsDemo(page);
});

const title = (page: Page) => page.getByRole('heading', { level: 1 });
const subtitle = (page: Page) => page.getByRole('heading', { level: 2 });
const details = detailsRegion;
const credentials = (page: Page) => page.getByRole('group', { name: 'Room credentials' });

/** Opens the Free Fire "Solo Per Kill" match whose prize pool is `prize`. */
const openSoloPerKill = (page: Page, prize: number) =>
  openMatchFromGames(page, 'Free Fire', 'Solo Per Kill', prize);

async function putSoloPerKill(id: string, prize: number, fields: Parameters<typeof buildMatch>[0]) {
  await fixtures().put(
    Collections.matches,
    id,
    buildMatch({ game: 'freefire', game_mode: 'solo_per_kill', prize_pool: prize, ...fields }),
  );
}

async function joinAsDemo(matchId: string): Promise<void> {
  await fixtures().put(
    Collections.matchPlayers,
    `${DEMO_ACCOUNT.uid}_${matchId}`,
    buildEntry({ match_id: matchId, user_id: DEMO_ACCOUNT.uid }),
  );
}

/** The credential rows, as the player reads them. */
const rows = (id: string, password = id) => `Room ID:${id}Password:${password}`;

test('back steps from a match to its list, to the types, to the games', async ({ page }) => {
  await page.getByRole('button', { name: 'Games', exact: true }).click();
  await expect(title(page)).toHaveText('All Games');
  await page.getByRole('button', { name: 'Free Fire', exact: true }).click();
  await page.getByRole('button', { name: 'Solo Per Kill', exact: true }).click();
  const cards = page.getByRole('button', { name: /^FREEFIRE solo_per_kill/ });
  const listed = await cards.count();
  expect(listed).toBeGreaterThan(0);
  await cards.first().click();
  await expect(details(page)).toBeVisible();

  await page.goBack();
  await expect(title(page)).toHaveText('Free Fire');
  await expect(subtitle(page)).toHaveText('Solo Per Kill');
  await expect(cards).toHaveCount(listed);

  await page.goBack();
  await expect(subtitle(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Duo Per Kill', exact: true })).toBeVisible();

  await page.goBack();
  await expect(title(page)).toHaveText('All Games');
  await expect(page.getByText('Upcoming...')).toBeVisible();
});

test('a joined player sees the countdown turn into the room, and the room as it is written', async ({
  page,
  request,
}) => {
  const id = 'e2e_countdown';
  await putSoloPerKill(id, 9101, { match_time: startsIn(30 * MINUTE) });
  await joinAsDemo(id);
  await openSoloPerKill(page, 9101);
  await expect(page.getByRole('button', { name: 'Joined', exact: true })).toBeDisabled();
  await expect(credentials(page)).toHaveText(
    /^Room ID:Available in 19:5\dPassword:Available in 19:5\d$/,
  );

  // Record every text the block shows, so a one-second state cannot slip between two polls.
  await credentials(page).evaluate((block) => {
    const seen: string[] = [];
    (window as unknown as { seenCredentials: string[] }).seenCredentials = seen;
    new MutationObserver(() => {
      if (seen[seen.length - 1] !== block.textContent) seen.push(block.textContent ?? '');
    }).observe(block, { subtree: true, childList: true, characterData: true });
  });
  // Ten minutes and two seconds from the moment the store delivers it.
  const start = new Date(Date.now() + 10 * MINUTE + 2_900).toISOString();
  await consoleWrite(request, 'POST', `matches/${id}/time`, { at: start });

  await expect(credentials(page)).toHaveText(rows('Waiting for ID', 'Waiting for Password'), {
    timeout: 8_000,
  });
  const seen = await page.evaluate(
    () => (window as unknown as { seenCredentials: string[] }).seenCredentials,
  );
  // The seconds-long countdown, after the earlier ticks of the 19-minute one.
  const lastSeconds = seen.slice(seen.findIndex((text) => text.includes('Available in 0:')));
  expect(lastSeconds[0]).toBe(rows('Available in 0:02'));
  expect(lastSeconds).toContain(rows('Available in 0:01'));

  await consoleWrite(request, 'POST', `matches/${id}/room`, {
    room_id: '771234',
    room_password: 'kv0042',
  });
  await expect(credentials(page)).toHaveText(rows('771234', 'kv0042'));
  await expect(details(page)).toBeVisible();
});

test('a player who has not joined never sees the room, even after the start', async ({
  page,
  request,
}) => {
  const id = 'e2e_not_joined';
  await putSoloPerKill(id, 9202, { match_time: startsIn(30 * MINUTE) });
  await openSoloPerKill(page, 9202);
  await expect(page.getByRole('button', { name: 'Join Now', exact: true })).toBeEnabled();
  await expect(credentials(page)).toHaveText(rows('Join to reveal ID', 'Join to reveal Password'));

  await consoleWrite(request, 'POST', `matches/${id}/time`, { startsInMinutes: -1 });
  await consoleWrite(request, 'POST', `matches/${id}/room`, {
    room_id: '880011',
    room_password: 'kv7788',
  });
  await expect(page.getByText('880011')).toHaveCount(0);
  await expect(credentials(page)).toHaveText(rows('Join to reveal ID', 'Join to reveal Password'));
});

test('a match without a start time has no credentials block', async ({ page }) => {
  const id = 'e2e_untimed';
  await putSoloPerKill(id, 9303, { match_time: undefined, room_id: '5544' });
  await joinAsDemo(id);
  await openSoloPerKill(page, 9303);
  await expect(page.getByRole('button', { name: 'Joined', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Prize Pool' })).toBeVisible();
  await expect(credentials(page)).toHaveCount(0);
  await expect(page.getByText('Room ID:')).toHaveCount(0);
});

test('at 320 px a match card keeps its slot and date lines whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 800 });
  // 20 December at 15:55 of next year: always ahead, so the card is listed.
  const year = new Date().getFullYear() + 1;
  const start = new Date(year, 11, 20, 15, 55);
  await putSoloPerKill('e2e_narrow', 9301, {
    min_players: 12,
    total_slots: 48,
    match_time: Timestamp.fromMillis(start.getTime()),
  });
  await page.getByRole('button', { name: 'Games', exact: true }).click();
  await page.getByRole('button', { name: 'Free Fire', exact: true }).click();
  await page.getByRole('button', { name: 'Solo Per Kill', exact: true }).click();
  const card = page.getByRole('button', { name: /₹9301\.0/ });
  const slots = card.locator('.kv-match-card-slots');
  const when = card.locator('.kv-match-card-when');
  await expect(slots).toHaveText('Min Player: 12 Max: 48');
  await expect(when).toHaveText(`20/12/${year} | 3:55 PM`);
  for (const line of [slots, when]) {
    const lines = await line.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    // And it stays inside the card.
    const [box, outer] = [await line.boundingBox(), await card.boundingBox()];
    expect(box!.x + box!.width).toBeLessThanOrEqual(outer!.x + outer!.width);
  }
});
