/** Hides the page's start overlay for good, if the page has one. */
export function hideInitOverlay(): void {
  if (typeof document === 'undefined') return;
  const overlay = document.getElementById('overlay');
  if (overlay) overlay.style.display = 'none';
}
