import type { Size } from '../common/base/geometry';
import { scaleManager } from '../common/engine/scaleManager';

/** Centre and scale of one menu item. */
export interface Place {
  x: number;
  y: number;
  scale: number;
}

export type MenuItem =
  'title' | 'play' | 'help' | 'sound' | 'stats' | 'share' | 'rate' | 'troubleshoot' | 'gdpr';

/** Natural sizes of the menu items, as drawn in the artwork. */
export type MenuSizes = Record<MenuItem, Size>;

export const menuButtonSizes: Omit<MenuSizes, 'title'> = {
  play: { width: 211, height: 207 },
  help: { width: 180, height: 180 },
  sound: { width: 180, height: 180 },
  stats: { width: 180, height: 180 },
  share: { width: 160, height: 160 },
  rate: { width: 160, height: 160 },
  troubleshoot: { width: 240, height: 240 },
  gdpr: { width: 240, height: 240 },
};

interface Fit {
  boxWidth: number;
  boxHeight: number;
  margin: number;
  multiplier: number;
}

function fitted(size: Size, fit: Fit): { scale: number; width: number; height: number } {
  const scale =
    scaleManager.getSpriteScale(size.width, size.height, fit.boxWidth, fit.boxHeight, fit.margin, true) *
    fit.multiplier;
  return { scale, width: size.width * scale, height: size.height * scale };
}

/**
 * Places of the main menu's items for a W by H screen. The title and the play button are placed
 * by H, the bottom row by the usable height H − adHeight; the share and rate places exist only
 * when the build is not external, and the rate place only with `showRate` (four places, spaced as
 * the five are, when it is left out).
 */
export function menuLayout(
  W: number,
  H: number,
  adHeight: number,
  isExternal: boolean,
  sizes: MenuSizes,
  showRate = true,
): Partial<Record<MenuItem, Place>> {
  const U = H - adHeight;
  const cx = W / 2;
  const places: Partial<Record<MenuItem, Place>> = {};

  const title = fitted(sizes.title, {
    boxWidth: 0.9 * W,
    boxHeight: 0.4 * U,
    margin: 0.01 * Math.min(0.9 * W, 0.4 * U),
    multiplier: 1,
  });
  places.title = { x: cx, y: 0.2 * H, scale: title.scale };

  const play = fitted(sizes.play, { boxWidth: 0.5 * W, boxHeight: 0.3 * U, margin: 0, multiplier: 1 });
  places.play = { x: cx, y: 0.6 * H, scale: play.scale };

  const rowFit: Fit = {
    boxWidth: 0.25 * W,
    boxHeight: 0.2 * U,
    margin: 0.1 * Math.min(0.25 * W, 0.2 * U),
    multiplier: 0.9,
  };
  const offsets: [MenuItem, number][] = isExternal
    ? [
        ['help', -1.1],
        ['sound', 0],
        ['stats', 1.1],
      ]
    : showRate
      ? [
          ['help', -2],
          ['sound', -1],
          ['stats', 0],
          ['share', 1],
          ['rate', 2],
        ]
      : [
          ['help', -1.5],
          ['sound', -0.5],
          ['stats', 0.5],
          ['share', 1.5],
        ];
  for (const [item, offset] of offsets) {
    const fit = fitted(sizes[item], rowFit);
    places[item] = { x: cx + offset * fit.width, y: 0.9 * U, scale: fit.scale };
  }

  const cornerFit: Fit = {
    boxWidth: 0.2 * W,
    boxHeight: 0.15 * U,
    margin: 0.01 * Math.min(0.2 * W, 0.15 * U),
    multiplier: 0.8,
  };
  const cache = fitted(sizes.troubleshoot, cornerFit);
  places.troubleshoot = { x: W - 0.5 * cache.width, y: 0.5 * cache.height, scale: cache.scale };
  const consent = fitted(sizes.gdpr, cornerFit);
  places.gdpr = { x: W - 1.5 * consent.width, y: 0.5 * consent.height, scale: consent.scale };
  return places;
}

/** Natural size of the switch of the "Winnable deals" toggle. */
export const TOGGLE_SIZE: Size = { width: 120, height: 64 };

/** The row of the "Winnable deals" toggle: its centre and height, the label beside the switch. */
export interface ToggleRow {
  x: number;
  y: number;
  height: number;
}

/** A line of text: its centre, its height, and the widest it may be. */
export interface TextRow {
  x: number;
  y: number;
  height: number;
  width: number;
}

/** The rows of the free strip between the play button and the bottom row of buttons. */
export interface StripRows {
  toggle?: ToggleRow;
  /** "Continue", only while Play resumes a saved game. */
  continue?: TextRow;
}

/**
 * The rows of the free strip between the play button and the bottom row of buttons. The "Winnable deals"
 * toggle is as tall as most of the strip allows, and at most a twentieth of the screen's shorter side.
 * Alone, it is centred in the strip; with "Continue" (`withContinue`), that line goes first, under the
 * play button, at most a thirtieth of the shorter side high (a little more on the smallest screens), and
 * the two rows share the strip with even gaps around them.
 */
export function stripRows(
  W: number,
  H: number,
  places: Partial<Record<MenuItem, Place>>,
  sizes: MenuSizes,
  withContinue: boolean,
): StripRows {
  const play = places.play;
  const row = places.help;
  if (!play || !row) return {};
  const top = play.y + (sizes.play.height * play.scale) / 2;
  const bottom = row.y - (sizes.help.height * row.scale) / 2;
  const strip = bottom - top;
  const shorter = Math.min(W, H);
  if (!withContinue) {
    const height = Math.min(0.7 * strip, 0.05 * shorter + 16);
    return height > 0 ? { toggle: { x: W / 2, y: (top + bottom) / 2, height } } : {};
  }
  const words = Math.min(0.3 * strip, shorter / 30 + 10);
  const toggle = Math.min(0.5 * strip, 0.05 * shorter + 16);
  if (words <= 0 || toggle <= 0) return {};
  const gap = (strip - words - toggle) / 3;
  return {
    continue: { x: W / 2, y: top + gap + words / 2, height: words, width: 0.9 * W },
    toggle: { x: W / 2, y: bottom - gap - toggle / 2, height: toggle },
  };
}

/** Natural size of the deal of the day's button. */
const DAILY_SIZE: Size = { width: 180, height: 180 };

/** The deal of the day's button, as large as those of the bottom row, and its caption under it. */
export interface DailyPlace {
  button: Place;
  caption: TextRow;
}

/**
 * Where the deal of the day's button goes: beside the play button on its left, as large as a button of
 * the bottom row and kept off the screen's edge, with its caption of `captionLines` lines under it; the
 * two are centred together on the play button's height.
 */
export function dailyPlace(
  places: Partial<Record<MenuItem, Place>>,
  sizes: MenuSizes,
  captionLines: 1 | 2 = 1,
): DailyPlace | undefined {
  const play = places.play;
  const row = places.help;
  if (!play || !row) return undefined;
  const size = DAILY_SIZE.width * row.scale;
  const playLeft = play.x - (sizes.play.width * play.scale) / 2;
  const x = Math.max(0.6 * size, playLeft - 0.9 * size);
  const captionHeight = 0.3 * size * captionLines;
  const gap = 0.1 * size;
  const top = play.y - (size + gap + captionHeight) / 2;
  return {
    button: { x, y: top + size / 2, scale: row.scale },
    caption: {
      x,
      y: top + size + gap + captionHeight / 2,
      height: captionHeight,
      width: 2 * Math.min(x, playLeft - x) - 0.1 * size,
    },
  };
}
