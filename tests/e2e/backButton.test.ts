import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  openGame,
  phone,
  playFromMenu,
  sceneState,
  tapCard,
  tapMenu,
  tapTableButton,
  useBrowser,
  waitForScene,
} from './browser';
import { type TableSetup, tableStorage } from './tableFixtures';
import { popup, savedGame } from './tablePage';

const browser = useBrowser();

const WAIT = { timeout: 10_000 };

/**
 * Opens the device build on the simulated device, where Backspace is the back button; every quit
 * question the page asks is declined and kept in the returned list.
 */
async function openDevice(storage: Record<string, string> = {}) {
  const game = await openGame(browser(), phone, storage, '?consent=notrequired', { device: true });
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  const questions: string[] = [];
  game.page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  return { page: game.page, questions };
}

/** How many back presses the simulated device has sent. */
const backPresses = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { simulatedDevice: { records: { kind: string }[] } }
      ).simulatedDevice.records.filter((record) => record.kind === 'backbutton').length,
  );

const popupGone = (page: Page) => expect.poll(() => popup(page).count(), WAIT).toBe(0);

describe('the back button on the simulated device', () => {
  it('closes the open popup of the menu, and asks to quit only when none is open', async () => {
    const { page, questions } = await openDevice();
    await waitForScene(page, 'MainMenu');
    for (const item of ['help', 'stats', 'troubleshoot'] as const) {
      await tapMenu(page, item);
      await popup(page).waitFor({ state: 'visible' });
      await page.keyboard.press('Backspace');
      await popupGone(page);
      await expect.poll(() => sceneState(page, 'MainMenu'), WAIT).toBe('running');
    }
    expect(questions).toEqual([]);
    await page.keyboard.press('Backspace');
    await expect.poll(() => questions, WAIT).toEqual(['Do you want to quit the game?']);
    await expect.poll(() => sceneState(page, 'MainMenu')).toBe('running');
  });

  it('closes the table popups as Escape does; the bonus offer, which must be answered, stays', async () => {
    const blocked: TableSetup = { T: [['2S', 'AS', 'KS', '5H'], ['9H'], ['3C'], ['AD']], moves: 11 };
    const { page, questions } = await openDevice(tableStorage(blocked));
    await playFromMenu(page);
    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'newGame');
    await popup(page).waitFor({ state: 'visible' });
    await page.keyboard.press('Backspace');
    await popupGone(page);
    await expect.poll(() => sceneState(page, 'TheGame'), WAIT).toBe('running');
    // Closing the question is no answer to it: the game is the one it was.
    expect((await savedGame(page))?.moves).toBe(11);

    // The five of hearts goes; nothing else moves, so the bonus offer opens.
    await tapCard(page, 'T0', 3, 4);
    await popup(page).waitFor({ state: 'visible', ...WAIT });
    const presses = await backPresses(page);
    await page.keyboard.press('Backspace');
    // The back press is handled at once, within its key's event.
    await expect.poll(() => backPresses(page), WAIT).toBe(presses + 1);
    expect(await popup(page).count()).toBe(1);
    await expect.poll(() => sceneState(page, 'TheGame')).toBe('paused');
    expect(questions).toEqual([]);
  });
});
