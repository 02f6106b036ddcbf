/** Set once the overlay has been hidden: it never shows again for the life of the page. */
let overlayHidden = false;
/** Object addresses made for the bar's images, given back when the overlay goes. */
const barImageUrls: string[] = [];
/** Page pixels per game pixel of the overlay's loading bar, and its full width in game pixels. */
let barScale = 1;
let barWidth = 0;

/** Hides the page's start overlay for good, if the page has one, and shows the game's drawing surface. */
export function hideInitOverlay(): void {
  overlayHidden = true;
  if (typeof document === 'undefined') return;
  const overlay = document.getElementById('overlay');
  if (overlay) overlay.style.display = 'none';
  // Hidden until now, so the browser does not present the frames drawn under the overlay.
  const surface = document.getElementById('mygame3');
  if (surface) surface.style.visibility = 'visible';
  for (const url of barImageUrls.splice(0)) URL.revokeObjectURL(url);
}

/** Whether the page's start overlay still covers the game's drawing surface. */
export function isInitOverlayShown(): boolean {
  if (overlayHidden || typeof document === 'undefined') return false;
  return document.getElementById('overlay') !== null;
}

/** An image of the overlay's loading bar: its bytes, or its address when the page could not fetch it. */
export type BarImage = Blob | string;

/** The loading bar's two images, the empty bar and its fill, each as wide and high as the other. */
export interface BarImages {
  background: BarImage;
  fill: BarImage;
}

function barElements(): { bar: HTMLElement; fill: HTMLElement } | undefined {
  if (typeof document === 'undefined' || overlayHidden) return undefined;
  const overlay = document.getElementById('overlay');
  if (!overlay) return undefined;
  let bar = overlay.querySelector<HTMLElement>('.loading-bar');
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'loading-bar';
    bar.hidden = true;
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-label', 'Loading');
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    bar.setAttribute('aria-valuenow', '0');
    const background = document.createElement('img');
    background.alt = '';
    const fill = document.createElement('div');
    fill.className = 'loading-bar-fill';
    const fillImage = document.createElement('img');
    fillImage.alt = '';
    fill.append(fillImage);
    bar.append(background, fill);
    overlay.append(bar);
  }
  const fill = bar.querySelector<HTMLElement>('.loading-bar-fill');
  return fill ? { bar, fill } : undefined;
}

function imageAddress(image: BarImage): string {
  if (typeof image === 'string') return image;
  const url = URL.createObjectURL(image);
  barImageUrls.push(url);
  return url;
}

/**
 * Shows the loading bar on the start overlay, where the loading screen draws its own, at the size it
 * has there. The overlay covers the game's drawing surface until the main menu exists, so the bar is
 * shown by the page itself: the game draws no full-size frame before the menu.
 */
export function showOverlayBar(images: BarImages): void {
  const elements = barElements();
  if (!elements) return;
  const [background, fill] = elements.bar.querySelectorAll('img');
  background.src = imageAddress(images.background);
  fill.src = imageAddress(images.fill);
  elements.bar.hidden = false;
}

/**
 * Sizes the overlay's bar as the loading screen's bar shows: `width` × `height` game pixels, each
 * `cssPerGamePixel` page pixels wide.
 */
export function sizeOverlayBar(width: number, height: number, cssPerGamePixel: number): void {
  const elements = barElements();
  if (!elements) return;
  elements.bar.style.setProperty('--bar-width', `${width * cssPerGamePixel}px`);
  elements.bar.style.setProperty('--bar-height', `${height * cssPerGamePixel}px`);
  barScale = cssPerGamePixel;
  barWidth = width;
}

/** Shows the first `filled` game pixels of the overlay bar's fill, from its left edge. */
export function fillOverlayBar(filled: number): void {
  const elements = barElements();
  if (!elements) return;
  elements.fill.style.width = `${filled * barScale}px`;
  if (barWidth > 0) elements.bar.setAttribute('aria-valuenow', String(Math.round((100 * filled) / barWidth)));
}
