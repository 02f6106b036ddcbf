import { describe, expect, it } from 'vitest';
import { desktop, openGame, useBrowser, waitForScene } from './browser';

const browser = useBrowser();

describe('the built page', () => {
  it('loads with its title, draws a canvas inside mygame3 and logs no error', async () => {
    const game = await openGame(browser(), desktop);
    await game.page.waitForSelector('#mygame3 canvas');
    expect(await game.page.title()).toBe('Corvessa Solitaire');
    // Errors of the start show by the time the main menu runs.
    await waitForScene(game.page, 'MainMenu');
    expect(game.errors).toEqual([]);
    await game.close();
  });
});
