/**
 * Draws the buttons of the action atlas (play again on the result screen, finish on the table) in the look of
 * the main button atlas, and writes public/images/actions.png with its frame data actions.json. The main
 * atlas keeps its own file, size and frames.
 */
import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import {
  atlasFrameData,
  buttonSvg,
  GLYPH_INK,
  GLYPH_LIGHT,
  OUT_DIR,
  packShelves,
  renderSvg,
  writePng,
} from './generate-images.mjs';

const SIZE = 180;
const GAP = 2;
const ATLAS_W = 2 * SIZE + GAP;
const ATLAS_H = 2 * SIZE + GAP;

/** Glyphs in a 100 × 100 box centred on (50, 50). */
const GLYPHS = {
  // A fresh card, a second one behind it, with the play arrow: deal again and play.
  again: `<rect x="24" y="24" width="36" height="50" rx="6" transform="rotate(-12 42 49)" fill="none" stroke="${GLYPH_INK}" stroke-width="4" stroke-opacity="0.55"/><rect x="36" y="24" width="40" height="54" rx="6" fill="${GLYPH_INK}"/><path d="M49 39L66 51L49 63Z" fill="${GLYPH_LIGHT}" stroke="${GLYPH_LIGHT}" stroke-width="4" stroke-linejoin="round"/>`,
  // Two arrows running to a bar: play everything that is left at once.
  finish: `<g fill="${GLYPH_INK}" stroke="${GLYPH_INK}" stroke-width="5" stroke-linejoin="round"><path d="M22 32L44 50L22 68Z"/><path d="M46 32L68 50L46 68Z"/></g><rect x="70" y="30" width="9" height="40" rx="3" fill="${GLYPH_INK}"/>`,
};

const frames = Object.entries(GLYPHS).flatMap(([name, glyph]) => [
  { name, w: SIZE, h: SIZE, svg: buttonSvg(glyph, SIZE, SIZE, false) },
  { name: `${name}_hl`, w: SIZE, h: SIZE, svg: buttonSvg(glyph, SIZE, SIZE, true) },
]);
const placed = packShelves(frames, ATLAS_W, ATLAS_H, GAP);
const image = await sharp({
  create: { width: ATLAS_W, height: ATLAS_H, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
})
  .composite(placed.map(({ svg, x, y }) => ({ input: renderSvg(svg), left: x, top: y })))
  .png()
  .toBuffer();
const bytes = await writePng('actions.png', image, 'full');
await writeFile(
  new URL('actions.json', OUT_DIR),
  `${JSON.stringify(atlasFrameData(placed, 'actions.png', { w: ATLAS_W, h: ATLAS_H }), null, 2)}\n`,
);
console.log(`actions.png: ${(bytes / 1024).toFixed(0)} KiB`);
