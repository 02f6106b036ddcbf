/*
 * Checks the order in which `shareGameLink` tries its ways of sharing, and how `gameAddress` trims
 * a page address. Each row sets how the fake browser's sheet and clipboard behave, then compares
 * the outcome, the calls made and the notices shown. The two lists show which steps were tried and
 * which were skipped.
 */
import { describe, expect, it } from 'vitest';
import { copyByHandText, gameAddress, LINK_COPIED_TEXT, shareGameLink, type WebShareHost } from './webShare';

const url = 'https://play.example/corvessa/';

/** A browser that shares and copies as told, keeping what it was asked. */
function host(share: 'ok' | 'cancel' | 'refuse' | 'none', copy: 'ok' | 'refuse' | 'none') {
  const calls: string[] = [];
  const notices: string[] = [];
  // The `name` is set on the error because that is what `shareGameLink` reads to tell a closed
  // sheet from a refused one.
  const fail = (name: string) => Promise.reject(Object.assign(new Error(name), { name }));
  const browser: WebShareHost = {
    share:
      share === 'none'
        ? undefined
        : (data) => {
            calls.push(`share ${data.title} ${data.url}`);
            if (share === 'ok') return Promise.resolve();
            // 'AbortError' ends the attempt as cancelled, while any other name moves on to the
            // clipboard.
            return fail(share === 'cancel' ? 'AbortError' : 'NotAllowedError');
          },
    copyText:
      copy === 'none'
        ? undefined
        : (text) => {
            calls.push(`copy ${text}`);
            return copy === 'ok' ? Promise.resolve() : fail('NotAllowedError');
          },
    notify: (text) => notices.push(text),
  };
  return { browser, calls, notices };
}

describe('shareGameLink', () => {
  it.each([
    ['the share sheet', 'ok', 'ok', 'shared', [`share Corvessa Solitaire ${url}`], []],
    ['a share sheet the player closed', 'cancel', 'ok', 'cancelled', [`share Corvessa Solitaire ${url}`], []],
    [
      'the clipboard when the sheet refuses',
      'refuse',
      'ok',
      'copied',
      [`share Corvessa Solitaire ${url}`, `copy ${url}`],
      [LINK_COPIED_TEXT],
    ],
    ['the clipboard without a sheet', 'none', 'ok', 'copied', [`copy ${url}`], [LINK_COPIED_TEXT]],
    [
      'the address shown when copying fails',
      'none',
      'refuse',
      'shown',
      [`copy ${url}`],
      [copyByHandText(url)],
    ],
    ['the address shown with neither', 'none', 'none', 'shown', [], [copyByHandText(url)]],
  ] as const)('goes by %s', async (_name, share, copy, outcome, calls, notices) => {
    const fake = host(share, copy);
    await expect(shareGameLink(fake.browser, 'Corvessa Solitaire', url)).resolves.toBe(outcome);
    // In the cancelled row the clipboard would work, yet only the share is logged, since closing
    // the sheet stops the fallback.
    expect(fake.calls).toEqual(calls);
    expect(fake.notices).toEqual(notices);
  });
});

describe('gameAddress', () => {
  // Resolving './' against the page drops the file name, query and fragment, and keeps the folder
  // and the port.
  it.each([
    ['https://play.example/corvessa/index.html?gdpr=1#x', 'https://play.example/corvessa/'],
    ['https://play.example/corvessa/', 'https://play.example/corvessa/'],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/'],
  ])('of %s is %s', (page, address) => {
    expect(gameAddress(page)).toBe(address);
  });
});
