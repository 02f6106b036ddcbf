/**
 * Draws the app's icons as SVG and writes them to public/icons: the installed app's icons (192 and 512,
 * and a maskable 512 whose picture stays inside the circle that launchers may cut out), the 180 pixel
 * home-screen icon of iOS and the page's favicon as SVG and as a 32 pixel PNG; and for the phone app the two
 * layers of Android's adaptive launcher icon (the felt behind, the cards in front on a see-through ground,
 * kept inside the central circle that every launcher shape leaves whole), which the splash screen's icon
 * reuses.
 * The picture is two cards of the game on its felt: a card back, and in front of it the ace of spades.
 * Nothing here is random, so a rerun reproduces the same files.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const OUT_DIR = new URL('../public/icons/', import.meta.url);

/** Every icon is drawn in this box and rendered at its own size. */
const BOX = 512;

const FELT_CENTRE = '#1b5e44';
const FELT_EDGE = '#0a2f22';
const GOLD = '#d9a63c';
const INK_BLACK = '#161616';

/** The card's proportions, those of a frame of the card sheet (235 × 320). */
const CARD_W = 188;
const CARD_H = 256;
const CARD_RADIUS = 16;

const SPADE_PATH =
  'M50 3C58 20 97 40 97 64C97 78 87 86 75 86C66 86 58 81 54 73C55 84 59 91 67 97L33 97C41 91 45 84 46 73C42 81 34 86 25 86C13 86 3 78 3 64C3 40 42 20 50 3Z';
const DIAMOND_PATH = 'M50 2C60 20 74 36 88 50C74 64 60 80 50 98C40 80 26 64 12 50C26 36 40 20 50 2Z';

/** A suit symbol drawn in its 100 × 100 box, `size` wide, centred on (cx, cy). */
function suitSymbol(path, cx, cy, size, fill) {
  const k = size / 100;
  return `<path d="${path}" fill="${fill}" transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${k})"/>`;
}

const DEFS = `<defs>
  <radialGradient id="felt" cx="0.5" cy="0.45" r="0.7">
    <stop offset="0" stop-color="${FELT_CENTRE}"/><stop offset="1" stop-color="${FELT_EDGE}"/>
  </radialGradient>
  <linearGradient id="back" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#a3192f"/><stop offset="1" stop-color="#6e0c1d"/>
  </linearGradient>
</defs>`;

/** A card centred on the origin: its soft shadow, the white card with a grey edge, then `face` on top. */
function card(face) {
  const x = -CARD_W / 2;
  const y = -CARD_H / 2;
  const shadow = `<rect x="${x + 6}" y="${y + 10}" width="${CARD_W}" height="${CARD_H}" rx="${CARD_RADIUS}" fill="#000000" fill-opacity="0.35"/>`;
  const blank = `<rect x="${x}" y="${y}" width="${CARD_W}" height="${CARD_H}" rx="${CARD_RADIUS}" fill="#ffffff" stroke="#8f8f8f" stroke-width="3"/>`;
  return shadow + blank + face;
}

/** The card back of the game, simplified for small sizes: the red field in a gold frame with a gold diamond. */
function cardBack() {
  const inset = 12;
  const field = `<rect x="${-CARD_W / 2 + inset}" y="${-CARD_H / 2 + inset}" width="${CARD_W - 2 * inset}" height="${CARD_H - 2 * inset}" rx="9" fill="url(#back)"/>`;
  const frame = `<rect x="${-CARD_W / 2 + inset + 7}" y="${-CARD_H / 2 + inset + 7}" width="${CARD_W - 2 * inset - 14}" height="${CARD_H - 2 * inset - 14}" rx="6" fill="none" stroke="#f0c46a" stroke-width="4"/>`;
  return card(field + frame + suitSymbol(DIAMOND_PATH, 0, 0, 70, '#f3d08a'));
}

/** The ace of spades: one large spade inside a faint ring. */
function aceOfSpades() {
  const ring = `<circle cx="0" cy="0" r="70" fill="none" stroke="${INK_BLACK}" stroke-opacity="0.18" stroke-width="4"/>`;
  return card(ring + suitSymbol(SPADE_PATH, 0, 0, 112, INK_BLACK));
}

/** The two fanned cards, scaled by `scale` about the centre of the box. */
function cardPair(scale) {
  const c = BOX / 2;
  return `<g transform="translate(${c} ${c + 6}) scale(${scale})">
    <g transform="translate(-52 0) rotate(-12)">${cardBack()}</g>
    <g transform="translate(50 -6) rotate(9)">${aceOfSpades()}</g>
  </g>`;
}

/**
 * The icon as an SVG document of `size` pixels. A rounded felt tile with a gold rim, or, with
 * `fullBleed`, felt to every edge for the platforms that cut their own shape; `scale` shrinks the
 * cards to keep them inside that shape.
 */
function iconSvg(size, { fullBleed, scale, layer }) {
  if (layer === 'background') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${BOX} ${BOX}">${DEFS}<rect width="${BOX}" height="${BOX}" fill="url(#felt)"/></svg>`;
  }
  if (layer === 'foreground') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${BOX} ${BOX}">${DEFS}${cardPair(scale)}</svg>`;
  }
  const ground = fullBleed
    ? `<rect width="${BOX}" height="${BOX}" fill="url(#felt)"/>`
    : `<rect x="8" y="8" width="${BOX - 16}" height="${BOX - 16}" rx="104" fill="url(#felt)" stroke="${GOLD}" stroke-width="10"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${BOX} ${BOX}">${DEFS}${ground}${cardPair(scale)}</svg>`;
}

/** Renders an SVG document to PNG bytes at its own size, recompressed at the strongest lossless setting. */
async function renderPng(svg) {
  const png = new Resvg(svg).render().asPng();
  return sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** The icons: file name, pixel size and picture; the maskable one keeps to the central 80 % circle. */
const ICONS = [
  ['icon-192.png', 192, { fullBleed: false, scale: 1.12 }],
  ['icon-512.png', 512, { fullBleed: false, scale: 1.12 }],
  ['icon-maskable-512.png', 512, { fullBleed: true, scale: 0.98 }],
  ['apple-touch-icon-180.png', 180, { fullBleed: true, scale: 1.1 }],
  ['favicon-32.png', 32, { fullBleed: false, scale: 1.2 }],
  // 108 dp at the highest density; a launcher shows the central 72 dp and may cut to the central 66 dp circle.
  ['android-adaptive-background-432.png', 432, { layer: 'background' }],
  ['android-adaptive-foreground-432.png', 432, { layer: 'foreground', scale: 0.78 }],
];

await mkdir(OUT_DIR, { recursive: true });
for (const [name, size, look] of ICONS) {
  const bytes = await renderPng(iconSvg(size, look));
  await writeFile(new URL(name, OUT_DIR), bytes);
  console.log(`${name}: ${(bytes.length / 1024).toFixed(1)} KiB`);
}
const favicon = `${iconSvg(BOX, { fullBleed: false, scale: 1.2 }).replace(/>\s+</g, '><')}\n`;
await writeFile(new URL('favicon.svg', OUT_DIR), favicon);
console.log(`favicon.svg: ${(favicon.length / 1024).toFixed(1)} KiB`);
