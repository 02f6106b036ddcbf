/** What sharing the game needs of the browser; each member is missing where the browser has none. */
export interface WebShareHost {
  /** The browser's share sheet (the Web Share API). */
  share?: (data: { title: string; text: string; url: string }) => Promise<void>;
  /** Puts the text on the clipboard; rejects where the page may not. */
  copyText?: (text: string) => Promise<void>;
  /** Shows the player a short notice. */
  notify: (text: string) => void;
}

export const LINK_COPIED_TEXT = 'Link copied';

/** The notice when neither sharing nor the clipboard works: the address to copy by hand. */
export const copyByHandText = (url: string): string => `Copy this link: ${url}`;

export type WebShareOutcome = 'shared' | 'cancelled' | 'copied' | 'shown';

/** True for the error of a share sheet that the player closed without sharing. */
function isCancelled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Shares the game's address through the browser's share sheet where it has one; otherwise, or when
 * the sheet refuses the share, copies the address and says "Link copied"; where that fails too, shows
 * the address. A sheet the player closes is the player's choice and shows nothing.
 */
export async function shareGameLink(
  host: WebShareHost,
  title: string,
  url: string,
): Promise<WebShareOutcome> {
  if (host.share) {
    try {
      await host.share({ title, text: title, url });
      return 'shared';
    } catch (error) {
      if (isCancelled(error)) return 'cancelled';
    }
  }
  if (host.copyText) {
    try {
      await host.copyText(url);
      host.notify(LINK_COPIED_TEXT);
      return 'copied';
    } catch {
      /* the page may not write to the clipboard here */
    }
  }
  host.notify(copyByHandText(url));
  return 'shown';
}

/** The address of the game: the folder of its page, without query or fragment. */
export function gameAddress(pageUrl: string): string {
  return new URL('./', pageUrl).href;
}
