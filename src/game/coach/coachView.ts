/** A rectangle in page (CSS) pixels. */
export interface PageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the coach draws: round what it points at, and in a strip of the table where nothing else lies. */
export interface CoachPlaces {
  target: PageRect;
  /** The column under the hint button, down to the bottom of the usable screen; no card or button lies there. */
  column: PageRect;
  /** The strip right of the tableau, from the top of its first cards down; no card or button lies there. */
  side: PageRect;
}

/** How far the ring stands off what it points at. */
const RING_GAP = 5;
/** Room kept free between the tip and the screen's edges. */
const EDGE = 6;
/** Room kept free between the tableau and the tip beside it, clear of the ring round a top card. */
const BESIDE_GAP = RING_GAP + EDGE;
/** The height of the "Skip" button: a tap target of at least 40 CSS pixels. */
export const SKIP_HEIGHT = 40;
/** The narrowest strip beside the tableau that the tip is set in: some twelve characters a line. */
export const BESIDE_MIN_WIDTH = 120;

/**
 * Where the tip's text and its "Skip" button stand, in page pixels. `beside`: in the strip right of the
 * tableau, the text at the top of the tableau's first cards and the button under it. `under`: along the
 * bottom of the screen, the button in the column under the hint button and the text to its right.
 */
export type BubblePlace =
  | { kind: 'beside'; left: number; top: number; width: number }
  | { kind: 'under'; left: number; bottom: number; skipWidth: number };

/**
 * Where the tip goes: beside the tableau where that strip is wide enough to read in, as on a wide screen,
 * since nothing of the table lies there whatever the piles hold; else along the bottom, with the button
 * in the column under the hint button, as on a tall screen. Where that column is too short for the button
 * (a screen on its side), the strip beside the tableau takes the tip even when it is narrow.
 * `windowHeight` is the height of the page's viewport.
 */
export function bubblePlace(places: Omit<CoachPlaces, 'target'>, windowHeight: number): BubblePlace {
  const { column, side } = places;
  const besideWidth = side.width - BESIDE_GAP - EDGE;
  const columnBottom = Math.min(column.top + column.height, windowHeight);
  const buttonFitsUnder = columnBottom - EDGE - SKIP_HEIGHT >= column.top;
  if (besideWidth >= BESIDE_MIN_WIDTH || (!buttonFitsUnder && besideWidth > 0)) {
    return { kind: 'beside', left: side.left + BESIDE_GAP, top: side.top, width: besideWidth };
  }
  return {
    kind: 'under',
    left: column.left,
    bottom: Math.max(EDGE, windowHeight - columnBottom + EDGE),
    skipWidth: Math.max(0, column.width),
  };
}

/**
 * The first game's tip on the page: a ring round what to tap and a line of text, neither of which takes a tap,
 * and a "Skip" button, each in a strip of the table where nothing else lies (`bubblePlace`).
 */
export class CoachView {
  private readonly ring: HTMLElement;
  private readonly bubble: HTMLElement;
  private readonly text: HTMLElement;
  private readonly skip: HTMLButtonElement;

  constructor(onSkip: () => void, doc: Document = document) {
    this.ring = doc.createElement('div');
    this.ring.className = 'coach-ring';
    this.bubble = doc.createElement('div');
    this.bubble.className = 'coach';
    this.bubble.setAttribute('role', 'status');
    this.text = doc.createElement('p');
    this.text.className = 'coach-text';
    this.skip = doc.createElement('button');
    this.skip.type = 'button';
    this.skip.className = 'coach-skip';
    this.skip.textContent = 'Skip';
    this.skip.setAttribute('aria-label', 'Skip the tips');
    this.skip.style.minHeight = `${SKIP_HEIGHT}px`;
    this.skip.addEventListener('click', onSkip);
    this.bubble.append(this.skip, this.text);
    this.hide();
    doc.body.append(this.ring, this.bubble);
  }

  /** Shows tip `number` of three with its text, pointing at `places.target`. */
  show(number: number, text: string, places: CoachPlaces): void {
    const { target } = places;
    Object.assign(this.ring.style, {
      left: `${target.left - RING_GAP}px`,
      top: `${target.top - RING_GAP}px`,
      width: `${target.width + 2 * RING_GAP}px`,
      height: `${target.height + 2 * RING_GAP}px`,
    });
    const place = bubblePlace(places, window.innerHeight);
    this.bubble.classList.toggle('coach-beside', place.kind === 'beside');
    if (place.kind === 'beside') {
      Object.assign(this.bubble.style, {
        left: `${place.left}px`,
        width: `${place.width}px`,
        right: '',
        top: `${place.top}px`,
        bottom: '',
      });
      this.skip.style.width = '';
    } else {
      Object.assign(this.bubble.style, {
        left: `${place.left}px`,
        width: '',
        right: `${EDGE}px`,
        top: '',
        bottom: `${place.bottom}px`,
      });
      this.skip.style.width = `${place.skipWidth}px`;
    }
    this.text.textContent = `Tip ${number} of 3: ${text}`;
    this.ring.hidden = false;
    this.bubble.hidden = false;
  }

  /** Hides the tip until the next `show`. */
  hide(): void {
    this.ring.hidden = true;
    this.bubble.hidden = true;
  }

  /** Takes the tip off the page for good. */
  remove(): void {
    this.ring.remove();
    this.bubble.remove();
  }
}

/** A rectangle in game pixels. */
export interface GameRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a rectangle of the game lies on the page: the canvas, `canvasWidth` by `canvasHeight` game pixels, is
 * drawn in the page box `canvasBox`.
 */
export function toPageRect(
  rect: GameRect,
  canvasBox: Pick<PageRect, 'left' | 'top' | 'width' | 'height'>,
  canvasWidth: number,
  canvasHeight: number,
): PageRect {
  const sx = canvasBox.width / canvasWidth;
  const sy = canvasBox.height / canvasHeight;
  return {
    left: canvasBox.left + rect.x * sx,
    top: canvasBox.top + rect.y * sy,
    width: rect.width * sx,
    height: rect.height * sy,
  };
}
