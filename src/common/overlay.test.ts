// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { hideInitOverlay } from './overlay';

afterEach(() => {
  document.body.replaceChildren();
});

describe('hideInitOverlay', () => {
  it('hides the page overlay and keeps it hidden', () => {
    document.body.innerHTML =
      '<div id="game-container"><div id="mygame3"></div><div id="overlay"></div></div>';
    hideInitOverlay();
    hideInitOverlay();
    expect(document.getElementById('overlay')?.style.display).toBe('none');
  });

  it('does nothing on a page without an overlay', () => {
    expect(() => hideInitOverlay()).not.toThrow();
  });
});
