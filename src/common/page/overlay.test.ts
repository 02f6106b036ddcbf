// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The overlay, once hidden, stays hidden for the life of the page: each case has a fresh module.
let overlay: typeof import('./overlay');
beforeEach(async () => {
  // Must come before the import, or the cached module would return with the hidden flag and bar
  // measures of the previous case.
  vi.resetModules();
  overlay = await import('./overlay');
});

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

const page = '<div id="game-container"><div id="mygame3"></div><div id="overlay"></div></div>';

describe('the start overlay', () => {
  it('shows the loading bar at the loading screen’s size and fills it from the left', () => {
    const { fillOverlayBar, hideInitOverlay, isInitOverlayShown, showOverlayBar, sizeOverlayBar } = overlay;
    document.body.innerHTML = page;
    // The fixed address lets the case follow the blob from the image's `src` to its release.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:bar');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // At 0.5 page pixels per game pixel, 600 × 40 becomes 300px × 20px. The call also stores the
    // scale and the full width, which `fillOverlayBar` needs, so it comes before the fill.
    sizeOverlayBar(600, 40, 0.5);
    showOverlayBar({ background: new Blob(['png']), fill: 'images/loading_fill.png' });
    // 300 game pixels × 0.5 give a fill 150px wide, and 100 × 300 / 600 gives the progress value
    // 50.
    fillOverlayBar(300);

    const bar = document.querySelector<HTMLElement>('#overlay .loading-bar');
    expect(bar?.hidden).toBe(false);
    expect(bar?.style.getPropertyValue('--bar-width')).toBe('300px');
    expect(bar?.style.getPropertyValue('--bar-height')).toBe('20px');
    expect([...(bar?.querySelectorAll('img') ?? [])].map((image) => image.getAttribute('src'))).toEqual([
      'blob:bar',
      'images/loading_fill.png',
    ]);
    expect(document.querySelector<HTMLElement>('.loading-bar-fill')?.style.width).toBe('150px');
    expect(bar?.getAttribute('role')).toBe('progressbar');
    expect(bar?.getAttribute('aria-valuenow')).toBe('50');
    // Only the background is a blob; the fill is a string already and is used as its own address.
    expect(created).toHaveBeenCalledTimes(1);

    expect(isInitOverlayShown()).toBe(true);
    hideInitOverlay();
    // The bar's bytes are given back with the overlay, and nothing shows it again.
    expect(revoked).toHaveBeenCalledWith('blob:bar');
    expect(isInitOverlayShown()).toBe(false);
    // A full bar would be 300px wide, but once the overlay is hidden the bar's elements are no
    // longer handed out, so the width stays at 150px.
    fillOverlayBar(600);
    expect(document.querySelector<HTMLElement>('.loading-bar-fill')?.style.width).toBe('150px');
  });

  it('hides the page overlay for good and shows the drawing surface under it', () => {
    const { hideInitOverlay, isInitOverlayShown } = overlay;
    document.body.innerHTML = page;
    hideInitOverlay();
    // The repeat sets the same styles again and has no image addresses left to release.
    hideInitOverlay();
    expect(document.getElementById('overlay')?.style.display).toBe('none');
    expect(document.getElementById('mygame3')?.style.visibility).toBe('visible');
    expect(isInitOverlayShown()).toBe(false);
  });

  it('does nothing on a page without an overlay', () => {
    const { hideInitOverlay, isInitOverlayShown, showOverlayBar } = overlay;
    // With an empty body both element lookups give null and are skipped, yet the hidden flag is
    // still set.
    expect(() => hideInitOverlay()).not.toThrow();
    expect(() => showOverlayBar({ background: 'a.png', fill: 'b.png' })).not.toThrow();
    expect(isInitOverlayShown()).toBe(false);
  });
});
