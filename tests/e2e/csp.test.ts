import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { SavedGameRecord } from '../../src/game/table/savedGame';
import { menuButtonSizes, menuLayout } from '../../src/main/menuLayout';
import {
  type GamePage,
  gameSize,
  menuShowsRate,
  openGame,
  phone,
  playFromMenu,
  readStored,
  saveScreen,
  sceneState,
  tapAt,
  tapCard,
  useBrowser,
  type Violation,
  waitForScene,
  watchViolations,
} from './browser';
import { storageKeys } from './tableFixtures';

const browser = useBrowser();

// The phone build runs on the simulated device, whose plug-ins and overlays live under the same policy.
const profiles = [
  { profile: 'web', device: false },
  { profile: 'device', device: true },
];

/** Opens a build with the violation listener in place and waits for its menu. */
async function openWatched(target: (typeof profiles)[number], violations: Violation[]): Promise<GamePage> {
  const game = await openGame(browser(), phone, {}, '', {
    device: target.device,
    serviceWorkers: 'allow',
    beforeLoad: (context) => watchViolations(context, violations),
  });
  onTestFinished(() => game.close());
  await waitForScene(game.page, 'MainMenu');
  return game;
}

/** Taps the menu's rules button, the first of its bottom row, where the layout puts it. */
async function tapRulesButton(page: Page): Promise<void> {
  const { width, height } = await gameSize(page);
  const isExternal = await page.evaluate(() => (window as { isExternal?: boolean }).isExternal === true);
  // The title is never tapped, so its size does not matter; no room is kept for a banner.
  const { help } = menuLayout(
    width,
    height,
    0,
    isExternal,
    { ...menuButtonSizes, title: { width: 1, height: 1 } },
    menuShowsRate(page),
  );
  if (!help) throw new Error('the menu has no rules button');
  await tapAt(page, help.x, help.y);
}

/** The moves of the stored saved game; undefined until the table has saved it. */
async function storedMoves(page: Page): Promise<number | undefined> {
  return (await readStored<Record<string, SavedGameRecord | null>>(page, storageKeys.games))?.['1']?.moves;
}

describe.each(profiles)('the $profile build under its content security policy', (target) => {
  it('starts, shows the menu, opens the rules and plays a stock deal without a violation', async () => {
    const violations: Violation[] = [];
    const { page, errors } = await openWatched(target, violations);
    await expect
      .poll(() => page.locator('#overlay').evaluate((node) => getComputedStyle(node).display), {
        timeout: 15_000,
      })
      .toBe('none');

    await tapRulesButton(page);
    const rules = page.locator('dialog.popup[open]');
    await rules.waitFor();
    expect(await rules.locator('.popup-title').textContent()).toBe('Rules');
    await saveScreen(page, `csp-rules-${target.profile}`);
    await rules.locator('.popup-close').click();
    await expect.poll(() => sceneState(page, 'MainMenu'), { timeout: 15_000 }).toBe('running');

    await playFromMenu(page);
    await expect.poll(() => storedMoves(page), { timeout: 15_000 }).toBe(0);
    await tapCard(page, 'D', 47, 48);
    await expect.poll(() => storedMoves(page), { timeout: 15_000 }).toBe(1);

    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('refuses an inline script and an inline style added to the page', async () => {
    const violations: Violation[] = [];
    const { page } = await openWatched(target, violations);
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true;';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { margin: 7px; }';
      document.head.append(style);
      return (window as { inlineScriptRan?: boolean }).inlineScriptRan === true;
    });
    expect(ran).toBe(false);
    await expect
      .poll(() => violations.map((violation) => violation.directive).sort(), { timeout: 15_000 })
      .toEqual(['script-src-elem', 'style-src-elem']);
    expect(await page.evaluate(() => getComputedStyle(document.body).marginTop)).toBe('0px');
  });
});
