import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { PackedCard } from '../../src/common/cards/history';
import { HintTexts } from '../../src/game/hint/hint';
import type { SavedGameRecord } from '../../src/game/table/savedGame';
import {
  type GamePage,
  gameSize,
  menuPoint,
  openGame,
  pageTableLayout,
  pausePageClock,
  phone,
  playFromMenu,
  readStored,
  runPageTime,
  sceneState,
  tapCard,
  tapMenu,
  tapTableButton,
  touchAt,
  useBrowser,
  waitForScene,
} from './browser';
import { countNotices, faultyStore, noticesSeen, playIntoNotice, setStoreFaults } from './storagePage';
import { restOfDeck, savedGameRecord, storageKeys, type TableSetup, tableStorage } from './tableFixtures';
import {
  answerPopup,
  clockRunsOn,
  clockSeconds,
  popup,
  popupBody,
  savedGame,
  storedClock,
  storedStats,
  tableText,
  waitForMoves,
  waitForSaved,
} from './tablePage';

const browser = useBrowser();

const NOTICE = 'Your progress cannot be saved: the device storage is full.';
const CLOCK_RESET = 'The clock of your saved game could not be read and was started again.';
const GAME_SET_ASIDE = 'Your saved game could not be read, so a new game was dealt.';

async function open(
  storage: Record<string, string>,
  options: Parameters<typeof openGame>[4] = {},
): Promise<GamePage> {
  const game = await openGame(browser(), phone, storage, '', options);
  onTestFinished(() => game.close());
  return game;
}

/** A map member nested 20,000 deep: the JSON reader takes it, the JSON writer gives up on it. */
const deeplyNested = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

