import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type DayParts, dayParts } from '../../src/common/base/calendarDay';
import { findDayDeal } from '../../src/game/solver/dayDeal';
import { dealStockOrder } from '../../src/game/table/dealNumbers';
import { accessibilityViolations } from './accessibility';
import {
  cardCentre,
  desktop,
  expectRingAt,
  type OpenOptions,
  openChecked,
  pageTableLayout,
  phone,
  readStored,
  saveScreen,
  settle,
  tapAt,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import {
  calendarDay,
  dealKeys,
  dealtOrder,
  openCalendar,
  savedGameOf,
  storedDeal,
  wonOnTheRules,
} from './dealPage';
import {
  boxCentre,
  expectLaidOut,
  layoutSizesAndSmallWindow,
  namedSceneBoxes,
  tapSceneButton,
} from './layoutCheck';
import { oneFromWin, savedGameRecord, storageKeys, tableStorage, tipsSeen } from './tableFixtures';
import { resultText, tableText } from './tablePage';

const browser = useBrowser();
const DAILY = 2;
const WAIT = { timeout: 20_000 };

/** The 14th of March 2025 at the given UTC hour. */
const march14At = (hour: number, minute = 0) => Date.UTC(2025, 2, 14, hour, minute);
const day = (text: string) => dayParts(text) as DayParts;

async function open(
  viewport: ViewportSpec,
  storage: Record<string, string>,
  options: OpenOptions & { query?: string } = {},
): Promise<Page> {
  const page = await openChecked(browser(), viewport, storage, options.query ?? '', options);
  await waitForScene(page, 'MainMenu');
  return page;
}

/** Chooses the day of this month in the open calendar and waits until its deal is dealt and saved. */
async function playDay(page: Page, date: number): Promise<number> {
  await calendarDay(page, date).click();
  await waitForScene(page, 'TheGame');
  await expect.poll(async () => (await savedGameOf(page, DAILY))?.dealerCards.length, WAIT).toBe(48);
  const running = await storedDeal(page, DAILY);
  if (!running) throw new Error('no running deal was stored');
  return running.deal;
}

const sound = { [storageKeys.gameConfig]: JSON.stringify({ playSounds: false }) };
describe('the deal of the day', () => {
  it('is one deal for every player on a day, on the web and on the phone, and proven winnable', async () => {
    // A fresh web page early in the day, and a phone late in the same day with a game of its own
    // waiting, records of both game types, winnable deals on and a deal of the day before.
    const fresh = await open(phone, {}, { clockAt: march14At(0, 30) });
    const playedBefore = {
      ...tableStorage({ T: [['5H'], ['9H'], ['3C'], ['7D']], moves: 9 }, { stats: { Played: 7, Won: 3 } }),
      [storageKeys.games]: JSON.stringify({
        1: savedGameRecord({ T: [['5H'], ['9H'], ['3C'], ['7D']], moves: 9 }),
        2: savedGameRecord({ T: [['2S'], ['9S'], ['3S'], ['7S']], moves: 4 }),
      }),
      [storageKeys.times]: JSON.stringify({ 1: 30, 2: 50 }),
      [storageKeys.preferences]: JSON.stringify({ winnableDeals: true, coachSeen: true }),
      [dealKeys.deals]: JSON.stringify({ 1: { deal: 31 }, 2: { deal: 77, day: '2025-03-13' } }),
      [dealKeys.dailyWins]: JSON.stringify({ '2025-03': [1, 13] }),
    };
    const phoneGame = await open(phone, playedBefore, { device: true, clockAt: march14At(23, 30) });
    const deals: number[] = [];
    for (const page of [fresh, phoneGame]) {
      await openCalendar(page);
      deals.push(await playDay(page, 14));
      expect(await storedDeal(page, DAILY)).toEqual({ deal: deals.at(-1), day: '2025-03-14' });
      // The cards on the table are that deal's.
      expect(dealtOrder((await savedGameOf(page, DAILY)) as never)).toEqual(
        dealStockOrder(deals.at(-1) as number),
      );
      expect(await tableText(page, 'dealLabel')).toBe(`14 March \u00b7 Deal ${deals.at(-1)}`);
    }
    expect(deals[1]).toBe(deals[0]);
    // The search found the same deal as it does here, and a line played on the rules wins it without the bonus.
    expect(deals[0]).toBe(findDayDeal(day('2025-03-14')));
    expect(wonOnTheRules(deals[0])).toBe(true);
    // The phone's plain game waits as it was.
    expect((await savedGameOf(phoneGame, 1))?.moves).toBe(9);
    expect(await storedDeal(phoneGame, 1)).toEqual({ deal: 31 });
  });

  // The deal of the day, one discard from its win: the king of spades under its ace.
  const plainStats = { Played: 5, Won: 2, WonBonus: 0, BestTime: 300, BestMoves: 90 };
  const plainStreaks = { current: 2, best: 3 };

  it('marks the days won in its calendar, keeps a streak and records of its own, and plays past days', async () => {
    const page = await open(
      phone,
      {
        ...sound,
        ...tipsSeen,
        [storageKeys.games]: JSON.stringify({ 2: savedGameRecord(oneFromWin) }),
        [storageKeys.times]: JSON.stringify({ 2: 40 }),
        [storageKeys.gameStats]: JSON.stringify({ 1: plainStats, 2: { ...plainStats, Played: 1, Won: 0 } }),
        [storageKeys.streaks]: JSON.stringify({ 1: plainStreaks }),
        [dealKeys.deals]: JSON.stringify({ 2: { deal: 4_577_061, day: '2025-03-14' } }),
        [dealKeys.dailyWins]: JSON.stringify({ '2025-03': [12, 13] }),
      },
      { clockAt: march14At(12) },
    );
    await openCalendar(page);
    const won = (date: number) =>
      calendarDay(page, date).evaluate((node) => node.classList.contains('popup-day-won'));
    expect([await won(12), await won(13), await won(14)]).toEqual([true, true, false]);
    // The days to come cannot be played yet.
    expect(await calendarDay(page, 15).evaluate((node) => node.tagName)).toBe('SPAN');
    const streaks = () => page.locator('dialog.popup .popup-streaks dd').allTextContents();
    expect(await streaks()).toEqual(['2', '2']);
    await saveScreen(page, 'daily-calendar-360x640');

    // Today's game waits: it is taken up again, and won.
    await calendarDay(page, 14).click();
    await waitForScene(page, 'TheGame');
    const layout = await pageTableLayout(page);
    const king = cardCentre(layout, 'T1', 1, 2);
    await tapAt(page, king.x, king.y);
    await waitForScene(page, 'GameOver', 20_000);
    expect(await resultText(page, 'titleText')).toBe('Deal of the day');
    expect(await resultText(page, 'dealText')).toBe('14 March \u00b7 Deal 4577061');
    await expect.poll(() => readStored(page, dealKeys.dailyWins), WAIT).toEqual({ '2025-03': [12, 13, 14] });
    const stats = await readStored<Record<string, unknown>>(page, storageKeys.gameStats);
    expect(stats?.['1']).toEqual(plainStats);
    expect(stats?.['2']).toMatchObject({ Played: 1, Won: 1, WonBonus: 0, BestMoves: 5 });
    expect(await readStored(page, storageKeys.streaks)).toEqual({ 1: plainStreaks });
    await saveScreen(page, 'daily-won-360x640');

    // Back on the menu, the day stays won and the streak runs on; a past day is dealt its own deal.
    await tapSceneButton(page, 'GameOver', 'playButton');
    await waitForScene(page, 'MainMenu');
    await openCalendar(page);
    expect(await won(14)).toBe(true);
    expect(await streaks()).toEqual(['3', '3']);
    expect(await playDay(page, 10)).toBe(findDayDeal(day('2025-03-10')));
    expect(await storedDeal(page, DAILY)).toEqual({
      deal: findDayDeal(day('2025-03-10')),
      day: '2025-03-10',
    });
    await expect
      .poll(
        async () =>
          (await readStored<Record<string, { Played: number }>>(page, storageKeys.gameStats))?.['2'].Played,
        WAIT,
      )
      .toBe(2);
  });

  it('is reached from the menu with the keyboard alone, and its day chosen with it', async () => {
    const page = await open(desktop, { ...sound, ...tipsSeen }, { clockAt: march14At(9) });
    // The first key shows the ring on Play; a step back reaches the deal of the day, left of Play.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => page.locator('#announcer').textContent(), WAIT).toBe('Deal of the day');
    const { dailyButton } = await namedSceneBoxes(page, 'MainMenu', ['dailyButton']);
    await expectRingAt(page, boxCentre(dailyButton));
    await page.keyboard.press('Enter');
    await page.locator('dialog.popup .popup-calendar').waitFor({ state: 'visible' });
    // Tab goes from day to day, each with the browser's focus ring drawn round it.
    const focused = () =>
      page.evaluate(() => {
        const node = document.activeElement as HTMLElement;
        const style = getComputedStyle(node);
        return {
          label: node.getAttribute('aria-label') ?? '',
          ring:
            node.matches(':focus-visible') && style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
        };
      });
    const visited: string[] = [];
    for (let i = 0; i < 20 && visited.at(-1) !== '14 March 2025, today'; i++) {
      await page.keyboard.press('Tab');
      const { label, ring } = await focused();
      if (!label) continue;
      expect(ring, label).toBe(true);
      visited.push(label);
    }
    expect(visited.slice(0, 2)).toEqual(['1 March 2025', '2 March 2025']);
    expect(visited.at(-1)).toBe('14 March 2025, today');
    await saveScreen(page, 'daily-calendar-keys-1280x800');
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await waitForScene(page, 'TheGame');
    await expect
      .poll(() => storedDeal(page, DAILY), WAIT)
      .toEqual({
        deal: findDayDeal(day('2025-03-14')),
        day: '2025-03-14',
      });
  });

  it.each(layoutSizesAndSmallWindow)(
    'at %s shows its month in the popup: each day whole within its width and apart from the others',
    async (size, viewport) => {
      const page = await open(viewport, { ...sound, ...tipsSeen }, { clockAt: march14At(9) });
      await openCalendar(page);
      await settle(page);
      const { days, popup } = await page.evaluate(() => {
        const edges = (node: Element) => {
          const b = node.getBoundingClientRect();
          return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
        };
        const days = [...document.querySelectorAll('dialog.popup .popup-day')].map(edges);
        return { days, popup: edges(document.querySelector('dialog.popup .popup-body') as Element) };
      });
      expect(days).toHaveLength(31);
      // Within the popup's width, and apart: seven days and their gaps fit the narrowest popup.
      const inPopup = days.map((day, i) => [
        `day ${i + 1}`,
        { ...day, left: day.left - popup.left, right: day.right - popup.left },
      ]);
      expectLaidOut(Object.fromEntries(inPopup), [], {
        width: popup.right - popup.left,
        height: Number.POSITIVE_INFINITY,
      });
      await saveScreen(page, `daily-calendar-${size.replace(/ × /, 'x').replace(/ /g, '-')}`);
    },
  );
});
