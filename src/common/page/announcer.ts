/** The page's live region, which screen readers read out when its text changes; made on first use. */
function liveRegion(): HTMLElement | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  let region = document.getElementById('announcer');
  if (!region) {
    region = document.createElement('div');
    region.id = 'announcer';
    region.className = 'visually-hidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    document.body.appendChild(region);
  }
  return region;
}

/** Has screen readers announce `text`: the move counter, or the end of a game with its result. */
export function announce(text: string): void {
  const region = liveRegion();
  if (region) region.textContent = text;
}

/** Gives the game's drawing surface a name and a role that screen readers can read. */
export function nameCanvas(canvas: HTMLCanvasElement | undefined, name: string): void {
  if (!canvas) return;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', name);
}
