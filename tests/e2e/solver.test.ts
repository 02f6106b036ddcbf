import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { MoveHistory } from '../../src/common/cards/history';
import { plainReplay, plainSearch } from '../../src/game/solver/plainSearch';
import { cardOfCounter, isBlocked, type SolverPosition } from '../../src/game/solver/position';
import { solve } from '../../src/game/solver/solver';
import { buildSavedGame, type SavedGameRecord } from '../../src/game/table/savedGame';
import { Table } from '../../src/game/table/table';
import {
  desktop,
  gameSize,
  openGame,
  pageTableLayout,
  phone,
  playFromMenu,
  readStored,
  saveScreen,
  sceneState,
  tapAt,
  tapCard,
  tapTableButton,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import { expectOnScreenAndApart, layoutSizes, pileBoxes, sceneBoxes } from './layoutCheck';
import { cardName, storageKeys, type TableSetup, tableStorage } from './tableFixtures';
import { answerPopup, popup, popupBody, popupButtons, savedGame, storedStats } from './tablePage';

const browser = useBrowser();
const noImages = () => ({ setPosition() {}, setScale() {}, setAngle() {}, setOrigin() {} });
const preferencesKey = storageKeys.preferences;
const winnableDealsOn = { [preferencesKey]: JSON.stringify({ winnableDeals: true }) };
const soundOff = { [storageKeys.gameConfig]: JSON.stringify({ playSounds: false }) };

async function open(viewport: ViewportSpec, storage: Record<string, string>): Promise<Page> {
  const game = await openGame(browser(), viewport, storage);
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  return game.page;
}

const liveRegion = (page: Page) =>
  page.evaluate(() => document.getElementById('announcer')?.textContent ?? '');

/** The solver's view of a stored table, read the way the rules read it. */
function storedPosition(record: SavedGameRecord): SolverPosition {
  const card = (packed: number[]) => cardOfCounter(packed[3]);
  return {
    tableau: record.rowCards.map((pile) => pile.map(card)),
    stock: record.dealerCards.map(card),
    dealsMade: (48 - record.dealerCards.length) / 4,
    bonusGranted: record.isReward,
    bonusDiscardDue: record.bonusPlay,
  };
}

/**
 * Proves a table winnable on rules written apart from the game's solver: by a plain exhaustive search,
 * or, where that search runs out of room, by replaying the solver's winning line on those plain rules.
 */
function provenWinnable(position: SolverPosition): boolean {
  if (plainSearch(position, 1_000_000) === 'win') return true;
  const result = solve(position, { maxNodes: 20_000_000, maxMs: 30_000 });
  return result.kind === 'win' && plainReplay(position, result.line);
}

const suitWords = ['spades', 'clubs', 'hearts', 'diamonds'];
const rankWords: Record<string, string> = { jack: 'J', queen: 'Q', king: 'K', ace: 'A' };

/** The card name ("7H", "QS") of the card a hint names, or "stock". */
function hintedCard(text: string): string {
  if (text === 'Hint: tap the stock.') return 'stock';
  const match = /^Hint: tap the (\w+) of (\w+) on pile [1-4]\.$/.exec(text);
  if (!match) throw new Error(`not a hint: ${text}`);
  return `${rankWords[match[1]] ?? match[1]}${'SCHD'[suitWords.indexOf(match[2])]}`;
}

/** Presses H and waits for what the live region then says, other than the move counter. */
/** Whether the hint's mark shows on the table. */
function hintMarkShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
      .corvessaGame;
    type Shown = { visible: boolean; frame: { name: string } };
    const scene = game.scene.getScene('TheGame') as { children: { list: Shown[] } };
    return scene.children.list.some((object) => object.frame?.name === 'hint_mark' && object.visible);
  });
}

