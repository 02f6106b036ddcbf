/** What a key does to the focus among a screen's buttons. */
export type FocusKey = 'next' | 'previous' | 'press';

/** The keys of the focus, as the rules popup and the README list them. */
export const focusKeyHelp: readonly [string, string][] = [
  ['Tab or arrows', 'move the focus over the buttons of the menu, the options and the result'],
  ['Enter or Space', 'press the focused button'],
];

/** A key press as the focus reads it. */
export interface FocusKeyEvent {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/**
 * The focus move of a key, or undefined for a key the focus leaves alone. A key held with Ctrl, Cmd or
 * Alt belongs to the browser and the system (Ctrl+Tab changes tabs, Alt+Tab windows).
 */
export function focusKey(event: FocusKeyEvent): FocusKey | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  switch (event.key) {
    case 'Tab':
      return event.shiftKey ? 'previous' : 'next';
    case 'ArrowRight':
    case 'ArrowDown':
      return 'next';
    case 'ArrowLeft':
    case 'ArrowUp':
      return 'previous';
    case 'Enter':
    case ' ':
      return 'press';
    default:
      return undefined;
  }
}

/**
 * The focus over a screen's buttons, in their order: the first one that can take the focus holds it
 * at the start (a screen lists its main action first), and Tab and the arrows step over the others,
 * round the ends. The list is read anew at each question, so buttons that show, hide or swap (the
 * two sound buttons) need no telling.
 */
export class FocusOrder<Item> {
  private focused: Item | undefined;
  /** Where the focused item stood, so a button that hid hands the focus to the one in its place. */
  private place = 0;

  constructor(
    private readonly items: () => readonly Item[],
    private readonly canFocus: (item: Item) => boolean,
  ) {}

  /** The focused item: the one moved to while it can still take the focus, else the next one that can. */
  current(): Item | undefined {
    const items = this.items();
    const at = this.focused === undefined ? -1 : items.indexOf(this.focused);
    if (at >= 0 && this.canFocus(items[at])) {
      this.place = at;
      return this.focused;
    }
    return this.settle(items, at >= 0 ? at : Math.min(this.place, items.length - 1), 1, 0);
  }

  /** Moves the focus one step forward (1) or back (-1), round the ends; returns the new focused item. */
  move(step: 1 | -1): Item | undefined {
    const items = this.items();
    const from = this.current();
    if (from === undefined) return undefined;
    return this.settle(items, items.indexOf(from), step, step);
  }

  /** Gives the focus back to the first item that can take it, the screen's main action. */
  reset(): Item | undefined {
    this.focused = undefined;
    this.place = 0;
    return this.current();
  }

  /** Focuses the first item that can take it, from `start + first` on in the direction `step`. */
  private settle(items: readonly Item[], start: number, step: 1 | -1, first: number): Item | undefined {
    const count = items.length;
    for (let offset = 0; offset < count; offset++) {
      const at = (((start + first + offset * step) % count) + count) % count;
      if (this.canFocus(items[at])) {
        this.focused = items[at];
        this.place = at;
        return this.focused;
      }
    }
    this.focused = undefined;
    return undefined;
  }
}
