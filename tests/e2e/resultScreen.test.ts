import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  gameSize,
  openChecked,
  phone,
  playFromMenu,
  saveScreen,
  tapCard,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import { dealKeys } from './dealPage';
import { expectLaidOut, layoutSizesAndSmallWindow, namedSceneBoxes } from './layoutCheck';
import { blockedTable, oneFromWin, tableStorage, tipsSeen } from './tableFixtures';
import { answerPopup, popup } from './tablePage';

const browser = useBrowser();
/** One discard from a win: the king of spades under the ace of hearts. */
/** The result screen's texts, its buttons and the caption under each button. */
const texts = ['titleText', 'messageText', 'scoreText', 'newText', 'recordText', 'dealText'];
const buttons = ['playButton', 'againButton', 'retryButton'];
const captions = ['captions.home', 'captions.again', 'captions.retry'];

/** The games whose result screens are looked at, each showing other rows, and the rows each shows. */
const games = {
  'won with every record': {
    // The best moves (90) and the best time (9999 s) both fall.
    storage: tableStorage(oneFromWin, { stats: { Played: 5, Won: 2, BestTime: 9999, BestMoves: 90 } }),
    shown: [...texts, 'playButton', 'againButton'],
  },
  'won for the first time': {
    // A day less a second on the clock, the longest the clock shows.
    storage: tableStorage(oneFromWin, { stats: { Played: 1, Won: 0 }, clock: 86_399 }),
    shown: ['titleText', 'messageText', 'scoreText', 'recordText', 'dealText', 'playButton', 'againButton'],
  },
  lost: {
    storage: tableStorage(blockedTable, { stats: { Played: 3, Won: 1, BestTime: 100, BestMoves: 50 } }),
    shown: ['titleText', 'messageText', 'scoreText', 'dealText', ...buttons],
  },
} as const;
type GameName = keyof typeof games;
const gameNames = Object.keys(games) as GameName[];

/** Opens the game at the window size, plays it to its end (the bonus declined) and waits for the result screen. */
async function resultScreen(viewport: ViewportSpec, name: GameName): Promise<Page> {
  const page = await openChecked(browser(), viewport, {
    ...games[name].storage,
    ...tipsSeen,
    // The longest number a deal has.
    [dealKeys.deals]: JSON.stringify({ 1: { deal: 9_999_999 } }),
  });
  await playFromMenu(page);
  if (name === 'lost') {
    await popup(page).waitFor({ state: 'visible' });
    await answerPopup(page, 'cancel');
  } else {
    await tapCard(page, 'T1', 1, 2);
  }
  await waitForScene(page, 'GameOver', 20_000);
  return page;
}

/** A member of each named text of the result screen (a member of a member's map as "captions.home"). */
async function textMembers<K extends 'text' | 'scaleY'>(
  page: Page,
  names: readonly string[],
  member: K,
): Promise<Record<string, K extends 'text' ? string : number>> {
  return page.evaluate(
    ([fields, key]) => {
      const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
        .corvessaGame;
      const scene = game.scene.getScene('GameOver');
      const found: Record<string, unknown> = {};
      for (const name of fields) {
        const text = name
          .split('.')
          .reduce<unknown>((at, part) => (at as Record<string, unknown> | undefined)?.[part], scene) as
          | Record<string, unknown>
          | undefined;
        if (text) found[name] = text[key];
      }
      return found as Record<string, never>;
    },
    [names, member] as const,
  );
}

const sizeName = (size: string) => size.replace(/ × /, 'x').replace(/ /g, '-');
const count = (text: string, words: string) => text.split(words).length - 1;

describe('the result screen', () => {
  it.each(layoutSizesAndSmallWindow)(
    'at %s lays every text, button and caption on screen and apart, the buttons centred as a group, each row in one size whatever the game',
    async (size, viewport) => {
      const scales: Record<string, number>[] = [];
      for (const name of gameNames) {
        const page = await resultScreen(viewport, name);
        const screen = await gameSize(page);
        const shown = await namedSceneBoxes(page, 'GameOver', [...texts, ...buttons]);
        expect(Object.keys(shown), name).toEqual(games[name].shown);
        expectLaidOut({ ...shown, ...(await namedSceneBoxes(page, 'GameOver', captions)) }, [], screen);
        const row = buttons.flatMap((button) => shown[button] ?? []);
        const middle =
          (Math.min(...row.map((box) => box.left)) + Math.max(...row.map((box) => box.right))) / 2;
        expect(Math.abs(middle - screen.width / 2), name).toBeLessThan(1);
        scales.push(await textMembers(page, [...texts, ...captions], 'scaleY'));
        await saveScreen(page, `result-${name.replace(/ /g, '-')}-${sizeName(size)}`);
        await page.close();
      }
      // Each row and caption has one size in every game that shows it.
      for (const name of [...texts, ...captions]) {
        const sizes = scales.flatMap((shown) => (name in shown ? [shown[name]] : []));
        for (const other of sizes) expect(other, name).toBeCloseTo(sizes[0], 6);
      }
    },
  );

  it.each([
    ['won with every record', ['New best moves: 5', 'Old best moves: 90', 'New best time']],
    ['won for the first time', ['New best moves: 5', 'New best time']],
    ['lost', []],
  ] as const)('says each record once, on screen and to the screen reader: %s', async (name, records) => {
    const page = await resultScreen(phone, name);
    const shown = Object.values(await textMembers(page, texts, 'text')).join('\n');
    const spoken = (await page.locator('#announcer').textContent()) ?? '';
    for (const words of ['New best moves', 'Old best moves', 'New best time']) {
      const times = records.some((record) => record.startsWith(words)) ? 1 : 0;
      expect([count(shown, words), count(spoken, words)], words).toEqual([times, times]);
    }
    for (const record of records) expect(shown).toContain(record);
  });
});
