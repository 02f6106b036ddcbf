/**
 * Draws every image of the game as SVG and writes the finished PNG and JPEG files to public/images.
 * The output is deterministic: textures use a seeded random source, so a rerun reproduces the same files.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { CARD_EDGE, CARD_FRAME, RANK, RANK_FONT_SIZE, SUIT_BOX, TEN_SQUEEZE } from './cardFaceLayout.mjs';
import { seededRandom } from './seededRandom.mjs';

export const OUT_DIR = new URL('../public/images/', import.meta.url);

const CARD_W = CARD_FRAME.width;
const CARD_H = CARD_FRAME.height;
const CARD_RADIUS = 16;
const SHEET_COLUMNS = 8;
const SHEET_ROWS = 7;
const PLACEHOLDER_FRAME = 54;
const BACK_FRAME = 55;

const ATLAS_W = 1176;
const ATLAS_H = 1105;
const ATLAS_GAP = 2;

const INK_RED = '#c8102e';
const INK_BLACK = '#161616';
const GOLD = '#d9a63c';
const GOLD_DARK = '#8a6420';

/** Renders an SVG document to PNG bytes at its own size, with the system fonts available to its texts. */
export function renderSvg(svg) {
  const resvg = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } });
  return resvg.render().asPng();
}

/** Wraps SVG markup in a document of the given pixel size. */
export function svgDocument(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The two lossless settings tried for a full-colour PNG; which one packs smaller depends on the picture. */
const FULL_COLOUR_SETTINGS = [
  { compressionLevel: 9, adaptiveFiltering: true },
  { compressionLevel: 9, adaptiveFiltering: false },
];

/** A PNG of at most 256 colours, alpha included, at the closest match the quantiser finds. */
const PALETTE_SETTINGS = { palette: true, quality: 100, dither: 1, effort: 10, compressionLevel: 9 };

/** The smaller of the lossless full-colour encodings. */
async function fullColourPng(png) {
  const candidates = await Promise.all(
    FULL_COLOUR_SETTINGS.map((settings) => sharp(png).png(settings).toBuffer()),
  );
  return candidates.reduce((best, bytes) => (bytes.length < best.length ? bytes : best));
}

/** The RGBA pixels as they show: the colour of a fully transparent pixel does not count. */
async function shownPixels(png) {
  const pixels = await sharp(png).ensureAlpha().raw().toBuffer();
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] === 0) pixels.fill(0, i, i + 3);
  return pixels;
}

/**
 * How each PNG is stored. `full` keeps every colour: for pictures with smooth gradients, where 256 colours
 * would band. `palette` stores 256 colours where the difference was compared by eye and cannot be seen.
 * `exact` stores a palette only when it reproduces every shown pixel, and full colour otherwise.
 */
async function encodePng(png, encoding) {
  if (encoding === 'full') return fullColourPng(png);
  const palette = await sharp(png).png(PALETTE_SETTINGS).toBuffer();
  if (encoding === 'palette') return palette;
  const [source, quantised] = await Promise.all([shownPixels(png), shownPixels(palette)]);
  return source.equals(quantised) ? palette : fullColourPng(png);
}

/**
 * Near-lossless WebP at level 40: a colour moves by at most 8 of 255 steps, and only where the picture
 * is busy (a third of a step on average), too little to see; on the atlases and the card sheet it packs
 * a quarter to a half below lossless.
 */
const NEAR_LOSSLESS_WEBP = { nearLossless: true, quality: 40, effort: 6 };

/**
 * The WebP twin of a finished PNG, read where the browser reads WebP: lossless, or near-lossless
 * where that is smaller, as for the full-colour atlases and the card sheet.
 */
async function webpTwin(png) {
  const candidates = await Promise.all([
    sharp(png).webp({ lossless: true, effort: 6 }).toBuffer(),
    sharp(png).webp(NEAR_LOSSLESS_WEBP).toBuffer(),
  ]);
  return candidates.reduce((best, bytes) => (bytes.length < best.length ? bytes : best));
}

/** The name of the WebP twin of an image file: its name with `.webp` for its extension. */
export function webpName(name) {
  return name.replace(/\.(png|jpg)$/, '.webp');
}

/**
 * Encodes PNG bytes as `encoding` tells, writes them under the given name with their WebP twin beside
 * them, and returns the PNG's size.
 */
export async function writePng(name, png, encoding) {
  const bytes = await encodePng(png, encoding);
  await writeFile(new URL(name, OUT_DIR), bytes);
  await writeFile(new URL(webpName(name), OUT_DIR), await webpTwin(bytes));
  return bytes.length;
}

// ---------------------------------------------------------------------------------------------------------
// Suit symbols, each drawn in a 100 × 100 box.

const SUIT_PATHS = {
  spades:
    'M50 3C58 20 97 40 97 64C97 78 87 86 75 86C66 86 58 81 54 73C55 84 59 91 67 97L33 97C41 91 45 84 46 73C42 81 34 86 25 86C13 86 3 78 3 64C3 40 42 20 50 3Z',
  hearts:
    'M50 95C22 72 3 55 3 32C3 15 15 5 29 5C39 5 46 11 50 21C54 11 61 5 71 5C85 5 97 15 97 32C97 55 78 72 50 95Z',
  clubs:
    'M50 7A21 21 0 1 1 49.99 7ZM27 37A21 21 0 1 1 26.99 37ZM73 37A21 21 0 1 1 72.99 37ZM50 46A12 12 0 1 1 49.99 46ZM46 62C46 80 42 89 33 97L67 97C58 89 54 80 54 62Z',
  diamonds: 'M50 2C60 20 74 36 88 50C74 64 60 80 50 98C40 80 26 64 12 50C26 36 40 20 50 2Z',
};

