/*
 * Checks the "Continue" label that the menu shows under Play when the storage holds a game that
 * can be resumed. Each test seeds a table, opens the menu and reads the label by its name in the
 * scene: its words, its place among the other controls, its absence when there is nothing to
 * resume, and the game that a tap on it takes up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  gameSize,
  openChecked,
  phone,
  saveScreen,
  sceneText,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import {
  boxCentre,
  expectLaidOut,
  layoutSizesAndSmallWindow,
  namedSceneBoxes,
  tapSceneButton,
} from './layoutCheck';
import { storageKeys, type TableSetup, tableStorage, tipsSeen } from './tableFixtures';
import { savedGame } from './tablePage';

const browser = useBrowser();
/** A game of nine moves that waits. */
const waiting: TableSetup = { T: [['5H'], ['9H'], ['3C'], ['7D']], D: ['2D', '3D', '4D', '6D'], moves: 9 };

/** Every control of the menu and its words, "Continue" first. */
const menuParts = [
  'continueLabel',
  'title',
  'playButton',
  'dailyButton',
  'dailyLabel',
  'winnableLabel',
  'winnableSwitch',
  'helpButton',
  'statsButton',
  'audioButton1',
  'audioButton2',
  'shareButton',
  'rateButton',
  'troubleshootButton',
  'gdprButton',
];

async function openMenu(viewport: ViewportSpec, storage: Record<string, string>): Promise<Page> {
  // The storage of the test is spread last, so its keys win over those of tipsSeen.
  const page = await openChecked(browser(), viewport, { ...tipsSeen, ...storage });
  await waitForScene(page, 'MainMenu');
  return page;
}

describe('the menu while a game waits', () => {
  it.each(layoutSizesAndSmallWindow)(
    'at %s says "Continue" with the moves made under Play, clear of every control of the menu',
    async (size, viewport) => {
      const page = await openMenu(viewport, tableStorage(waiting));
      expect(await sceneText(page, 'MainMenu', 'continueLabel')).toBe('Continue \u00b7 9 moves');
      await saveScreen(page, `menu-continue-${size.replace(/ × /, 'x').replace(/ /g, '-')}`);
      const parts = await namedSceneBoxes(page, 'MainMenu', menuParts);
      // A control that is not shown has no box, and the layout check could not miss it. These two
      // lines make sure that the label and the daily button really take part.
      expect(Object.keys(parts)).toContain('continueLabel');
      expect(Object.keys(parts)).toContain('dailyButton');
      expectLaidOut(parts, [], await gameSize(page));
      // Under Play, and centred under it.
      const { continueLabel, playButton } = parts;
      // The label may reach into the button's box by up to 15 percent of its height: for a button
      // from 400 to 500 its top must be at 485 or lower.
      expect(continueLabel.top).toBeGreaterThanOrEqual(
        playButton.bottom - 0.15 * (playButton.bottom - playButton.top),
      );
      expect(Math.abs(boxCentre(continueLabel).x - boxCentre(playButton).x)).toBeLessThan(1);
    },
  );

  it.each([
    ['one move', tableStorage({ ...waiting, moves: 1 }), 'Continue \u00b7 1 move'],
    ['no game saved', {}, undefined],
    // A game left within its first second is dealt anew, not resumed.
    ['a game of no time', tableStorage(waiting, { clock: 0 }), undefined],
    [
      'a damaged saved game',
      { ...tableStorage(waiting), [storageKeys.games]: '{"1": {"moves": 3}}' },
      undefined,
    ],
  ] as const)('with %s: the words under Play', async (_name, storage, words) => {
    const page = await openMenu(phone, storage);
    const shown = await namedSceneBoxes(page, 'MainMenu', ['continueLabel']);
    // Where nothing can be resumed the label has no box at all, rather than an empty text.
    if (words === undefined) expect(shown).toEqual({});
    else expect(await sceneText(page, 'MainMenu', 'continueLabel')).toBe(words);
  });

  it('takes up the game at a tap on "Continue", as Play does', async () => {
    const page = await openMenu(phone, tableStorage(waiting));
    await tapSceneButton(page, 'MainMenu', 'continueLabel');
    await waitForScene(page, 'TheGame');
    expect(await sceneText(page, 'TheGame', 'movesLabel')).toBe('Moves: 9');
    // Still nine moves in storage: the waiting game was resumed, not replaced by a new deal.
    expect((await savedGame(page))?.moves).toBe(9);
  });
});
