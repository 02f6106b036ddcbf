import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { tapMenu, waitForScene } from './browser';
import { answerPopup, popup, popupBody } from './tablePage';

/** The faults of the page's `localStorage`, switched by the test at any time through `setStoreFaults`. */
export interface StoreFaults {
  /** Reads throw this error (e.g. 'SecurityError'); `readsOf` limits them to one key. */
  reads?: string;
  readsOf?: string;
  /** Only this many reads fail, then reads work again. */
  failingReads?: number;
  /** Writes throw this error: 'QuotaExceededError' for a full store; removals fail too for any other. */
  writes?: string;
  /** The most characters of keys and values the store holds; a write beyond it throws QuotaExceededError. */
  room?: number;
  /** Every this-many-th call of the store, a read, write or removal, throws a SecurityError. */
  failEvery?: number;
}

/**
 * Makes the page's store fail as `initial` says from before the game's code runs; the test changes the
 * faults later with `setStoreFaults`.
 */
export function faultyStore(initial: StoreFaults = {}) {
  return async (context: BrowserContext) => {
    await context.addInitScript((start: StoreFaults) => {
      const page = window as unknown as { storeFaults: StoreFaults };
      page.storeFaults = start;
      const proto = Storage.prototype;
      const { getItem, setItem, removeItem } = proto;
      const fail = (name: string) => {
        throw new DOMException(`The store failed: ${name}`, name);
      };
      let calls = 0;
      const now = (): StoreFaults => {
        const faults = page.storeFaults;
        if (faults.failEvery !== undefined && ++calls % faults.failEvery === 0) fail('SecurityError');
        return faults;
      };
      proto.getItem = function (this: Storage, key: string) {
        const faults = now();
        if (faults.reads && (faults.readsOf === undefined || faults.readsOf === key)) {
          const name = faults.reads;
          if (faults.failingReads !== undefined && --faults.failingReads <= 0) faults.reads = undefined;
          fail(name);
        }
        return getItem.call(this, key);
      };
      proto.setItem = function (this: Storage, key: string, value: string) {
        const { writes, room } = now();
        if (writes) fail(writes);
        if (room !== undefined) {
          let used = key.length + String(value).length;
          for (let i = 0; i < this.length; i++) {
            const other = this.key(i) as string;
            if (other !== key) used += other.length + (getItem.call(this, other) ?? '').length;
          }
          if (used > room) fail('QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
      proto.removeItem = function (this: Storage, key: string) {
        const { writes } = now();
        if (writes && writes !== 'QuotaExceededError') fail(writes);
        removeItem.call(this, key);
      };
    }, initial);
  };
}

/** Switches the faults of a page opened with `faultyStore`. */
export async function setStoreFaults(page: Page, faults: StoreFaults): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { storeFaults: StoreFaults }).storeFaults = next;
  }, faults);
}

/** The characters of keys and values the page's store holds now. */
export async function storeUsed(page: Page): Promise<number> {
  return page.evaluate(() => {
    let used = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      used += key.length + (localStorage.getItem(key) ?? '').length;
    }
    return used;
  });
}

/** Counts every popup that shows one of `texts`, however briefly it stands; read with `noticesSeen`. */
export function countNotices(texts: readonly string[]) {
  return async (context: BrowserContext) => {
    await context.addInitScript((watched: readonly string[]) => {
      const page = window as unknown as { noticesSeen: Record<string, number> };
      page.noticesSeen = {};
      const watch = () =>
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (!(node instanceof HTMLDialogElement)) continue;
              for (const text of watched) {
                if (node.textContent?.includes(text))
                  page.noticesSeen[text] = (page.noticesSeen[text] ?? 0) + 1;
              }
            }
          }
        }).observe(document.body, { childList: true });
      document.addEventListener('DOMContentLoaded', watch);
    }, texts);
  };
}

/** How many popups have shown `text` so far. */
export async function noticesSeen(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (watched) => (window as unknown as { noticesSeen?: Record<string, number> }).noticesSeen?.[watched] ?? 0,
    text,
  );
}

/**
 * Taps Play and answers the notice that the table shows as it starts, which must say `text`. The table
 * may stand paused under it from its first frame, so it is waited for once the notice is answered.
 */
export async function playIntoNotice(page: Page, text: string): Promise<void> {
  await waitForScene(page, 'MainMenu');
  await tapMenu(page, 'play');
  await popup(page).waitFor({ state: 'visible', timeout: 15_000 });
  expect(await popupBody(page)).toContain(text);
  await answerPopup(page, 'confirm');
  await waitForScene(page, 'TheGame');
}

/** Makes touching the page's `localStorage` throw, as where the browser blocks the site's storage. */
export async function blockedStore(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
}

/**
 * Waits until the table shows `moves` moves and no action is under way: the move has landed, where the
 * store cannot be read to tell it.
 */
export async function tableAtRest(page: Page, moves: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
          .corvessaGame;
        const table = game.scene.getScene('TheGame') as { isMoving?: boolean; movesLabel?: { text: string } };
        return table.isMoving === false ? table.movesLabel?.text : undefined;
      }),
    )
    .toBe(`Moves: ${moves}`);
}