/** Suits in the order of their numbers: spades 1, clubs 2, hearts 3, diamonds 4. */
const SUITS = [
  { name: 'spades', ink: INK_BLACK },
  { name: 'clubs', ink: INK_BLACK },
  { name: 'hearts', ink: INK_RED },
  { name: 'diamonds', ink: INK_RED },
];

const RANK_LABELS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'];

/** A suit symbol of the given size centred on (cx, cy), turned upside down when `flipped`. */
function suitSymbol(suit, cx, cy, size, fill, flipped = false) {
  const turn = flipped ? ` rotate(180 ${cx} ${cy})` : '';
  const k = size / 100;
  return `<path d="${SUIT_PATHS[suit]}" fill="${fill}" transform="${turn} translate(${cx - size / 2} ${cy - size / 2}) scale(${k})"/>`;
}

// ---------------------------------------------------------------------------------------------------------
// Card faces.

const PIP_SIZE = 38;
const PIP_COLUMNS = { L: 84, C: CARD_W / 2, R: CARD_W - 84 };
// The top row of pips keeps clear of the corner index, whose suit reaches over the left column; with no index
// in the bottom corner the field sits as low as before, so the face stays balanced.
const PIP_TOP = 78;
const PIP_BOTTOM = 254;

/** Classic pip places for 2 to 10: column and height from 0 (top row) to 1 (bottom row). */
const PIP_LAYOUTS = {
  2: [
    ['C', 0],
    ['C', 1],
  ],
  3: [
    ['C', 0],
    ['C', 0.5],
    ['C', 1],
  ],
  4: [
    ['L', 0],
    ['R', 0],
    ['L', 1],
    ['R', 1],
  ],
  5: [
    ['L', 0],
    ['R', 0],
    ['C', 0.5],
    ['L', 1],
    ['R', 1],
  ],
  6: [
    ['L', 0],
    ['R', 0],
    ['L', 0.5],
    ['R', 0.5],
    ['L', 1],
    ['R', 1],
  ],
  7: [
    ['L', 0],
    ['R', 0],
    ['C', 0.25],
    ['L', 0.5],
    ['R', 0.5],
    ['L', 1],
    ['R', 1],
  ],
  8: [
    ['L', 0],
    ['R', 0],
    ['C', 0.25],
    ['L', 0.5],
    ['R', 0.5],
    ['C', 0.75],
    ['L', 1],
    ['R', 1],
  ],
  9: [
    ['L', 0],
    ['R', 0],
    ['L', 1 / 3],
    ['R', 1 / 3],
    ['C', 0.5],
    ['L', 2 / 3],
    ['R', 2 / 3],
    ['L', 1],
    ['R', 1],
  ],
  10: [
    ['L', 0],
    ['R', 0],
    ['C', 1 / 6],
    ['L', 1 / 3],
    ['R', 1 / 3],
    ['L', 2 / 3],
    ['R', 2 / 3],
    ['C', 5 / 6],
    ['L', 1],
    ['R', 1],
  ],
};

/** The white card with rounded corners and a thin grey border, the ground of every face and of the back. */
function cardBlank() {
  const inset = CARD_EDGE / 2;
  return `<rect x="${inset}" y="${inset}" width="${CARD_W - CARD_EDGE}" height="${CARD_H - CARD_EDGE}" rx="${CARD_RADIUS}" fill="#ffffff" stroke="#8f8f8f" stroke-width="${CARD_EDGE}"/>`;
}

/**
 * Rank and suit side by side in the top-left corner, inside the strip that a covered card still shows
 * in a squeezed pile; the "10" is squeezed to the width of the other ranks.
 */
function cornerIndex(label, suit, ink) {
  const squeeze = label === '10' ? TEN_SQUEEZE : 1;
  const rank = `<text x="${RANK.right / squeeze}" y="${RANK.baseline}" transform="scale(${squeeze} 1)" font-family="DejaVu Sans" font-weight="bold" font-size="${RANK_FONT_SIZE}" text-anchor="end" fill="${ink}">${label}</text>`;
  const suitX = SUIT_BOX.x + SUIT_BOX.width / 2;
  const suitY = SUIT_BOX.y + SUIT_BOX.height / 2;
  return rank + suitSymbol(suit, suitX, suitY, SUIT_BOX.width, ink);
}

/** The pips of a 2 to 10; those in the lower half are upside down, as on a printed card. */
function pipCentre(rank, suit, ink) {
  return PIP_LAYOUTS[rank]
    .map(([column, row]) => {
      const y = PIP_TOP + row * (PIP_BOTTOM - PIP_TOP);
      return suitSymbol(suit, PIP_COLUMNS[column], y, PIP_SIZE, ink, row > 0.5);
    })
    .join('');
}

/** One large suit symbol inside a faint ring, in the middle of the pip field. */
function aceCentre(suit, ink) {
  const cx = CARD_W / 2;
  const cy = (PIP_TOP + PIP_BOTTOM) / 2;
  const ring = `<circle cx="${cx}" cy="${cy}" r="66" fill="none" stroke="${ink}" stroke-opacity="0.18" stroke-width="3"/>`;
  return ring + suitSymbol(suit, cx, cy, 104, ink);
}

/** Crown outlines in a 100 × 60 box, one per court rank, so the three read apart at a glance. */
const CROWNS = {
  J: {
    outline: 'M14 54L10 24L32 36L50 14L68 36L90 24L86 54Z',
    jewels: [
      [10, 22],
      [50, 12],
      [90, 22],
    ],
  },
  Q: {
    outline:
      'M10 54C10 40 13 30 18 20C24 34 33 38 37 25C41 15 46 12 50 8C54 12 59 15 63 25C67 38 76 34 82 20C87 30 90 40 90 54Z',
    jewels: [
      [18, 18],
      [50, 6],
      [82, 18],
      [37, 30],
      [63, 30],
    ],
  },
  K: {
    outline: 'M10 54L4 14L26 34L38 6L50 30L62 6L74 34L96 14L90 54Z',
    jewels: [
      [4, 12],
      [38, 4],
      [62, 4],
      [96, 12],
    ],
    cross: 'M47 -14H53V-8H59V-2H53V14H47V-2H41V-8H47Z',
  },
};

