import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  openGame,
  pausePageClock,
  phone,
  playFromMenu,
  sceneState,
  settle,
  tapMenu,
  tapTableButton,
  useBrowser,
  waitForScene,
} from './browser';
import { type TableSetup, tableStorage } from './tableFixtures';
import { popup, savedGame, storedStats } from './tablePage';

const browser = useBrowser();

const WAIT = { timeout: 10_000 };

/** The kinds of burst on a popup's button: the first press closes the popup, the others follow it. */
const bursts = [
  ['a double click', 'mouse', 2],
  ['a double tap', 'touch', 2],
  ['a triple tap', 'touch', 3],
] as const;
/** The page's time between the presses of a burst, in ms. */
const gaps = [0, 120, 250, 400];

/**
 * Opens the web build on a touch phone with the page's clock under the test's hand: time runs on
 * as usual, except within a burst, where it moves exactly by each gap and no more.
 */
async function open(storage: Record<string, string>): Promise<Page> {
  const game = await openGame(browser(), phone, storage, '', { touch: true, ownClock: true });
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  return game.page;
}

/**
 * Presses the open popup's button of `role` `presses` times, `gap` ms of the page's time apart, with
 * the page's clock standing still otherwise, so the burst lasts exactly as long whatever the machine's
 * load; then lets time run until the page under the popup takes taps again and two frames are drawn.
 */
async function burstOn(
  page: Page,
  role: 'confirm' | 'cancel' | 'close',
  kind: 'mouse' | 'touch',
  presses: number,
  gap: number,
): Promise<void> {
  const target = popup(page).locator(`.popup-${role}`);
  await target.waitFor({ state: 'visible', ...WAIT });
  await settle(page);
  const box = await target.boundingBox();
  if (!box) throw new Error(`the popup has no ${role} button`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await pausePageClock(page);
  for (let i = 0; i < presses; i++) {
    if (i > 0 && gap > 0) await page.clock.runFor(gap);
    if (kind === 'touch') await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  }
  await page.clock.resume();
  await expect.poll(() => page.locator('.popup-tap-shield').count(), WAIT).toBe(0);
  await settle(page);
}

/** Every burst kind at every gap, each on a popup that `openPopup` opens afresh, then `check`. */
async function everyBurst(
  page: Page,
  openPopup: () => Promise<void>,
  role: 'confirm' | 'cancel' | 'close',
  check: (what: string) => Promise<void>,
): Promise<void> {
  for (const [name, kind, presses] of bursts) {
    for (const gap of gaps) {
      const what = `${name}, ${gap} ms apart`;
      await openPopup();
      await popup(page)
        .locator(`.popup-${role}`)
        .waitFor({ state: 'visible', ...WAIT })
        .catch(async (error) => {
          const shown = await page.locator('dialog').allTextContents();
          const scenes = await page.evaluate(() => {
            const game = (
              window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } }
            ).corvessaGame;
            const table = game.scene.getScene('TheGame') as {
              homeButton?: { visible: boolean };
              input: { enabled: boolean };
            };
            return { band: table.homeButton?.visible, input: table.input.enabled };
          });
          throw new Error(
            `before ${what}: no popup with a ${role} button; dialogs: ${JSON.stringify(shown)}; table: ${JSON.stringify(scenes)}`,
            {
              cause: error,
            },
          );
        });
      await burstOn(page, role, kind, presses, gap);
      await check(what);
    }
  }
}

const crafted: TableSetup = { D: ['2D', '3D', '4D', '6D'], T: [['5H'], ['9H'], ['3C'], ['7D']], moves: 3 };

/** The menu runs alone, with no popup and no table. */
async function menuAlone(page: Page, what: string): Promise<void> {
  expect(await popup(page).count(), what).toBe(0);
  expect(await sceneState(page, 'MainMenu'), what).toBe('running');
  expect(await sceneState(page, 'TheGame'), what).toBe('off');
}

