// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs } from './dialog';
import { GameType } from './keys';
import { type StatsRecord, storageManager } from './storage';
import {
  formatClock,
  getHelpContent,
  getStatsContent,
  getTitleForType,
  hideInitOverlay,
  log,
  returnBestScore,
  returnBestTime,
  type ScenePauser,
  showModal,
  winRateText,
} from './ui';

/**
 * Both functions write to one shared list, so a test can compare the order of pauses and resumes
 * as well as their number.
 */
function fakeScenes() {
  const calls: string[] = [];
  const scenes: ScenePauser = {
    pause: (key) => calls.push(`pause ${key}`),
    resume: (key) => calls.push(`resume ${key}`),
  };
  return { scenes, calls };
}

/**
 * Looks the dialog up anew on each call and throws when there is none, so a popup that failed to
 * open is reported here and not as a null error later on.
 */
function popup(): HTMLDialogElement {
  const dialog = document.querySelector<HTMLDialogElement>('dialog.popup');
  if (!dialog) throw new Error('no popup is open');
  return dialog;
}

/**
 * Reads the first two cells of each row. A missing cell becomes an empty text, so a malformed
 * table shows up as a readable difference in the comparison.
 */
function tableRows(table: HTMLElement): [string, string][] {
  return [...table.querySelectorAll('tr')].map((row) => [
    row.children[0]?.textContent ?? '',
    row.children[1]?.textContent ?? '',
  ]);
}

/**
 * The -1 defaults stand for "no best result yet", which the formatters show as "-". Time comes
 * before moves here, while the table lists moves first.
 */
function stats(played: number, won: number, wonBonus: number, bestTime = -1, bestMoves = -1): StatsRecord {
  return { Played: played, Won: won, WonBonus: wonBonus, BestTime: bestTime, BestMoves: bestMoves };
}

// The stored records outlive a single test; without this, a record saved by one test would break
// the one that expects an unplayed game.
beforeEach(() => {
  localStorage.clear();
});

// Some tests leave their popup open, and popup() takes the first one it finds, so a leftover
// dialog would be mistaken for the next test's own.
afterEach(() => {
  closeAllDialogs();
  document.body.replaceChildren();
});