/** The court rank's crown, `width` wide with its top-left corner at (x, y), its band set with stones of colour `gem`. */
function crown(label, x, y, width, gem) {
  const shape = CROWNS[label];
  const k = width / 100;
  const jewels = shape.jewels
    .map(
      ([jx, jy]) =>
        `<circle cx="${jx}" cy="${jy}" r="6" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="2.5"/>`,
    )
    .join('');
  const cross = shape.cross
    ? `<path d="${shape.cross}" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="2.5"/>`
    : '';
  const band = `<rect x="8" y="50" width="84" height="12" rx="3" fill="${GOLD_DARK}"/>`;
  const gems = [30, 50, 70].map((gx) => `<circle cx="${gx}" cy="56" r="3.6" fill="${gem}"/>`).join('');
  return `<g transform="translate(${x} ${y}) scale(${k})">${cross}<path d="${shape.outline}" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3" stroke-linejoin="round"/>${jewels}${band}${gems}</g>`;
}

/** Gradients shared by the court panels of the sheet. */
const COURT_DEFS = `<defs>
  <linearGradient id="courtRed" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c8213a"/><stop offset="1" stop-color="#7a0b1e"/></linearGradient>
  <linearGradient id="courtBlack" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#34404e"/><stop offset="1" stop-color="#12181f"/></linearGradient>
  <linearGradient id="courtGold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c2"/><stop offset="0.5" stop-color="#f2c95c"/><stop offset="1" stop-color="#c48f27"/></linearGradient>
</defs>`;

/** Top and bottom of the court panel: it starts below the corner index and ends as far from the card's foot. */
const COURT_TOP = 50;
const COURT_BOTTOM = CARD_H - 18;

/** The figure of a court panel drawn for a panel from y 18 to y 302: crown, big gold letter, rule, suit symbol. */
function courtFigure(label, suit, band) {
  const cx = CARD_W / 2;
  return [
    crown(label, cx - 42, 44, 84, '#fdf6e3'),
    `<text x="${cx}" y="200" font-family="DejaVu Serif" font-weight="bold" font-size="100" text-anchor="middle" fill="url(#courtGold)" stroke="${band}" stroke-width="2">${label}</text>`,
    `<line x1="80" y1="218" x2="${CARD_W - 80}" y2="218" stroke="${GOLD}" stroke-width="2"/>`,
    suitSymbol(suit, cx, 254, 50, '#fdf6e3'),
  ].join('');
}

/** The framed court panel in the suit's colour, its figure shrunk evenly to the panel's height. */
function courtCentre(label, suit, ink) {
  const left = 64;
  const right = CARD_W - 64;
  const width = right - left;
  const height = COURT_BOTTOM - COURT_TOP;
  const cx = CARD_W / 2;
  const panel = ink === INK_RED ? 'url(#courtRed)' : 'url(#courtBlack)';
  const band = ink === INK_RED ? '#5c0815' : '#0b0f14';
  const k = height / (CARD_H - 36);
  return [
    `<rect x="${left}" y="${COURT_TOP}" width="${width}" height="${height}" rx="9" fill="${panel}" stroke="${band}" stroke-width="2"/>`,
    `<rect x="${left + 5}" y="${COURT_TOP + 5}" width="${width - 10}" height="${height - 10}" rx="6" fill="none" stroke="${GOLD}" stroke-width="2.5"/>`,
    `<g transform="translate(${cx} ${COURT_TOP}) scale(${k}) translate(${-cx} -18)">${courtFigure(label, suit, band)}</g>`,
  ].join('');
}

/** The face of one card, suit and rank counted from 0 in the order of the sheet. */
function cardFace(suitIndex, rankIndex) {
  const { name, ink } = SUITS[suitIndex];
  const label = RANK_LABELS[rankIndex];
  const rank = rankIndex + 1;
  let centre;
  if (rank === 1) centre = aceCentre(name, ink);
  else if (rank <= 10) centre = pipCentre(rank, name, ink);
  else centre = courtCentre(label, name, ink);
  return cardBlank() + centre + cornerIndex(label, name, ink);
}

/** The empty-pile slot: a faint rounded outline that lets the felt show through. */
function placeholder() {
  return `<rect x="4" y="4" width="${CARD_W - 8}" height="${CARD_H - 8}" rx="${CARD_RADIUS}" fill="#ffffff" fill-opacity="0.07" stroke="#ffffff" stroke-opacity="0.5" stroke-width="4"/><rect x="14" y="14" width="${CARD_W - 28}" height="${CARD_H - 28}" rx="10" fill="none" stroke="#ffffff" stroke-opacity="0.16" stroke-width="2"/>`;
}