async function pressHint(page: Page): Promise<string> {
  await page.keyboard.press('h');
  let said = '';
  await expect
    .poll(
      async () => {
        said = await liveRegion(page);
        return !said.startsWith('Moves:') && said !== '';
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return said;
}

/**
 * At a blocked table the offer opens by itself: takes it, closes the bonus hint, and returns the table
 * once the grant has been saved and play goes on.
 */
async function takeBonus(page: Page): Promise<SavedGameRecord> {
  await popup(page).waitFor({ state: 'visible' });
  expect(await popupButtons(page)).toEqual(['Yes, Take the chance', 'No thanks, Finish game']);
  await answerPopup(page, 'confirm');
  await popup(page).waitFor({ state: 'visible' });
  await answerPopup(page, 'confirm');
  await expect.poll(() => sceneState(page, 'TheGame')).toBe('running');
  await page.evaluate(() => {
    (document.getElementById('announcer') as HTMLElement).textContent = '';
  });
  return (await storedWhen(page, (saved) => !!saved?.isReward)) as SavedGameRecord;
}

/** Waits until the stored saved game (null once the game has ended) passes `until`, and returns it. */
async function storedWhen(
  page: Page,
  until: (record: SavedGameRecord | null) => boolean,
): Promise<SavedGameRecord | null> {
  let record: SavedGameRecord | null = null;
  await expect
    .poll(
      async () => {
        const stored = await savedGame(page);
        if (stored === undefined) return false;
        record = stored;
        return until(stored);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return record;
}

/** Taps the card that a hint names, where the layout puts it. */
async function tapHinted(page: Page, record: SavedGameRecord, card: string): Promise<void> {
  if (card === 'stock') {
    const n = record.dealerCards.length;
    await tapCard(page, 'D', n - 1, n);
    return;
  }
  const pile = record.rowCards.findIndex(
    (cards) => cards.length > 0 && cardName(cards[cards.length - 1]) === card,
  );
  expect(pile, `${card} is a tableau top card`).toBeGreaterThanOrEqual(0);
  const n = record.rowCards[pile].length;
  await tapCard(page, `T${pile}` as 'T0', n - 1, n);
}

describe('the hint button', () => {
  it.each(layoutSizes)(
    'at %s lies on the screen, clear of the piles at their longest, the buttons and labels',
    async (name, viewport) => {
      const longest = ['KS', 'QS', 'JS', '10S', '9S', '8S', '7S', '6S', '5S', '4S', '3S', '2S', 'KH'];
      const page = await open(
        viewport,
        tableStorage({ T: [longest, ['AH'], ['AD'], ['AC']], D: ['2H', '3H', '4H', '5H'] }),
      );
      await playFromMenu(page);
      const layout = await pageTableLayout(page);
      const [hint] = await sceneBoxes(page, 'TheGame', ['hintButton']);
      const labels = ['optionsButton', 'undoButton', 'timerLabel', 'movesLabel', 'dealerCountLabel'];
      const others = pileBoxes(layout).concat(await sceneBoxes(page, 'TheGame', labels));
      expect(hint.right - hint.left).toBeGreaterThan(0.4 * layout.cw);
      expectOnScreenAndApart([hint], others, await gameSize(page));
      await saveScreen(page, `hint-button-${name.replace(/ × /, 'x')}`);
    },
  );
});

describe('hints', () => {
  it('followed from a fresh winnable deal, win the game', async () => {
    const page = await open(phone, { ...winnableDealsOn, ...soundOff });
    await playFromMenu(page);
    let record = await storedWhen(page, () => true);
    for (let turn = 0; turn < 200 && record; turn++) {
      if (isBlocked(storedPosition(record)) && !record.isReward) record = await takeBonus(page);
      let said = await pressHint(page);
      // A loaded machine may use up the budget; asking again searches again.
      for (let again = 0; again < 5 && said.startsWith('No sure winning move found.'); again++) {
        await page.evaluate(() => {
          (document.getElementById('announcer') as HTMLElement).textContent = '';
        });
        said = await pressHint(page);
      }
      if (turn === 0) await saveScreen(page, 'hint-marked');
      const moves = record.moves;
      await tapHinted(page, record, hintedCard(said));
      // The winning move clears the saved game, so the table either saved the move or the game is over.
      record = await storedWhen(page, (saved) => saved === null || saved.moves === moves + 1);
    }
    await waitForScene(page, 'GameOver');
    // On the web the bonus is free, so a winnable deal may be won through it.
    const stats = await storedStats(page);
    expect((stats?.Won ?? 0) + (stats?.WonBonus ?? 0)).toBe(1);
    // A whole game played one hint at a time: each turn waits for an answer and a landed move.
  }, 300_000);

  it('on a lost table offer the undo to a winnable position, which rewinds to one', async () => {
    const record = lostTable();
    const storage = tableStorage({ T: [['AS'], [], [], []] });
    storage[storageKeys.games] = JSON.stringify({ 1: record });
    const page = await open(desktop, storage);
    await playFromMenu(page);
    expect(await pressHint(page)).toBe('This position cannot be won.');
    await popup(page).waitFor({ state: 'visible' });
    expect(await popupBody(page)).toContain('This position cannot be won.');
    expect(await popupButtons(page)).toEqual(['Undo to a winnable position', 'Keep playing']);
    await answerPopup(page, 'confirm');
    // Each undo of the rewind counts as a move, and the table is saved once the rewind has landed.
    const rewound = (await storedWhen(
      page,
      (saved) => !!saved && saved.moves > record.moves,
    )) as SavedGameRecord;
    expect(rewound.history).toHaveLength(record.history.length - (rewound.moves - record.moves));
    expect(provenWinnable(storedPosition(rewound))).toBe(true);
    // It says, on screen too, how far it went.
    const undone = rewound.moves - record.moves;
    await expect
      .poll(() => page.locator('.toast').textContent())
      .toBe(`Undid ${undone} ${undone === 1 ? 'move' : 'moves'}.`);
  });

  it('on a table the search cannot decide, mark a move of the plain preference and say so on screen', async () => {
    // A fresh deal that the search leaves undecided after more than 20 million nodes, and so the
    // worker's hint with its few seconds too.
    const undecided: TableSetup = {
      D: '5D 6H QS 2D AS KD 8C 9D 8D 7D 4D QD 6C JS 3S 4C 6S 4S KH AD 10S QH QC 10H AC 5S 2C 5H 9H AH 5C 3H 6D JH 8H 3C KC 2H 9C JC KS 8S 10D 7C 9S 7H 10C JD'.split(
        ' ',
      ),
      T: [['2S'], ['7S'], ['3D'], ['4H']],
    };
    const page = await open(desktop, { ...tableStorage(undecided), ...soundOff });
    await playFromMenu(page);
    await page.keyboard.press('h');
    const said = 'No sure winning move found. Try the 2 of spades on pile 1.';
    await expect.poll(() => page.locator('.toast').textContent(), { timeout: 30_000 }).toBe(said);
    expect(await liveRegion(page)).toBe(said);
    expect(await hintMarkShown(page)).toBe(true);
    await saveScreen(page, 'hint-undecided');
  });
});

describe('a table won only through the bonus chance', () => {
  it('gets hints that lead through the bonus to the win, never that it cannot be won', async () => {
    // Discarding the 2 of diamonds blocks the table; the grant then puts the ace of hearts under the king
    // of spades, which the free discard takes. Without the bonus this table is lost.
    const storage = tableStorage({ T: [['KS', 'AH'], ['AS'], ['AD'], ['AC', '2D']] });
    const page = await open(desktop, { ...storage, ...soundOff });
    await playFromMenu(page);
    expect(await pressHint(page)).toBe('Hint: tap the 2 of diamonds on pile 4.');
    await tapCard(page, 'T3', 1, 2);
    await takeBonus(page);
    expect(await pressHint(page)).toBe('Hint: tap the king of spades on pile 1.');
    await saveScreen(page, 'hint-after-bonus');
    await tapCard(page, 'T0', 1, 2);
    await waitForScene(page, 'GameOver');
    expect((await storedStats(page))?.WonBonus).toBe(1);
  });
});

describe('winnable deals', () => {
  it('deal three new games in a row that an exhaustive check proves winnable', async () => {
    const page = await open(phone, { ...winnableDealsOn, ...soundOff });
    await playFromMenu(page);
    const deals: string[] = [];
    for (let game = 0; game < 3; game++) {
      const record = (await storedWhen(
        page,
        (saved) => !!saved && !deals.includes(JSON.stringify(saved.dealerCards)),
      )) as SavedGameRecord;
      expect(record.dealerCards).toHaveLength(48);
      deals.push(JSON.stringify(record.dealerCards));
      expect(provenWinnable(storedPosition(record))).toBe(true);
      if (game === 2) break;
      await tapTableButton(page, 'menu');
      await tapTableButton(page, 'newGame');
      await answerPopup(page, 'confirm');
      await waitForScene(page, 'TheGame');
    }
  }, 180_000);
});

/** A table dealt out to the end without a card played: lost, though its first position was winnable. */
function lostTable(): SavedGameRecord {
  const budget = { maxNodes: 5_000_000, maxMs: 20_000 };
  for (let seed = 1; seed < 1000; seed++) {
    let x = seed;
    const random = () => {
      x = (x * 48271) % 2147483647;
      return x / 2147483647;
    };
    const history = new MoveHistory();
    const table = new Table({ placeholderFactory: noImages, history, newGame: true, random });
    for (let i = 0; i < 4; i++) table.dealInitialCard(i);
    table.completeInitialDeal();
    const positions = [];
    for (let d = 0; d < 12; d++) {
      positions.push(storedPosition(buildSavedGame(table, [])));
      table.moveCards();
      table.resetDraggableCards();
    }
    if (solve(storedPosition(buildSavedGame(table, [])), budget).kind !== 'loss') continue;
    if (!positions.some((position) => solve(position, budget).kind === 'win')) continue;
    return { ...buildSavedGame(table, history.serializeHistory()), moves: 12 };
  }
  throw new Error('no lost table found');
}

describe('the winnable deals toggle', () => {
  it.each(layoutSizes)(
    'at %s lies clear of every menu control and turns the stored preference',
    async (name, viewport) => {
      const page = await open(viewport, soundOff);
      await waitForScene(page, 'MainMenu');
      const toggle = await sceneBoxes(page, 'MainMenu', ['winnableLabel', 'winnableSwitch']);
      expect(toggle).toHaveLength(2);
      const controls = [
        'title',
        'playButton',
        'helpButton',
        'statsButton',
        'audioButton1',
        'audioButton2',
      ].concat(['shareButton', 'rateButton', 'troubleshootButton', 'gdprButton']);
      expectOnScreenAndApart(toggle, await sceneBoxes(page, 'MainMenu', controls), await gameSize(page));
      await saveScreen(page, `winnable-toggle-${name.replace(/ × /, 'x')}`);
      const [, toggleSwitch] = toggle;
      const centre = [
        (toggleSwitch.left + toggleSwitch.right) / 2,
        (toggleSwitch.top + toggleSwitch.bottom) / 2,
      ] as const;
      await tapAt(page, ...centre);
      await expect.poll(() => readStored(page, preferencesKey)).toMatchObject({ winnableDeals: true });
      await tapAt(page, ...centre);
      await expect.poll(() => readStored(page, preferencesKey)).toMatchObject({ winnableDeals: false });
    },
  );
});