describe('damaged stored values', () => {
  it('a deeply nested member of the statistics freezes nothing, and the cache repair still works', async () => {
    const stats = `{"1":{"Played":2,"Won":1,"WonBonus":0,"BestTime":100,"BestMoves":50},"9":${deeplyNested}}`;
    const { page, errors } = await open({ [storageKeys.gameStats]: stats });
    await playFromMenu(page);
    // The first deal counts the game as played, writing the statistics map: today's game lives on.
    await waitForSaved(page, (record) => record.dealerCards.length === 48);
    expect(await storedStats(page)).toMatchObject({ Played: 3, Won: 1 });
    await clockRunsOn(page, 2);
    await tapCard(page, 'D', 47, 48);
    await waitForMoves(page, 1);

    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'home');
    await waitForScene(page, 'MainMenu');
    await tapMenu(page, 'troubleshoot');
    await answerPopup(page, 'confirm');
    await expect.poll(() => readStored(page, storageKeys.games)).toBeUndefined();
    expect(await storedStats(page)).toMatchObject({ Played: 2 });
    expect(errors).toEqual([]);
  });

  // A damaged clock dealt a new game over the intact saved game beside it.
  it.each([
    ['2^53', '9007199254740992'],
    ['1e308', '1e308'],
    ['-1e308', '-1e308'],
    ['"321"', '"321"'],
    ['321.5', '321.5'],
    ['-3', '-3'],
    ['10^9', '1000000000'],
  ])(
    'a stored clock of %s beside an intact game resumes the game with its clock started again, and says so',
    async (_name, clock) => {
      const storage = tableStorage({ T: [['5H'], ['9H'], ['3C'], ['7D']], moves: 4 });
      storage[storageKeys.times] = `{"1":${clock}}`;
      const { page, errors } = await open(storage, { beforeLoad: countNotices([CLOCK_RESET]) });
      await playIntoNotice(page, CLOCK_RESET);
      expect(await tableText(page, 'movesLabel')).toBe('Moves: 4');
      await clockRunsOn(page, 1);
      expect(clockSeconds(await tableText(page, 'timerLabel'))).toBeLessThan(60);
      await expect.poll(() => storedClock(page)).toBeLessThan(60);
      await tapCard(page, 'T0', 0, 1);
      expect((await waitForMoves(page, 5)).rowCards[0]).toEqual([]);
      expect(await noticesSeen(page, CLOCK_RESET)).toBe(1);
      expect(errors).toEqual([]);
    },
  );

  it('a cut-off clock text beside an intact game resumes the game, and the next start resumes it again', async () => {
    const storage = tableStorage({ T: [['5H'], ['9H'], ['3C'], ['7D']], moves: 4 });
    storage[storageKeys.times] = '{"1":32';
    const { page, errors } = await open(storage);
    await playIntoNotice(page, CLOCK_RESET);
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 4');
    await clockRunsOn(page, 2);
    await page.reload();
    await playFromMenu(page);
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 4');
    expect(clockSeconds(await tableText(page, 'timerLabel'))).toBeGreaterThanOrEqual(2);
    expect(await popup(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  /** The crafted game's record, as the table saved it, with `damage` done to it. */
  const damagedGame = (damage: (record: SavedGameRecord) => void) => {
    const record = savedGameRecord({ T: [['AS'], ['AH', 'KC'], ['AC'], ['AD']], moves: 6 });
    damage(record);
    return JSON.stringify({ 1: record });
  };
  const aces = (pile: PackedCard[]) => pile.filter((card) => card[0] === 14);

  // Each resumed: the four aces alone as a win (Won 3 -> 4, BestMoves 50 -> 6, the streak 2 -> 3), a card
  // short, and every card on the discard pile, where nothing can be played and the game never ends.
  it.each<[string, (record: SavedGameRecord) => void]>([
    [
      'the four aces alone',
      (r) => {
        r.rowCards = r.rowCards.map(aces) as SavedGameRecord['rowCards'];
        r.groundCards = [];
      },
    ],
    ['51 cards', (r) => r.groundCards.shift()],
    [
      'all 52 cards on the discard pile',
      (r) => {
        r.groundCards = [...r.groundCards, ...r.rowCards.flat()];
        r.rowCards = [[], [], [], []];
      },
    ],
  ])('a saved game of %s is refused and said, and no other record changes', async (_name, damage) => {
    const stats = { Played: 5, Won: 3, WonBonus: 0, BestTime: 90, BestMoves: 50 };
    const storage = tableStorage({ T: [['AS'], ['AH'], ['AC'], ['AD']] }, { stats });
    storage[storageKeys.games] = damagedGame(damage);
    storage[storageKeys.streaks] = '{"1":{"current":2,"best":2}}';
    const { page, errors } = await open(storage);
    await playIntoNotice(page, GAME_SET_ASIDE);
    await waitForSaved(page, (record) => record.dealerCards.length === 48 && record.moves === 0);
    expect(await storedStats(page)).toEqual({ ...stats, Played: 6 });
    expect(await readStored(page, storageKeys.streaks)).toEqual({ 1: { current: 2, best: 2 } });
    expect(await sceneState(page, 'GameOver')).toBe('off');
    expect(errors).toEqual([]);
  });

  it('a frame that throws is reported and the game goes on', async () => {
    const { page, errors } = await open({});
    await playFromMenu(page);
    await waitForSaved(page, (record) => record.dealerCards.length === 48);
    await page.evaluate(() => {
      const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
        .corvessaGame;
      const table = game.scene.getScene('TheGame') as {
        time: { delayedCall(ms: number, run: () => void): void };
      };
      table.time.delayedCall(0, () => {
        throw new Error('a fault in a timer');
      });
    });
    await expect.poll(() => errors.some((error) => error.includes('a fault in a timer'))).toBe(true);
    await clockRunsOn(page, 2);
    await tapCard(page, 'D', 47, 48);
    await waitForMoves(page, 1);
    expect(errors.filter((error) => !error.includes('a fault in a timer'))).toEqual([]);
  });
});

const notices = (page: Page) => noticesSeen(page, NOTICE);

const crafted: TableSetup = { D: ['2D', '3D', '4D', '6D'], T: [['5H'], ['9H'], ['3C'], ['7D']], moves: 5 };

describe('a store that refuses writes', () => {
  it('still shows what it holds: the saved game resumes and the statistics read; one notice tells of it', async () => {
    const { page, errors } = await open(tableStorage(crafted, { stats: { Played: 7, Won: 2 } }), {
      beforeLoad: async (context) => {
        await faultyStore({ writes: 'QuotaExceededError' })(context);
        await countNotices([NOTICE])(context);
      },
    });
    await waitForScene(page, 'MainMenu');
    await tapMenu(page, 'stats');
    await popup(page).waitFor({ state: 'visible' });
    expect(await popupBody(page)).toContain('Played7');
    await page.keyboard.press('Escape');
    await expect.poll(() => popup(page).count()).toBe(0);

    await playFromMenu(page);
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 5');
    // The first write of the table, its clock, is refused: one notice over the paused table.
    await popup(page).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await popupBody(page)).toContain(NOTICE);
    await expect.poll(() => sceneState(page, 'TheGame')).toBe('paused');
    await answerPopup(page, 'confirm');
    await tapCard(page, 'T0', 0, 1);
    await expect.poll(() => tableText(page, 'movesLabel')).toBe('Moves: 6');
    await clockRunsOn(page, 2);
    expect(await notices(page)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('that fills up mid-game keeps the run going on what it wrote last: a new game is a new deal', async () => {
    const { page, errors } = await open(tableStorage(crafted), {
      beforeLoad: async (context) => {
        await faultyStore()(context);
        await countNotices([NOTICE])(context);
      },
    });
    await playFromMenu(page);
    await setStoreFaults(page, { writes: 'QuotaExceededError' });
    await tapCard(page, 'T0', 0, 1);
    await popup(page).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await popupBody(page)).toContain(NOTICE);
    await answerPopup(page, 'confirm');
    expect((await savedGame(page))?.moves).toBe(5);

    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'newGame');
    await answerPopup(page, 'confirm');
    await waitForScene(page, 'TheGame');
    // The old game stays in the store, which refused to clear it; the table knows it was cleared.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const game = (
              window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } }
            ).corvessaGame;
            const table = game.scene.getScene('TheGame') as {
              table?: { isGameStarted: boolean; dealer: { cards: unknown[] } };
            };
            return table.table?.isGameStarted === true ? table.table.dealer.cards.length : -1;
          }),
        { timeout: 10_000 },
      )
      .toBe(48);
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 0');
    expect(await notices(page)).toBe(1);
    expect(errors).toEqual([]);
  });
});