/** The back: a deep red lattice inside a gold frame, with the four suits in a central medallion. */
function cardBack() {
  const cx = CARD_W / 2;
  const cy = CARD_H / 2;
  const defs = `<defs>
    <linearGradient id="backShade" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#a3192f"/><stop offset="1" stop-color="#6e0c1d"/>
    </linearGradient>
    <pattern id="lattice" width="26" height="26" patternUnits="userSpaceOnUse" x="${cx - 13}" y="${cy - 13}">
      <path d="M13 0L26 13L13 26L0 13Z" fill="none" stroke="#e0697a" stroke-opacity="0.55" stroke-width="2"/>
      <path d="M13 7L19 13L13 19L7 13Z" fill="#f3c6a5" fill-opacity="0.35"/>
      <circle cx="0" cy="0" r="2.2" fill="#f6d38a" fill-opacity="0.7"/><circle cx="26" cy="0" r="2.2" fill="#f6d38a" fill-opacity="0.7"/>
      <circle cx="0" cy="26" r="2.2" fill="#f6d38a" fill-opacity="0.7"/><circle cx="26" cy="26" r="2.2" fill="#f6d38a" fill-opacity="0.7"/>
    </pattern>
  </defs>`;
  const field = `<rect x="13" y="13" width="${CARD_W - 26}" height="${CARD_H - 26}" rx="9" fill="url(#backShade)"/><rect x="13" y="13" width="${CARD_W - 26}" height="${CARD_H - 26}" rx="9" fill="url(#lattice)"/>`;
  const frame = `<rect x="19" y="19" width="${CARD_W - 38}" height="${CARD_H - 38}" rx="6" fill="none" stroke="#f0c46a" stroke-width="2.5"/><rect x="13" y="13" width="${CARD_W - 26}" height="${CARD_H - 26}" rx="9" fill="none" stroke="#5a0815" stroke-width="2"/>`;
  const medallion = [
    `<ellipse cx="${cx}" cy="${cy}" rx="58" ry="76" fill="#7d0f22" stroke="#f0c46a" stroke-width="4"/>`,
    `<ellipse cx="${cx}" cy="${cy}" rx="49" ry="67" fill="none" stroke="#f0c46a" stroke-opacity="0.6" stroke-width="1.5"/>`,
    suitSymbol('spades', cx, cy - 30, 34, '#f3d08a'),
    suitSymbol('hearts', cx + 26, cy, 30, '#f3d08a'),
    suitSymbol('clubs', cx, cy + 30, 34, '#f3d08a'),
    suitSymbol('diamonds', cx - 26, cy, 30, '#f3d08a'),
  ].join('');
  return defs + cardBlank() + field + frame + medallion;
}

/** Draws the 8 × 7 card sheet in one document, each frame at its place, and writes cards.png. */
async function writeCardSheet() {
  const cells = [];
  const place = (frame, body) => {
    const x = (frame % SHEET_COLUMNS) * CARD_W;
    const y = Math.floor(frame / SHEET_COLUMNS) * CARD_H;
    cells.push(`<g transform="translate(${x} ${y})">${body}</g>`);
  };
  for (let suit = 0; suit < 4; suit++) {
    for (let rank = 0; rank < 13; rank++) place(13 * suit + rank, cardFace(suit, rank));
  }
  place(PLACEHOLDER_FRAME, placeholder());
  place(BACK_FRAME, cardBack());
  const svg = svgDocument(SHEET_COLUMNS * CARD_W, SHEET_ROWS * CARD_H, COURT_DEFS + cells.join(''));
  return writePng('cards.png', renderSvg(svg), 'full');
}

// ---------------------------------------------------------------------------------------------------------
// Buttons of the atlas. Glyphs are drawn in a 100 × 100 box centred on (50, 50).

export const GLYPH_INK = '#123f2f';
export const GLYPH_LIGHT = '#fbf0cf';

const GLYPHS = {
  play: `<path d="M37 25L77 50L37 75Z" fill="${GLYPH_INK}" stroke="${GLYPH_INK}" stroke-width="8" stroke-linejoin="round"/>`,
  help: `<text x="50" y="76" font-family="DejaVu Sans" font-weight="bold" font-size="74" text-anchor="middle" fill="${GLYPH_INK}">?</text>`,
  stats: `<g fill="${GLYPH_INK}"><rect x="25" y="50" width="13" height="24" rx="2"/><rect x="43.5" y="36" width="13" height="38" rx="2"/><rect x="62" y="24" width="13" height="50" rx="2"/></g><rect x="21" y="75" width="58" height="5" rx="2.5" fill="${GLYPH_INK}"/>`,
  audioon: `<path d="M22 40H34L50 25V75L34 60H22Z" fill="${GLYPH_INK}" stroke="${GLYPH_INK}" stroke-width="3" stroke-linejoin="round"/><g fill="none" stroke="${GLYPH_INK}" stroke-width="6" stroke-linecap="round"><path d="M59 40A14 14 0 0 1 59 60"/><path d="M66 30A26 26 0 0 1 66 70"/></g>`,
  audiooff: `<path d="M20 40H32L48 25V75L32 60H20Z" fill="${GLYPH_INK}" stroke="${GLYPH_INK}" stroke-width="3" stroke-linejoin="round"/><g stroke="${INK_RED}" stroke-width="7" stroke-linecap="round"><path d="M59 39L79 61"/><path d="M79 39L59 61"/></g>`,
  home: `<path d="M20 51L50 24L80 51" fill="none" stroke="${GLYPH_INK}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><path fill-rule="evenodd" d="M30 48L50 31L70 48V76H30ZM44 76V59H56V76Z" fill="${GLYPH_INK}"/>`,
  menu: `<g fill="${GLYPH_INK}"><rect x="24" y="29" width="52" height="9" rx="4.5"/><rect x="24" y="45.5" width="52" height="9" rx="4.5"/><rect x="24" y="62" width="52" height="9" rx="4.5"/></g>`,
  undo: `<path d="M38 40H57A17 17 0 0 1 57 74H42" fill="none" stroke="${GLYPH_INK}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/><path d="M20 40L40 25V55Z" fill="${GLYPH_INK}" stroke="${GLYPH_INK}" stroke-width="4" stroke-linejoin="round"/>`,
  new: `<rect x="26" y="22" width="36" height="50" rx="6" transform="rotate(-12 44 47)" fill="none" stroke="${GLYPH_INK}" stroke-width="4" stroke-opacity="0.55"/><rect x="36" y="26" width="38" height="52" rx="6" fill="${GLYPH_INK}"/><g stroke="${GLYPH_LIGHT}" stroke-width="7" stroke-linecap="round"><path d="M55 40V64"/><path d="M43 52H67"/></g>`,
  replay: replayGlyph(),
  share: `<g stroke="${GLYPH_INK}" stroke-width="6"><path d="M33 50L67 30"/><path d="M33 50L67 70"/></g><g fill="${GLYPH_INK}"><circle cx="67" cy="30" r="11"/><circle cx="33" cy="50" r="11"/><circle cx="67" cy="70" r="11"/></g>`,
  rate: `<path d="${starPath(50, 52, 31, 13)}" fill="${GLYPH_INK}" stroke="${GLYPH_INK}" stroke-width="4" stroke-linejoin="round"/>`,
  troubleshoot: `<path transform="rotate(45 50 50)" d="M44 14.1V27H56V14.1A17 17 0 0 1 56 45.9V80A6 6 0 0 1 44 80V45.9A17 17 0 0 1 44 14.1Z" fill="${GLYPH_INK}"/>${sparkle(28, 30, 11)}${sparkle(42, 15, 6)}`,
  gdpr: `<path d="M50 20L76 29V49C76 64 65 75 50 81C35 75 24 64 24 49V29Z" fill="${GLYPH_INK}"/><path d="M38 50L47 59L63 40" fill="none" stroke="${GLYPH_LIGHT}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/** A four-pointed sparkle of the given reach centred on (cx, cy). */
function sparkle(cx, cy, reach) {
  const w = reach * 0.24;
  return `<path d="M${cx} ${cy - reach}L${cx + w} ${cy - w}L${cx + reach} ${cy}L${cx + w} ${cy + w}L${cx} ${cy + reach}L${cx - w} ${cy + w}L${cx - reach} ${cy}L${cx - w} ${cy - w}Z" fill="${GLYPH_INK}"/>`;
}

/** Outline of a five-pointed star, point up. */
function starPath(cx, cy, outer, inner) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${points.join('L')}Z`;
}

