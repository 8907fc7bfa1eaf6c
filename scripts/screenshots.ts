// Takes the README's screenshots at 360 × 800 from a fresh sandbox with demo data.
// Run: npm run screenshots (builds the app first).

import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../sandbox/seed/demoData';
import { startSandboxServer } from '../sandbox/server';
import { demoPasswordSetting } from '../sandbox/services';
import { chromiumPath } from './chromium.mjs';

const OUT = 'docs/screenshots';

async function shoot(page: Page, name: string): Promise<void> {
  // Let images and transitions settle.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`${OUT}/${name}.png`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-shots-'));
  const server = await startSandboxServer({ port: 0, dataDir, staticDir: 'dist', reset: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    mkdirSync(OUT, { recursive: true });
    const page = await browser.newPage({
      viewport: { width: 360, height: 800 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await page.goto(server.url);
    await page.getByRole('textbox', { name: 'Enter your Email' }).fill(DEMO_ACCOUNT.email);
    await page.getByLabel('Enter your Password').fill(demoPasswordSetting());
    await shoot(page, 'login');
    await button('Login').click();
    await button('Games').click();
    await shoot(page, 'games');
    await button('Free Fire').click();
    await shoot(page, 'match-types');
    await button('Solo Survival').click();
    await shoot(page, 'matches');
    await page
      .getByRole('button', { name: /solo_survival/ })
      .first()
      .click();
    await page.getByRole('region', { name: 'Match details' }).waitFor();
    await shoot(page, 'match-details');
    await button('Home').click();
    await button('Menu').click();
    await shoot(page, 'menu');
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