/** The scenes that are running now (not paused, sleeping or stopped). */
async function runningScenes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scenes = (
      window as unknown as {
        corvessaGame: { scene: { isActive(key: string): boolean; isPaused(key: string): boolean } };
      }
    ).corvessaGame.scene;
    return ['MainMenu', 'TheGame', 'GameOver', 'Waiting'].filter(
      (key) => scenes.isActive(key) && !scenes.isPaused(key),
    );
  });
}

/**
 * Taps each point with touch events while the page's clock stands still (the page opened with
 * `ownClock`): the whole burst falls in one instant of the page's time, however slowly the taps
 * arrive on a loaded machine, so every tap after the first comes within the popup's grace.
 */
async function burstOfTouches(page: Page, points: readonly { x: number; y: number }[]): Promise<void> {
  await pausePageClock(page);
  for (const point of points) await touchAt(page, point.x, point.y);
  await page.clock.resume();
}

describe('bursts of touch taps', () => {
  it.each([2, 4, 6])(
    '%i fast taps on the menu statistics open one popup over the paused menu',
    async (taps) => {
      const { page } = await open({}, { touch: true, ownClock: true });
      await waitForScene(page, 'MainMenu');
      const stats = await menuPoint(page, 'stats');
      await burstOfTouches(page, Array(taps).fill(stats));
      await popup(page).waitFor({ state: 'visible' });
      await runPageTime(page, 500);
      expect(await page.locator('dialog').count()).toBe(1);
      await expect.poll(() => sceneState(page, 'MainMenu')).toBe('paused');
      await page.keyboard.press('Escape');
      await expect.poll(() => runningScenes(page)).toEqual(['MainMenu']);
    },
  );

  it('play, play, statistics: the table alone runs, with no popup of the menu left over it', async () => {
    const { page } = await open({}, { touch: true, ownClock: true });
    await waitForScene(page, 'MainMenu');
    const { width, height } = await gameSize(page);
    const stats = await menuPoint(page, 'stats');
    await touchAt(page, width / 2, 0.6 * height);
    await touchAt(page, width / 2, 0.6 * height);
    await touchAt(page, stats.x, stats.y);
    await waitForScene(page, 'TheGame');
    await runPageTime(page, 1000);
    expect(await runningScenes(page)).toEqual(['TheGame']);
    expect(await page.locator('dialog').count()).toBe(0);
  });

  it('fast taps on the table statistics open one popup, and the clock stands still under it', async () => {
    const { page } = await open(tableStorage(crafted), { touch: true, ownClock: true });
    await playFromMenu(page);
    await tapTableButton(page, 'menu');
    const slot = (await pageTableLayout(page)).bandSlots[4];
    await burstOfTouches(page, Array(4).fill(slot));
    await popup(page).waitFor({ state: 'visible' });
    const clock = await tableText(page, 'timerLabel');
    await runPageTime(page, 2500);
    expect(await page.locator('dialog').count()).toBe(1);
    await expect.poll(() => sceneState(page, 'TheGame')).toBe('paused');
    expect(await tableText(page, 'timerLabel')).toBe(clock);
    await page.keyboard.press('Escape');
    await expect.poll(() => runningScenes(page)).toEqual(['TheGame']);
    await clockRunsOn(page, 1);
  });
});