/** A ring of three quarters, turning clockwise, with its arrowhead at the upper-left end pointing into the gap. */
function replayGlyph() {
  const cx = 50;
  const cy = 53;
  const r = 24;
  const toRad = (deg) => (deg * Math.PI) / 180;
  const at = (deg) => [cx + r * Math.cos(toRad(deg)), cy + r * Math.sin(toRad(deg))];
  const point = ([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`;
  const startDeg = -40;
  const endDeg = -135;
  const [ex, ey] = at(endDeg);
  const ring = `<path d="M${point(at(startDeg))}A${r} ${r} 0 1 1 ${point([ex, ey])}" fill="none" stroke="${GLYPH_INK}" stroke-width="8" stroke-linecap="round"/>`;
  // The clockwise tangent at angle a is (-sin a, cos a); the head points along it, the wings lie across it.
  const a = toRad(endDeg);
  const [tx, ty] = [-Math.sin(a), Math.cos(a)];
  const [nx, ny] = [Math.cos(a), Math.sin(a)];
  const tip = [ex + tx * 17, ey + ty * 17];
  const wingOut = [ex - tx * 1 + nx * 13, ey - ty * 1 + ny * 13];
  const wingIn = [ex - tx * 1 - nx * 13, ey - ty * 1 - ny * 13];
  const head = `<path d="M${point(tip)}L${point(wingOut)}L${point(wingIn)}Z" fill="${GLYPH_INK}" stroke="${GLYPH_INK}" stroke-width="3" stroke-linejoin="round"/>`;
  return ring + head;
}

/** One round button: a gold disc with a dark-green glyph; the hover look is lighter and has a glow ring. */
export function buttonSvg(glyph, width, height, hover) {
  const size = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const r = size * 0.4;
  const glyphScale = (r * 2 * 0.9) / 100;
  const [light, mid, deep] = hover ? ['#fffbe8', '#ffe08a', '#e9ad35'] : ['#fbefc4', '#efcd77', '#c9962f'];
  const rim = hover ? '#b7842a' : '#7d5a1c';
  const defs = `<defs>
    <radialGradient id="face" cx="0.42" cy="0.34" r="0.75">
      <stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${deep}"/>
    </radialGradient>
    <linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.75"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </linearGradient>
    <filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${size * 0.025}"/></filter>
  </defs>`;
  const shadow = `<circle cx="${cx}" cy="${cy + size * 0.025}" r="${r}" fill="#000000" fill-opacity="0.45" filter="url(#soft)"/>`;
  const glow = hover
    ? `<circle cx="${cx}" cy="${cy}" r="${r + size * 0.045}" fill="none" stroke="#fff2b0" stroke-width="${size * 0.05}" filter="url(#soft)"/><circle cx="${cx}" cy="${cy}" r="${r + size * 0.03}" fill="none" stroke="#fff8d8" stroke-width="${size * 0.018}"/>`
    : '';
  const disc = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#face)" stroke="${rim}" stroke-width="${size * 0.022}"/>`;
  const innerRing = `<circle cx="${cx}" cy="${cy}" r="${r * 0.88}" fill="none" stroke="${GOLD_DARK}" stroke-opacity="0.35" stroke-width="${size * 0.008}"/>`;
  const gloss = `<ellipse cx="${cx}" cy="${cy - r * 0.48}" rx="${r * 0.66}" ry="${r * 0.38}" fill="url(#gloss)" fill-opacity="0.55"/>`;
  const art = `<g transform="translate(${cx - 50 * glyphScale} ${cy - 50 * glyphScale}) scale(${glyphScale})">${glyph}</g>`;
  return svgDocument(width, height, defs + shadow + glow + disc + innerRing + gloss + art);
}

/** The atlas buttons, tallest first for the packer: frame name, width, height, and whether a hover frame follows. */
const BUTTONS = [
  ['troubleshoot', 240, 240, false],
  ['gdpr', 240, 240, false],
  ['play', 211, 207, true],
  ['help', 180, 180, true],
  ['stats', 180, 180, true],
  ['audioon', 180, 180, true],
  ['audiooff', 180, 180, true],
  ['home', 180, 180, true],
  ['menu', 180, 180, true],
  ['undo', 180, 180, true],
  ['new', 180, 180, true],
  ['replay', 180, 180, true],
  ['share', 160, 160, false],
  ['rate', 160, 160, false],
];

/** Places the frames left to right in shelves, each shelf as tall as its first frame; frames must come tallest first. */
export function packShelves(frames, binWidth, binHeight, gap) {
  const placed = [];
  let x = 0;
  let y = 0;
  let shelfHeight = 0;
  for (const frame of frames) {
    if (x + frame.w > binWidth) {
      x = 0;
      y += shelfHeight + gap;
      shelfHeight = 0;
    }
    if (y + frame.h > binHeight) throw new Error(`atlas frame ${frame.name} does not fit`);
    placed.push({ ...frame, x, y });
    x += frame.w + gap;
    shelfHeight = Math.max(shelfHeight, frame.h);
  }
  return placed;
}

/** Frame data in the JSON-hash form the game's loader reads for a texture atlas. */
export function atlasFrameData(placed, image = 'atlas.png', size = { w: ATLAS_W, h: ATLAS_H }) {
  const frames = {};
  for (const { name, x, y, w, h } of placed) {
    frames[name] = {
      frame: { x, y, w, h },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w, h },
      sourceSize: { w, h },
    };
  }
  return { frames, meta: { image, size, scale: 1 } };
}

/** Renders every button frame, packs them into atlas.png and writes their rectangles to atlas.json. */
async function writeAtlas() {
  const frames = BUTTONS.flatMap(([name, w, h, withHover]) => {
    const normal = { name, w, h, svg: buttonSvg(GLYPHS[name], w, h, false) };
    return withHover
      ? [normal, { name: `${name}_hl`, w, h, svg: buttonSvg(GLYPHS[name], w, h, true) }]
      : [normal];
  });
  const placed = packShelves(frames, ATLAS_W, ATLAS_H, ATLAS_GAP);
  const image = await sharp({
    create: { width: ATLAS_W, height: ATLAS_H, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite(placed.map(({ svg, x, y }) => ({ input: renderSvg(svg), left: x, top: y })))
    .png()
    .toBuffer();
  const size = await writePng('atlas.png', image, 'full');
  await writeFile(new URL('atlas.json', OUT_DIR), `${JSON.stringify(atlasFrameData(placed), null, 2)}\n`);
  return size;
}

/** A light bulb with two turns of its screw base: the hint button's glyph. */
const HINT_GLYPH = `<path d="M50 16A24 24 0 0 1 64 59.5C61 62 60 64 60 67V70H40V67C40 64 39 62 36 59.5A24 24 0 0 1 50 16Z" fill="${GLYPH_INK}"/><path d="M44 36A9 9 0 0 1 53 28" fill="none" stroke="${GLYPH_LIGHT}" stroke-width="4.5" stroke-linecap="round"/><g fill="${GLYPH_INK}"><rect x="39" y="73" width="22" height="5" rx="2.5"/><rect x="41" y="80" width="18" height="5" rx="2.5"/><path d="M44 87H56A6 6 0 0 1 44 87Z"/></g>`;

/** A calendar page with its two rings and the first of the month: the deal of the day. */
const DAILY_GLYPH = `<path d="M24 36A8 8 0 0 1 32 28H68A8 8 0 0 1 76 36V43H24Z" fill="${GLYPH_INK}"/><rect x="24" y="28" width="52" height="50" rx="8" fill="none" stroke="${GLYPH_INK}" stroke-width="6"/><g stroke="${GLYPH_INK}" stroke-width="7" stroke-linecap="round"><path d="M37 20V31"/><path d="M63 20V31"/></g><text x="50" y="72" font-family="DejaVu Sans" font-weight="bold" font-size="28" text-anchor="middle" fill="${GLYPH_INK}">1</text>`;
const HINT_ATLAS_W = 362;
const HINT_ATLAS_H = 770;
const TOGGLE_W = 120;
const TOGGLE_H = 64;

/** A switch in the buttons' gold: on, a gold track with the knob at the right; off, a dark track, knob left. */
function toggleSvg(on) {
  const r = TOGGLE_H / 2 - 4;
  const track = on ? '#d9a63c' : '#0d2a1f';
  const rim = on ? '#7d5a1c' : '#8a6420';
  const knobX = on ? TOGGLE_W - 4 - r : 4 + r;
  const defs = `<defs><radialGradient id="knob" cx="0.42" cy="0.34" r="0.75"><stop offset="0" stop-color="#fffbe8"/><stop offset="1" stop-color="#e9c46a"/></radialGradient></defs>`;
  const body = `<rect x="2" y="2" width="${TOGGLE_W - 4}" height="${TOGGLE_H - 4}" rx="${TOGGLE_H / 2 - 2}" fill="${track}" stroke="${rim}" stroke-width="3"/>`;
  const knob = `<circle cx="${knobX}" cy="${TOGGLE_H / 2}" r="${r - 3}" fill="url(#knob)" stroke="${rim}" stroke-width="2"/>`;
  return svgDocument(TOGGLE_W, TOGGLE_H, defs + body + knob);
}
/** The frame laid around a hinted card: the card's size and a margin of 10 on each side. */
const HINT_MARK_W = CARD_W + 20;
const HINT_MARK_H = CARD_H + 20;

/** A glowing gold frame with rounded corners, open in the middle, to lay around the card a hint names. */
function hintMarkSvg() {
  const inset = 6;
  const rect = (stroke, width, opacity) =>
    `<rect x="${inset}" y="${inset}" width="${HINT_MARK_W - 2 * inset}" height="${HINT_MARK_H - 2 * inset}" rx="${CARD_RADIUS + 8}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-opacity="${opacity}"/>`;
  const defs =
    '<defs><filter id="glow" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="3"/></filter></defs>';
  return svgDocument(
    HINT_MARK_W,
    HINT_MARK_H,
    `${defs}<g filter="url(#glow)">${rect('#fff2b0', 10, 0.9)}</g>${rect('#ffd54a', 7, 1)}${rect('#8a6420', 1.5, 0.8)}`,
  );
}

/**
 * The hint button's frames, "hint" and "hint_hl", drawn in the same round gold style as the other buttons,
 * the frame laid around a hinted card, "hint_mark", and the two looks of the main menu's switch,
 * "toggle_on" and "toggle_off", and the menu's deal of the day button, "daily" and "daily_hl", in an atlas
 * of their own beside the button atlas, which keeps its size and frames.
 */
async function writeHintAtlas() {
  const frames = [
    { name: 'hint_mark', w: HINT_MARK_W, h: HINT_MARK_H, svg: hintMarkSvg() },
    { name: 'hint', w: 180, h: 180, svg: buttonSvg(HINT_GLYPH, 180, 180, false) },
    { name: 'hint_hl', w: 180, h: 180, svg: buttonSvg(HINT_GLYPH, 180, 180, true) },
    { name: 'toggle_on', w: TOGGLE_W, h: TOGGLE_H, svg: toggleSvg(true) },
    { name: 'toggle_off', w: TOGGLE_W, h: TOGGLE_H, svg: toggleSvg(false) },
    { name: 'daily', w: 180, h: 180, svg: buttonSvg(DAILY_GLYPH, 180, 180, false) },
    { name: 'daily_hl', w: 180, h: 180, svg: buttonSvg(DAILY_GLYPH, 180, 180, true) },
  ];
  const placed = packShelves(frames, HINT_ATLAS_W, HINT_ATLAS_H, ATLAS_GAP);
  const image = await sharp({
    create: {
      width: HINT_ATLAS_W,
      height: HINT_ATLAS_H,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite(placed.map(({ svg, x, y }) => ({ input: renderSvg(svg), left: x, top: y })))
    .png()
    .toBuffer();
  const size = await writePng('hint-atlas.png', image, 'full');
  const data = atlasFrameData(placed);
  data.meta = { image: 'hint-atlas.png', size: { w: HINT_ATLAS_W, h: HINT_ATLAS_H }, scale: 1 };
  await writeFile(new URL('hint-atlas.json', OUT_DIR), `${JSON.stringify(data, null, 2)}\n`);
  return size;
}

// ---------------------------------------------------------------------------------------------------------
// Table felt, overlay, title, spinner and loading bar.

/** Smooth random field: a coarse grid of random values, interpolated, for the cloth's faint mottling. */
function mottling(random, width, height, cell) {
  const columns = Math.ceil(width / cell) + 2;
  const rows = Math.ceil(height / cell) + 2;
  const grid = Array.from({ length: columns * rows }, () => random() - 0.5);
  const smooth = (t) => t * t * (3 - 2 * t);
  return (x, y) => {
    const gx = x / cell;
    const gy = y / cell;
    const ix = Math.floor(gx);
    const iy = Math.floor(gy);
    const fx = smooth(gx - ix);
    const fy = smooth(gy - iy);
    const at = (cx, cy) => grid[cy * columns + cx];
    const top = at(ix, iy) + (at(ix + 1, iy) - at(ix, iy)) * fx;
    const bottom = at(ix, iy + 1) + (at(ix + 1, iy + 1) - at(ix, iy + 1)) * fx;
    return top + (bottom - top) * fy;
  };
}

/** The felt's WebP twin: lossy, as the JPEG is. */
const BACKGROUND_WEBP = { quality: 80, effort: 6 };

/** The table felt: lighter in the middle, darker to the edges, so any centred crop of it looks the same. */
async function writeBackground() {
  const width = 1920;
  const height = 1280;
  const random = seededRandom(0x0e3b2c);
  const cloud = mottling(random, width, height, 90);
  const centre = [0x1b, 0x5e, 0x44];
  const edge = [0x0a, 0x2f, 0x22];
  const pixels = Buffer.alloc(width * height * 3);
  const reach = Math.hypot(width / 2, height / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const distance = Math.hypot(x - width / 2, (y - height / 2) * 1.15) / reach;
      const t = Math.min(1, distance) ** 1.6;
      // Fine grain, a faint diagonal weave and slow mottling give the cloth its texture without a visible repeat.
      const weave = Math.sin((x + y) * 0.9) + Math.sin((x - y) * 0.9);
      const grain = (random() - 0.5) * 10 + weave * 1.1 + cloud(x, y) * 7;
      for (let c = 0; c < 3; c++) {
        const base = centre[c] + (edge[c] - centre[c]) * t;
        pixels[(y * width + x) * 3 + c] = Math.max(
          0,
          Math.min(255, Math.round(base + grain * (c === 1 ? 1 : 0.7))),
        );
      }
    }
  }
  const felt = sharp(pixels, { raw: { width, height, channels: 3 } });
  const jpeg = await felt
    .clone()
    // The felt has no sharp colour edges, so halving the colour resolution and quality 84 leave no visible trace.
    .jpeg({ quality: 84, chromaSubsampling: '4:2:0', mozjpeg: true })
    .toBuffer();
  await writeFile(new URL('background.jpg', OUT_DIR), jpeg);
  // Its WebP twin, from the same pixels: a fifth of the JPEG's size, its grain smoothed a little more
  // (a mean of 2.1 steps from the drawn pixels against the JPEG's 1.9, at most 11 against 10).
  const webp = await felt.clone().webp(BACKGROUND_WEBP).toBuffer();
  await writeFile(new URL(webpName('background.jpg'), OUT_DIR), webp);
  return jpeg.length;
}

/** The dark see-through overlay that is stretched behind the result and waiting screens and the options band. */
async function writePopBack() {
  const size = 256;
  const body = `<defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#03140e" stop-opacity="0.86"/><stop offset="1" stop-color="#000000" stop-opacity="0.92"/>
  </linearGradient></defs><rect width="${size}" height="${size}" fill="url(#shade)"/>`;
  return writePng('popback.png', renderSvg(svgDocument(size, size, body)), 'exact');
}

/** The game's name in gold with a dark outline and shadow, with the four suits between its two lines. */
async function writeTitle() {
  const width = 1000;
  const height = 420;
  const cx = width / 2;
  const words = (y, size, text) =>
    `<text x="${cx}" y="${y}" font-family="DejaVu Serif" font-weight="bold" font-size="${size}" text-anchor="middle" letter-spacing="2">${text}</text>`;
  const lines = words(162, 150, 'Corvessa') + words(352, 118, 'Solitaire');
  const ornament = [
    `<path d="M150 212H405M595 212H850" stroke="#2a1a05" stroke-width="9" stroke-linecap="round"/>`,
    `<path d="M150 212H405M595 212H850" stroke="#e9c15f" stroke-width="4" stroke-linecap="round"/>`,
    suitSymbol('spades', 440, 212, 34, '#f3dc9a'),
    suitSymbol('hearts', 480, 212, 34, '#e0394f'),
    suitSymbol('clubs', 520, 212, 34, '#f3dc9a'),
    suitSymbol('diamonds', 560, 212, 34, '#e0394f'),
  ].join('');
  const body = `<defs>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff6d2"/><stop offset="0.45" stop-color="#f2cd6b"/><stop offset="1" stop-color="#b98424"/>
    </linearGradient>
    <filter id="shadow" x="-10%" y="-20%" width="120%" height="140%"><feGaussianBlur stdDeviation="7"/></filter>
  </defs>
  <g filter="url(#shadow)" fill="#000000" fill-opacity="0.7" stroke="#000000" stroke-width="14" transform="translate(0 8)">${lines}</g>
  <g fill="none" stroke="#2a1a05" stroke-width="12" stroke-linejoin="round">${lines}</g>
  <g fill="url(#gold)" stroke="#fff3c4" stroke-width="1.5">${lines}</g>
  ${ornament}`;
  return writePng('gametitle.png', renderSvg(svgDocument(width, height, body)), 'palette');
}

/** The waiting animation: one row of 90 × 90 frames of a turning ring of dots. */
async function writeSpinner() {
  const frameSize = 90;
  const frameCount = 12;
  const dots = 12;
  const circles = [];
  for (let f = 0; f < frameCount; f++) {
    const cx = f * frameSize + frameSize / 2;
    const cy = frameSize / 2;
    for (let d = 0; d < dots; d++) {
      // Dot 0 is the head; the dots behind it fade and shrink, and the head steps one place a frame.
      const angle = ((f - d) * 2 * Math.PI) / dots - Math.PI / 2;
      const fade = 1 - d / dots;
      const x = cx + 32 * Math.cos(angle);
      const y = cy + 32 * Math.sin(angle);
      circles.push(
        `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${(3 + 5 * fade).toFixed(2)}" fill="#f7ebc4" fill-opacity="${(0.15 + 0.85 * fade).toFixed(3)}"/>`,
      );
    }
  }
  return writePng(
    'waiting_sprite.png',
    renderSvg(svgDocument(frameSize * frameCount, frameSize, circles.join(''))),
    'exact',
  );
}

/** The loading bar's track and its fill, the same size, the fill inset so the track's border frames it. */
async function writeLoadingBar() {
  const width = 600;
  const height = 40;
  const track = `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${(height - 4) / 2}" fill="#04170f" fill-opacity="0.75" stroke="#f3e3b3" stroke-opacity="0.85" stroke-width="3"/>`;
  const fill = `<defs><linearGradient id="bar" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#fff1b8"/><stop offset="0.5" stop-color="#f0c04e"/><stop offset="1" stop-color="#c18a22"/>
  </linearGradient></defs>
  <rect x="7" y="7" width="${width - 14}" height="${height - 14}" rx="${(height - 14) / 2}" fill="url(#bar)"/>
  <rect x="15" y="10" width="${width - 30}" height="6" rx="3" fill="#ffffff" fill-opacity="0.45"/>`;
  const trackSize = await writePng('loading.png', renderSvg(svgDocument(width, height, track)), 'exact');
  const fillSize = await writePng('loading_fill.png', renderSvg(svgDocument(width, height, fill)), 'exact');
  return trackSize + fillSize;
}

// Run as a script it writes every image; imported, it only lends its drawing helpers.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await mkdir(OUT_DIR, { recursive: true });
  const sizes = {
    'cards.png': await writeCardSheet(),
    'atlas.png': await writeAtlas(),
    'hint-atlas.png': await writeHintAtlas(),
    'background.jpg': await writeBackground(),
    'popback.png': await writePopBack(),
    'gametitle.png': await writeTitle(),
    'waiting_sprite.png': await writeSpinner(),
    'loading bar': await writeLoadingBar(),
  };
  for (const [name, bytes] of Object.entries(sizes)) console.log(`${name}: ${(bytes / 1024).toFixed(0)} KiB`);
}
