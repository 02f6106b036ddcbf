import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { findDayDeal } from '../../src/game/solver/dayDeal';
import type { SavedGameRecord } from '../../src/game/table/savedGame';
import {
  type GamePage,
  type OpenOptions,
  openGame,
  phone,
  playFromMenu,
  readStored,
  saveScreen,
  tapCard,
  useBrowser,
  waitForScene,
} from './browser';
import { calendarDay, openCalendar, storedDeal } from './dealPage';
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

/** The addresses the page loads from the network from now on, past its service worker, and those that fail. */
function networkLoads(page: Page): string[] {
  const loads: string[] = [];
  // Blob addresses are the framework's own copies of loaded images, made in the page.
  page.on('response', (response) => {
    if (response.url().startsWith('http') && !response.fromServiceWorker()) loads.push(response.url());
  });
  page.on('requestfailed', (request) => loads.push(`${request.url()} failed`));
  return loads;
}

/** Opens the web build with its service worker and waits until the worker controls the page. */
async function openInstalled(options: OpenOptions = {}): Promise<GamePage> {
  const game = await openGame(browser(), phone, {}, '', { ...options, serviceWorkers: 'allow' });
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
    const fromNetwork = networkLoads(page);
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

  it("plays the deal of the day from its calendar, and a deal's link, with the network off", async () => {
    const { page, context, errors } = await openInstalled({ clockAt: Date.UTC(2025, 2, 14, 12) });
    await context.setOffline(true);
    const fromNetwork = networkLoads(page);
    await page.reload();
    await waitForScene(page, 'MainMenu');
    await openCalendar(page);
    await calendarDay(page, 14).click();
    await waitForScene(page, 'TheGame');
    // The day's deal is found offline too: its search needs nothing from the network.
    await expect
      .poll(() => storedDeal(page, 2), { timeout: 20_000 })
      .toEqual({ deal: findDayDeal({ year: 2025, month: 3, date: 14 }), day: '2025-03-14' });
    await page.goto(`${inject('baseUrl')}?deal=4242`);
    await waitForScene(page, 'TheGame');
    await expect.poll(() => storedDeal(page, 1), { timeout: 20_000 }).toEqual({ deal: 4242 });
    expect(fromNetwork).toEqual([]);
    expect(errors).toEqual([]);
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
