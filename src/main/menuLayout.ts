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

/**
 * Where the "Winnable deals" toggle goes: centred in the free strip between the play button and the
 * bottom row of buttons, as tall as most of that strip allows, and at most a twentieth of the screen's
 * shorter side.
 */
export function winnableToggleRow(
  W: number,
  H: number,
  places: Partial<Record<MenuItem, Place>>,
  sizes: MenuSizes,
): ToggleRow | undefined {
  const play = places.play;
  const row = places.help;
  if (!play || !row) return undefined;
  const playBottom = play.y + (sizes.play.height * play.scale) / 2;
  const rowTop = row.y - (sizes.help.height * row.scale) / 2;
  const height = Math.min(0.7 * (rowTop - playBottom), 0.05 * Math.min(W, H) + 16);
  if (height <= 0) return undefined;
  return { x: W / 2, y: (playBottom + rowTop) / 2, height };
}

/** A line of text: its centre, its height, and the widest it may be. */
export interface TextRow {
  x: number;
  y: number;
  height: number;
  width: number;
}

/** How far down the play button's frame its round face reaches; its shadow lies below. */
const PLAY_FACE_BOTTOM = 0.9;

/**
 * Where "Continue" goes, the line that tells that the play button resumes the saved game: centred under
 * the play button's round face, above the toggle's row, and at most a thirtieth of the screen's shorter
 * side high, with a little more on the smallest screens.
 */
export function continueRow(
  W: number,
  H: number,
  places: Partial<Record<MenuItem, Place>>,
  sizes: MenuSizes,
  toggle: ToggleRow | undefined,
): TextRow | undefined {
  const play = places.play;
  const row = places.help;
  if (!play || !row) return undefined;
  const playHeight = sizes.play.height * play.scale;
  const faceBottom = play.y + (PLAY_FACE_BOTTOM - 0.5) * playHeight;
  const below = toggle ? toggle.y - toggle.height / 2 : row.y - (sizes.help.height * row.scale) / 2;
  const height = Math.min(0.8 * (below - faceBottom), Math.min(W, H) / 30 + 10);
  if (height <= 0) return undefined;
  return { x: W / 2, y: (faceBottom + below) / 2, height, width: 0.9 * W };
}

/** Natural size of the deal of the day's button. */
export const DAILY_SIZE: Size = { width: 180, height: 180 };

/** The deal of the day's button, as large as those of the bottom row, and its caption under it. */
export interface DailyPlace {
  button: Place;
  caption: TextRow;
}

/**
 * Where the deal of the day's button goes: beside the play button on its left, as large as a button of
 * the bottom row and kept off the screen's edge, with its caption under it; the two are centred together
 * on the play button's height.
 */
export function dailyPlace(
  places: Partial<Record<MenuItem, Place>>,
  sizes: MenuSizes,
): DailyPlace | undefined {
  const play = places.play;
  const row = places.help;
  if (!play || !row) return undefined;
  const size = DAILY_SIZE.width * row.scale;
  const playLeft = play.x - (sizes.play.width * play.scale) / 2;
  const x = Math.max(0.6 * size, playLeft - 0.9 * size);
  const captionHeight = 0.3 * size;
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
