// Documents a journey writes through the console, removed again after it, and the way a
// player opens a match from the games tab.

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import type { DocumentData } from '../../common/store';
import { deleteDocument, putDocument } from './sandbox';

export class Fixtures {
  private readonly written: [string, string][] = [];
  constructor(private readonly request: APIRequestContext) {}

  async put(collection: string, id: string, data: DocumentData): Promise<void> {
    this.written.push([collection, id]);
    await putDocument(this.request, collection, id, data);
  }

  /** A document the app itself will write, to be removed with the others. */
  expect(collection: string, id: string): void {
    this.written.push([collection, id]);
  }

  async cleanUp(): Promise<void> {
    for (const [collection, id] of this.written.reverse()) {
      await deleteDocument(this.request, collection, id);
    }
  }
}

/** A spec file's fixtures: a fresh set before each journey, removed after it. */
export function useFixtures(): () => Fixtures {
  let current: Fixtures | undefined;
  test.beforeEach(({ request }) => {
    current = new Fixtures(request);
  });
  test.afterEach(async () => {
    await current?.cleanUp();
    current = undefined;
  });
  return () => {
    if (current === undefined) throw new Error('Fixtures exist only while a journey runs.');
    return current;
  };
}

export const detailsRegion = (page: Page) => page.getByRole('region', { name: 'Match details' });

/** Opens the match of `game` and type whose prize pool is `prize`, as a player taps to it. */
export async function openMatchFromGames(
  page: Page,
  game: 'Free Fire' | 'BGMI',
  typeLabel: string,
  prize: number,
): Promise<void> {
  await page.getByRole('button', { name: 'Games', exact: true }).click();
  await page.getByRole('button', { name: game, exact: true }).click();
  await page.getByRole('button', { name: typeLabel, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`₹${prize}\\.0`) }).click();
  await expect(detailsRegion(page)).toBeVisible();
}