describe('showModal', () => {
  // Each way of closing is a function, so popup() runs only once the dialog is open, not while
  // this table is being built.
  const closeMeans: [string, () => void][] = [
    ['its close button', () => popup().querySelector<HTMLButtonElement>('.popup-close')?.click()],
    [
      'a tap outside',
      () => {
        // Press and click both have the dialog element itself as their target, as a tap on the
        // backdrop of a modal dialog does; a tap on the content would have an inner element as
        // target.
        popup().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        popup().dispatchEvent(new MouseEvent('click', { bubbles: true }));
      },
    ],
    ['Escape', () => popup().dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['a scene shutdown', closeAllDialogs],
  ];

  // Crosses two scene keys with four ways of closing, giving eight cases. The `as const` keeps
  // each case a tuple, so that key and act keep their own types.
  it.each(
    ['TheGame', 'MainMenu'].flatMap((key) => closeMeans.map(([means, act]) => [key, means, act] as const)),
  )('pauses %s while open and resumes it once when closed by %s', async (key, _means, act) => {
    const { scenes, calls } = fakeScenes();
    const result = showModal(getHelpContent(), 'Rules', key, { showCloseButton: true }, scenes);
    // Checked without awaiting anything: the scene must already be paused when showModal returns
    // its promise.
    expect(calls).toEqual([`pause ${key}`]);

    act();
    // A later shutdown must not resume the scene a second time.
    closeAllDialogs();

    // All four ways of closing give the same result, so a caller cannot tell a tap outside from
    // the close button.
    await expect(result).resolves.toBe('close');
    expect(calls).toEqual([`pause ${key}`, `resume ${key}`]);
  });

  it('resumes the scene before the caller hears of the close', async () => {
    const { scenes, calls } = fakeScenes();
    // The list is copied at the moment the caller's handler runs. Returning the list itself would
    // let a resume that came later slip in before the comparison and hide a wrong order.
    const result = showModal('body', 'title', 'TheGame', undefined, scenes).then(() => calls.slice());
    closeAllDialogs();
    await expect(result).resolves.toEqual(['pause TheGame', 'resume TheGame']);
  });

  it.each<[string, { showCloseButton?: boolean } | undefined, string[]]>([
    ['no options', undefined, []],
    ['showCloseButton false', { showCloseButton: false }, []],
    ['showCloseButton true', { showCloseButton: true }, ['close']],
  ])('with %s opens an animated popup with no confirm or cancel button', (_name, options, buttons) => {
    // The promise is left pending on purpose, since the test looks only at the open popup; the
    // shared cleanup closes it.
    void showModal(getStatsContent(GameType.Corvessa), 'Corvessa', 'MainMenu', options, fakeScenes().scenes);
    const dialog = popup();
    // Collects the role of every button in the dialog, so an unexpected confirm or cancel button
    // would appear as an extra entry and fail the comparison.
    const roles = [...dialog.querySelectorAll<HTMLButtonElement>('button')].map((b) => b.dataset.role);
    expect(roles).toEqual(buttons);
    expect(dialog.classList.contains('popup-animate')).toBe(true);
    expect(dialog.querySelector('.popup-title')?.textContent).toBe('Corvessa');
    expect(dialog.querySelector('.popup-body .popup-stats-table')).not.toBeNull();
  });
});

describe('getHelpContent', () => {
  it('gives three rule paragraphs, the second and third after an empty line', () => {
    const rules = getHelpContent(GameType.Corvessa);
    expect(rules.className).toBe('popup-rules');
    // Pins the order of the children: the empty lines are DIV elements standing between the
    // paragraphs, with none before the first or after the last.
    expect([...rules.children].map((child) => child.tagName)).toEqual(['P', 'DIV', 'P', 'DIV', 'P']);
    expect([...rules.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Remove top card from a tableau pile if there is another top card of same suit and higher rank in another tableau pile. Cards are ranked in ascending order as 2-3-4-5-6-7-8-9-10-J-Q-K-A. Aces are highest and can not be removed from the tableau.',
      'An empty tableau pile can be filled with a top card from another tableau pile.',
      'When no play is possible, draw 4 cards from the stock pile to the tableau, one card to each tableau pile.',
    ]);
    expect(rules.querySelectorAll('.popup-empty-line')).toHaveLength(2);
  });

  it('does not depend on the game type', () => {
    // Compares markup because two calls may build two separate elements, which would not be
    // identical as objects.
    expect(getHelpContent(7).outerHTML).toBe(getHelpContent().outerHTML);
  });
});

describe('getStatsContent', () => {
  it('shows 0, 0, 0 and "-" for the rest before any game was played', () => {
    const table = getStatsContent(GameType.Corvessa);
    expect(table.classList.contains('popup-stats-table')).toBe(true);
    expect(tableRows(table)).toEqual([
      ['Played', '0'],
      ['Won (without bonus)', '0'],
      ['Won (with bonus)', '0'],
      ['Best Moves', '-'],
      ['Best time', '-'],
      ['Win Rate (overall)', '-'],
    ]);
  });

  it('reads the stored record at the moment of the call', () => {
    const before = getStatsContent(GameType.Corvessa);
    // Of 4 games, 1 was won without and 1 with bonus, so the rate is 2 / 4 = 50%. The 3725 seconds
    // are 1 hour, 2 minutes and 5 seconds.
    storageManager.setStats(stats(4, 1, 1, 3725, 57), GameType.Corvessa);
    // The table built earlier keeps its old values: it is a snapshot, so showing new results takes
    // a new call.
    expect(tableRows(before)[0]).toEqual(['Played', '0']);
    expect(tableRows(getStatsContent(GameType.Corvessa)).map(([, value]) => value)).toEqual([
      '4',
      '1',
      '1',
      '57',
      '01:02:05',
      '50%',
    ]);
  });

  it('shows a value carrying markup as text, not as elements', () => {
    // The double cast puts text where the type demands a number, as the compiler cannot check what
    // a stored record really holds at run time.
    const forged = { ...stats(1, 0, 0), Played: '<img src=x onerror=alert(1)>' } as unknown as StatsRecord;
    const table = getStatsContent(GameType.Corvessa, forged);
    expect(table.querySelector('img')).toBeNull();
    expect(tableRows(table)[0]).toEqual(['Played', '<img src=x onerror=alert(1)>']);
  });
});

describe('winRateText', () => {
  // Both kinds of win are added before dividing: (2 + 1) / 4 gives 75%, and 2 / 3 is 66.7, shown
  // as 67%. The damaged record would reach 4 / 2 = 200% and is capped.
  it.each<[string, StatsRecord, string]>([
    ['nothing played yet', stats(0, 0, 0), '-'],
    ['a first game still running', stats(1, 0, 0), '0%'],
    ['wins with and without bonus both count', stats(4, 2, 1), '75%'],
    ['rounds down below a half', stats(3, 1, 0), '33%'],
    ['rounds up from a half', stats(3, 0, 2), '67%'],
    ['every game won', stats(5, 3, 2), '100%'],
    ['more wins than games (damaged record) stays at 100%', stats(2, 3, 1), '100%'],
  ])('%s', (_name, record, expected) => {
    expect(winRateText(record)).toBe(expected);
  });
});

describe('result formatting', () => {
  // Zero counts as "no result yet", just like -1 and undefined.
  it.each<[number | undefined, string]>([
    [undefined, '-'],
    [-1, '-'],
    [0, '-'],
    [57, '57'],
  ])('returnBestScore(%s) is %s', (value, expected) => {
    expect(returnBestScore(value)).toBe(expected);
  });

  // Hours wrap after a day: 90000 - 86400 leaves 3600 seconds, shown as 01:00:00.
  it.each<[number | undefined, string]>([
    [undefined, '-'],
    [-1, '-'],
    [0, '-'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [90000, '01:00:00'],
  ])('returnBestTime(%s) is %s', (seconds, expected) => {
    expect(returnBestTime(seconds)).toBe(expected);
  });

  // Zero is a real reading here, unlike in returnBestTime. 90061 seconds is one day plus 3661,
  // hence 01:01:01.
  it.each<[number, string]>([
    [0, '00:00:00'],
    [86399, '23:59:59'],
    [86400, '00:00:00'],
    [90061, '01:01:01'],
  ])('formatClock(%s) is %s', (seconds, expected) => {
    expect(formatClock(seconds)).toBe(expected);
  });

  it.each<[number | undefined, string]>([
    [GameType.Corvessa, 'Corvessa'],
    [2, ''],
    [undefined, ''],
  ])('getTitleForType(%s) is "%s"', (gameType, expected) => {
    expect(getTitleForType(gameType)).toBe(expected);
  });
});

describe('hideInitOverlay', () => {
  it('hides the page overlay and keeps it hidden', () => {
    document.body.innerHTML =
      '<div id="game-container"><div id="mygame3"></div><div id="overlay"></div></div>';
    // The second call shows that hiding is not a toggle: repeating it must not bring the overlay
    // back.
    hideInitOverlay();
    hideInitOverlay();
    expect(document.getElementById('overlay')?.style.display).toBe('none');
  });

  it('does nothing on a page without an overlay', () => {
    expect(() => hideInitOverlay()).not.toThrow();
  });
});

describe('log', () => {
  // The enabled flag lives on the shared log function, so it is reset even after a failed test,
  // along with the console spy.
  afterEach(() => {
    log.enabled = false;
    vi.restoreAllMocks();
  });

  it('writes to the console only while enabled', () => {
    const write = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(log.enabled).toBe(false);
    log('hidden');
    log.enabled = true;
    log('shown', 1);
    // Comparing the whole call list proves both that 'hidden' was dropped and that the arguments
    // arrive separately.
    expect(write.mock.calls).toEqual([['shown', 1]]);
  });
});
