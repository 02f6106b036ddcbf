import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  desktop,
  expectRingAt,
  menuPoint,
  openGame,
  pageTableLayout,
  playFromMenu,
  ringCentre,
  saveScreen,
  sceneState,
  tableButtons,
  tapMenu,
  useBrowser,
  waitForScene,
} from './browser';
import { describeTable, restOfDeck, type TableSetup, tableStorage } from './tableFixtures';
import { popup, savedGame, storedStats, waitForMoves } from './tablePage';

const browser = useBrowser();

/** How long a state may take to show on a loaded machine. */
const WAIT = { timeout: 10_000 };

async function open(storage: Record<string, string> = {}): Promise<Page> {
  const game = await openGame(browser(), desktop, storage);
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  return game.page;
}

const bandSlot = async (page: Page, button: (typeof tableButtons)[number]) =>
  (await pageTableLayout(page)).bandSlots[tableButtons.indexOf(button)];

/** The stored statistics' count of games played. */
const played = async (page: Page) => (await storedStats(page))?.Played;

describe('keyboard play beyond the table', () => {
  // Discarding the two of diamonds leaves an ace alone on each tableau pile: the game is won.
  const oneMoveToWin: TableSetup = { T: [['AS'], ['AH'], ['AD'], ['AC', '2D']], moves: 6 };

  it('plays a whole game, from the menu to the next game, with the keyboard alone', async () => {
    const page = await open(tableStorage(oneMoveToWin, { stats: { Played: 4 } }));
    await waitForScene(page, 'MainMenu');
    // No ring until a key is used; the first Tab shows it on Play, the menu's main action.
    expect(await ringCentre(page)).toBeUndefined();
    await page.keyboard.press('Tab');
    await expectRingAt(page, await menuPoint(page, 'play'));
    await page.keyboard.press('Tab');
    await expectRingAt(page, await menuPoint(page, 'help'));
    await page.keyboard.press('ArrowRight');
    await expectRingAt(page, await menuPoint(page, 'sound'));
    await saveScreen(page, 'keyboard-menu-focus-1280x800');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await popup(page).waitFor({ state: 'visible' });
    expect(await popup(page).locator('.popup-title').textContent()).toBe('Rules');
    await page.keyboard.press('Escape');
    await expect.poll(() => sceneState(page, 'MainMenu'), WAIT).toBe('running');
    await expectRingAt(page, await menuPoint(page, 'help'));
    await page.keyboard.press('Shift+Tab');
    await expectRingAt(page, await menuPoint(page, 'play'));
    await page.keyboard.press('Enter');
    await waitForScene(page, 'TheGame');

    // The options band: its first button has the focus when it opens.
    await page.keyboard.press('o');
    await expectRingAt(page, await bandSlot(page, 'home'));
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await expectRingAt(page, await bandSlot(page, 'stats'));
    await saveScreen(page, 'keyboard-band-focus-1280x800');
    await page.keyboard.press('Space');
    await popup(page).waitFor({ state: 'visible' });
    expect(await popup(page).locator('.popup-stats-table').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => sceneState(page, 'TheGame'), WAIT).toBe('running');
    // The band closed with the popup's opening: no ring stands over the table.
    expect(await ringCentre(page)).toBeUndefined();

    await page.keyboard.press('4');
    await waitForScene(page, 'GameOver');
    const { width, height } = await page.evaluate(() => {
      const canvas = document.querySelector('#mygame3 canvas') as HTMLCanvasElement;
      return { width: canvas.width, height: canvas.height };
    });
    // The result screen's first button has the focus; the ring stands on its bottom row.
    await expect.poll(async () => (await ringCentre(page))?.y, WAIT).toBeGreaterThan(0.7 * height);
    await saveScreen(page, 'keyboard-result-focus-1280x800');
    expect((await ringCentre(page))?.x).toBeGreaterThan(0);
    expect((await ringCentre(page))?.x).toBeLessThan(width);
    await page.keyboard.press('Enter');
    // The main action leads to the next game, straight or through the menu.
    await expect
      .poll(
        async () =>
          (await sceneState(page, 'MainMenu')) === 'running' ? 'MainMenu' : await sceneState(page, 'TheGame'),
        WAIT,
      )
      .toMatch(/^(MainMenu|running)$/);
    if ((await sceneState(page, 'MainMenu')) === 'running') {
      await expectRingAt(page, await menuPoint(page, 'play'));
      await page.keyboard.press('Enter');
    }
    await waitForScene(page, 'TheGame');
    // A fresh deal is counted as played once it has been dealt.
    await expect.poll(() => played(page), { timeout: 15_000 }).toBe(5);
    const next = await savedGame(page);
    expect(next?.moves).toBe(0);
    expect(describeTable(next as NonNullable<typeof next>).D).toHaveLength(48);
  });

  it('hides the ring at a tap, and the next key shows it again where the focus stood', async () => {
    const page = await open();
    await waitForScene(page, 'MainMenu');
    // The first key only shows the ring on Play; the next two step to the sound button.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expectRingAt(page, await menuPoint(page, 'sound'));
    // A tap on the sound button swaps it for its other face; the focus stays in that place.
    await tapMenu(page, 'sound');
    await expect.poll(() => ringCentre(page), WAIT).toBeUndefined();
    await page.keyboard.press('Tab');
    await expectRingAt(page, await menuPoint(page, 'sound'));
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await page.evaluate(() => localStorage.getItem('corvessa-gameConfig'))) ?? '', WAIT)
      .toContain('"playSounds":true');
  });
});

describe('browser shortcuts on the table', () => {
  const playable: TableSetup = { D: ['2D', '3D', '4D', '6D'], T: [['5H'], ['9H'], ['3C'], ['7D']] };

  it('pass Ctrl and Cmd combinations through untouched, all but Ctrl/Cmd+Z, which undoes', async () => {
    const page = await open(tableStorage(playable));
    await playFromMenu(page);
    // Listening after the game, so each entry tells whether the game took the key from the browser.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenKeys: string[] }).seenKeys = seen;
      window.addEventListener('keydown', (event) => {
        const held = `${event.ctrlKey ? 'Ctrl+' : ''}${event.metaKey ? 'Meta+' : ''}`;
        if (held && event.key !== 'Control' && event.key !== 'Meta')
          seen.push(`${held}${event.key}:${event.defaultPrevented ? 'taken' : 'passed'}`);
      });
    });
    const shortcuts = [
      'Control+d',
      'Control+o',
      'Control+1',
      'Control+4',
      'Meta+o',
      'Meta+d',
      'Control+Space',
    ];
    for (const shortcut of shortcuts) await page.keyboard.press(shortcut);
    // A plain key still plays: the first move saved is this one, so the shortcuts moved nothing.
    await page.keyboard.press('1');
    expect(describeTable(await waitForMoves(page, 1)).G).toEqual([...restOfDeck(playable), '5H']);
    await page.keyboard.press('Control+z');
    expect(describeTable(await waitForMoves(page, 2)).T[0]).toEqual(['5H']);
    await page.keyboard.press('Meta+z');
    // Nothing more to undo; the key is still the game's.
    await page.keyboard.press('d');
    expect(describeTable(await waitForMoves(page, 3)).D).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys)).toEqual([
      'Ctrl+d:passed',
      'Ctrl+o:passed',
      'Ctrl+1:passed',
      'Ctrl+4:passed',
      'Meta+o:passed',
      'Meta+d:passed',
      'Ctrl+ :passed',
      'Ctrl+z:taken',
      'Meta+z:taken',
    ]);
    expect(await ringCentre(page)).toBeUndefined();
  });
});
