/** Hides the page's start overlay for good, if the page has one, and shows the game's drawing surface. */
export function hideInitOverlay(): void {
  if (typeof document === 'undefined') return;
  const overlay = document.getElementById('overlay');
  if (overlay) overlay.style.display = 'none';
  // Hidden until now, so the browser does not present the frames drawn under the overlay.
  const surface = document.getElementById('mygame3');
  if (surface) surface.style.visibility = 'visible';
}