describe('a burst of presses on a popup button of the menu', () => {
  it('"Clear game cache", then Cancel: closes the question and nothing more', async () => {
    const page = await open(tableStorage(crafted, { stats: { Played: 5 } }));
    await waitForScene(page, 'MainMenu');
    await everyBurst(
      page,
      () => tapMenu(page, 'troubleshoot'),
      'cancel',
      async (what) => {
        await menuAlone(page, what);
        expect((await savedGame(page))?.moves, what).toBe(3);
      },
    );
    expect((await storedStats(page))?.Played).toBe(5);
  }, 180_000);

  it('"Clear game cache", confirmed: clears once and starts no game', async () => {
    const page = await open(tableStorage(crafted, { stats: { Played: 5 } }));
    await waitForScene(page, 'MainMenu');
    await everyBurst(
      page,
      () => tapMenu(page, 'troubleshoot'),
      'confirm',
      async (what) => {
        await menuAlone(page, what);
        expect(await savedGame(page), what).toBeFalsy();
        // The cleared game is taken off the count once; no other game was dealt.
        expect((await storedStats(page))?.Played, what).toBe(4);
      },
    );
  }, 180_000);

  it('Rules, then Close: closes the rules and opens nothing under them', async () => {
    const page = await open({});
    await waitForScene(page, 'MainMenu');
    await everyBurst(
      page,
      () => tapMenu(page, 'help'),
      'close',
      (what) => menuAlone(page, what),
    );
  }, 180_000);
});

describe('a burst of presses on a popup button of the table', () => {
  /** The table runs on with no popup, no band and no move made. */
  const tableAlone = async (page: Page, what: string) => {
    expect(await popup(page).count(), what).toBe(0);
    expect(await sceneState(page, 'TheGame'), what).toBe('running');
    expect((await savedGame(page))?.moves, what).toBe(3);
  };
  /** Whether the table's options band shows. */
  const bandShown = (page: Page) =>
    page.evaluate(() => {
      const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
        .corvessaGame;
      return (game.scene.getScene('TheGame') as { homeButton: { visible: boolean } }).homeButton.visible;
    });
  const fromBand = (page: Page, button: 'newGame' | 'restartDeal' | 'rules') => async () => {
    expect(await bandShown(page), 'the band is closed before the menu tap').toBe(false);
    await tapTableButton(page, 'menu');
    await expect.poll(() => bandShown(page), WAIT).toBe(true);
    await tapTableButton(page, button);
  };

  /**
   * A table whose second pile is `length` cards long, so that on a phone its top card, the five of
   * hearts, lies under the popup's button and is discarded by a tap that reaches it.
   */
  const underTheButton = (length: number): TableSetup => {
    const filler = ['S', 'C', 'D'].flatMap((suit) =>
      ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'].map((rank) => `${rank}${suit}`),
    );
    return {
      D: ['2H', '3H', '4H', '6H'],
      T: [['AH'], [...filler.slice(0, length - 1), '5H'], ['9H'], ['AS']],
      moves: 3,
    };
  };

  /** Whether the table has dealt and no card moves. */
  const tableIdle = (page: Page) =>
    page.evaluate(() => {
      const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
        .corvessaGame;
      const table = game.scene.getScene('TheGame') as { isGameStarted: boolean; isMoving: boolean };
      return table.isGameStarted && !table.isMoving;
    });

  it.each([
    ['new game', 'newGame', 'cancel', 13],
    ['restart deal', 'restartDeal', 'cancel', 13],
    ['rules', 'rules', 'close', 20],
  ] as const)(
    '%s, tapped before the band that was just opened is drawn: opens its popup and plays no card under it',
    async (_name, button, role, length) => {
      const page = await open(tableStorage(underTheButton(length)));
      await playFromMenu(page);
      await expect.poll(() => tableIdle(page), WAIT).toBe(true);
      // With the page's clock stopped no frame is drawn, however slow or fast the machine: the band
      // opens and its button is tapped before the band is ever on screen, as on a slow phone.
      await pausePageClock(page);
      await tapTableButton(page, 'menu');
      expect(await bandShown(page), 'the band is open').toBe(true);
      await tapTableButton(page, button);
      expect(await bandShown(page), 'the band closed with the tap on its button').toBe(false);
      await page.clock.resume();
      await popup(page)
        .locator(`.popup-${role}`)
        .waitFor({ state: 'visible', ...WAIT });
      expect(await popup(page).count()).toBe(1);
      expect((await savedGame(page))?.moves).toBe(3);
      await burstOn(page, role, 'mouse', 1, 0);
      await tableAlone(page, 'after the popup');
    },
    60_000,
  );

  it.each([
    ['new game, then Cancel', 'newGame', 'cancel', 13],
    ['restart deal, then Cancel', 'restartDeal', 'cancel', 13],
    ['rules, then Close', 'rules', 'close', 20],
  ] as const)(
    '%s: closes the popup and plays nothing under it',
    async (_name, button, role, length) => {
      const page = await open(tableStorage(underTheButton(length)));
      await playFromMenu(page);
      await everyBurst(page, fromBand(page, button), role, (what) => tableAlone(page, what));
    },
    180_000,
  );
});
