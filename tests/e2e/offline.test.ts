import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { SavedGameRecord } from '../../src/game/table/savedGame';
import {
  type GamePage,
  openGame,
  phone,
  playFromMenu,
  readStored,
  saveScreen,
  tapCard,
  useBrowser,
  waitForScene,
} from './browser';
import { describeTable, storageKeys } from './tableFixtures';

const browser = useBrowser();

/** The stored saved game of the one game type once it passes `until`. */
async function waitForSaved(
  page: Page,
  until: (record: SavedGameRecord) => boolean,
): Promise<SavedGameRecord> {
  let record: SavedGameRecord | null | undefined;
  await expect
    .poll(
      async () => {
        record = (await readStored<Record<string, SavedGameRecord | null>>(page, storageKeys.games))?.['1'];
        return !!record && until(record);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return record as SavedGameRecord;
}

/** Opens the web build with its service worker and waits until the worker controls the page. */
async function openInstalled(): Promise<GamePage> {
  const game = await openGame(browser(), phone, {}, '', { serviceWorkers: 'allow' });
  onTestFinished(game.close);
  await waitForScene(game.page, 'MainMenu');
  // The worker becomes active, and takes the page over, only once it has stored every file of the build.
  await game.page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    undefined,
    { timeout: 30_000 },
  );
  return game;
}

describe('the installed web app', () => {
  it('is installable: Chromium misses nothing but a normal window, as every test window is private', async () => {
    const { page, context } = await openInstalled();
    const devtools = await context.newCDPSession(page);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    // Every test context is a private one, in which Chromium never offers to install.
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
    const { errors } = await devtools.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  });

  it('starts from its cache after one visit and plays a stock deal with the network off', async () => {
    const { page, context, errors } = await openInstalled();

    await context.setOffline(true);
    const fromNetwork: string[] = [];
    // Blob addresses are the framework's own copies of loaded images, made in the page.
    page.on('response', (response) => {
      if (response.url().startsWith('http') && !response.fromServiceWorker())
        fromNetwork.push(response.url());
    });
    page.on('requestfailed', (request) => fromNetwork.push(`${request.url()} failed`));
    await page.reload();
    await playFromMenu(page);
    const dealt = await waitForSaved(page, (record) => record.dealerCards.length === 48);

    await tapCard(page, 'D', 47, 48);
    const afterDeal = await waitForSaved(page, (record) => record.moves === 1);
    const piles = describeTable(dealt);
    const fromStock = piles.D.slice(44).reverse();
    expect(describeTable(afterDeal)).toEqual({
      D: piles.D.slice(0, 44),
      G: [],
      T: piles.T.map((pile, i) => [...pile, fromStock[i]]),
    });
    expect(fromNetwork).toEqual([]);
    expect(errors).toEqual([]);
    await saveScreen(page, 'offline-table-after-deal');
  });
});

describe('the device build', () => {
  it('ships neither a service worker nor a manifest: the web view has its files on the phone', () => {
    expect(existsSync('www/index.html')).toBe(true);
    const page = readFileSync('www/index.html', 'utf8');
    expect(page).not.toMatch(/manifest|serviceWorker|registerSW/);
    expect(['www/sw.js', 'www/registerSW.js', 'www/manifest.webmanifest'].filter(existsSync)).toEqual([]);
  });
});
