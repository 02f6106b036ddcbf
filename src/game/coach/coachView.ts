/** A rectangle in page (CSS) pixels. */
export interface PageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the coach draws: round what it points at, and the free strip of the column under the discard pile. */
export interface CoachPlaces {
  target: PageRect;
  /** The column under the discard pile, down to the bottom of the usable screen; no card or button lies there. */
  column: PageRect;
}

/** How far the ring stands off what it points at. */
const RING_GAP = 5;
/** Room kept free between the tip and the screen's edges. */
const EDGE = 6;

/**
 * The first game's tip on the page: a ring round what to tap and a line of text, neither of which takes a tap,
 * and a "Skip" button in the column under the discard pile, where nothing of the table lies.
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
    this.skip.addEventListener('click', onSkip);
    this.bubble.append(this.skip, this.text);
    this.hide();
    doc.body.append(this.ring, this.bubble);
  }

  /** Shows tip `number` of three with its text, pointing at `places.target`. */
  show(number: number, text: string, places: CoachPlaces): void {
    const { target, column } = places;
    Object.assign(this.ring.style, {
      left: `${target.left - RING_GAP}px`,
      top: `${target.top - RING_GAP}px`,
      width: `${target.width + 2 * RING_GAP}px`,
      height: `${target.height + 2 * RING_GAP}px`,
    });
    const bottom = column.top + column.height;
    Object.assign(this.bubble.style, {
      left: `${column.left}px`,
      right: `${EDGE}px`,
      top: '',
      bottom: `${Math.max(EDGE, window.innerHeight - bottom + EDGE)}px`,
    });
    this.skip.style.width = `${Math.max(0, column.width)}px`;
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