/** Which cards of a pile are drawn, bottom first. */
async function drawnCards(page: Page, pile: 'dealer' | 'ground'): Promise<boolean[]> {
  return page.evaluate((key) => {
    const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
      .corvessaGame;
    type Table = {
      gameManager: { getDeckControls(deck: unknown): { visible: boolean }[] };
    } & Record<string, unknown>;
    const table = game.scene.getScene('TheGame') as Table;
    return table.gameManager.getDeckControls(table[key]).map((control) => control.visible);
  }, pile);
}

describe('cards that cannot be seen', () => {
  const stacked: TableSetup = {
    D: ['2D', '3D', '4D', '6D', '8D', '10D', 'QD', 'KD'],
    G: ['2C', '4C', '6C', '8C'],
    T: [['5H'], ['9H'], ['3C'], ['7D']],
  };

  it('are not drawn in the discard pile and the stock, and are drawn again as soon as they are uncovered', async () => {
    const { page, errors } = await open(tableStorage(stacked));
    const discards = restOfDeck(stacked).length + 4;
    /** The discard pile's cards when only its top card is drawn. */
    const topOnly = (count: number) => [...Array<boolean>(count - 1).fill(false), true];
    await playFromMenu(page);
    expect(await drawnCards(page, 'ground')).toEqual(topOnly(discards));
    // Eight stock cards fan over five pixels: the top card and one card for each pixel of the edge.
    const stock = await drawnCards(page, 'dealer');
    expect(stock.at(-1)).toBe(true);
    expect(stock.filter(Boolean).length).toBeLessThan(8);
    expect(stock[0]).toBe(true);

    await tapCard(page, 'T0', 0, 1);
    await waitForMoves(page, 1);
    expect(await drawnCards(page, 'ground')).toEqual(topOnly(discards + 1));
    await tapTableButton(page, 'undo');
    await waitForMoves(page, 2);
    expect(await drawnCards(page, 'ground')).toEqual(topOnly(discards));
    expect((await savedGame(page))?.groundCards).toHaveLength(discards);
    expect(errors).toEqual([]);
  });
});

describe('a page whose Worker constructor throws', () => {
  it('deals a plain shuffle for a winnable deal and says so, and gives hints from the page', async () => {
    // Winnable deals fell back to plain deals without a word.
    const { page, errors } = await open(
      { [storageKeys.preferences]: JSON.stringify({ winnableDeals: true, coachSeen: true }) },
      {
        beforeLoad: async (context) => {
          await context.addInitScript(() => {
            window.Worker = class {
              constructor() {
                throw new DOMException('Workers are blocked here.', 'SecurityError');
              }
            } as unknown as typeof Worker;
          });
        },
      },
    );
    await playFromMenu(page);
    // The notice stands on the table for a few seconds of its clock.
    const shown = (text: string) =>
      page.evaluate((wanted) => {
        const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
          .corvessaGame;
        const table = game.scene.getScene('TheGame') as { children: { list: { text?: unknown }[] } };
        return table.children.list.some((object) => object.text === wanted);
      }, text);
    await expect.poll(() => shown(HintTexts.plainShuffle), { timeout: 15_000 }).toBe(true);
    await waitForSaved(page, (record) => record.dealerCards.length === 48);
    await page.keyboard.press('h');
    await expect
      .poll(() => page.locator('#announcer').textContent(), { timeout: 15_000 })
      .toMatch(/^Hint: |^This position cannot be won\.$|^No sure winning move found\.( Try the .+\.)?$/);
    expect(errors).toEqual([]);
  });
});
