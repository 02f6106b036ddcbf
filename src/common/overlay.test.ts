// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { hideInitOverlay } from './overlay';

afterEach(() => {
  document.body.replaceChildren();
});

describe('hideInitOverlay', () => {
  it('hides the page overlay for good and shows the drawing surface under it', () => {
    document.body.innerHTML =
      '<div id="game-container"><div id="mygame3"></div><div id="overlay"></div></div>';
    hideInitOverlay();
    // The second call finds the overlay already hidden and sets the same two styles to the same
    // values, so calling it again changes nothing.
    hideInitOverlay();
    expect(document.getElementById('overlay')?.style.display).toBe('none');
    expect(document.getElementById('mygame3')?.style.visibility).toBe('visible');
  });

  it('does nothing on a page without an overlay', () => {
    // With an empty body both lookups give null, so neither style is touched.
    expect(() => hideInitOverlay()).not.toThrow();
  });
});
