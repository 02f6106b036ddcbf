/*
 * Checks the main menu's geometry through the edges and centres of items as displayed, not through
 * their scales. `menuLayout` gives each item a centre and a scale; the `shown` helper turns these
 * into displayed sizes. The places then go into `stripRows`, which fits its rows between the play
 * button and the bottom row.
 */
import { describe, expect, it } from 'vitest';
import { type MenuItem, type MenuSizes, menuButtonSizes, menuLayout, stripRows } from './menuLayout';

/**
 * The button sizes are the real ones; only the title's size is set here, as `menuButtonSizes` has
 * none.
 */
const sizes: MenuSizes = { title: { width: 900, height: 450 }, ...menuButtonSizes };

/** Displayed width and height of an item at the scale the layout gave it. */
function shown(places: ReturnType<typeof menuLayout>, item: MenuItem) {
  const place = places[item];
  // A place is optional in the layout's result, so a missing item fails here by name instead of
  // giving NaN sizes further on.
  if (!place) throw new Error(`${item} has no place`);
  return { ...place, width: sizes[item].width * place.scale, height: sizes[item].height * place.scale };
}

describe('menuLayout bottom row', () => {
  it.each([
    [
      'five places in a normal build',
      false,
      [
        ['help', -2],
        ['sound', -1],
        ['stats', 0],
        ['share', 1],
        ['rate', 2],
      ],
    ],
    [
      'three places in an external build',
      true,
      [
        ['help', -1.1],
        ['sound', 0],
        ['stats', 1.1],
      ],
    ],
  ] as [string, boolean, [MenuItem, number][]][])(
    '%s, spaced by the displayed width',
    (_name, isExternal, row) => {
      const W = 1080;
      const H = 1920;
      const places = menuLayout(W, H, 0, isExternal, sizes);
      // Offsets count in displayed button widths from the screen's centre: -2 puts a button's
      // centre two of its own widths to the left. The external build uses 1.1, which leaves a
      // tenth of a width between neighbours.
      for (const [item, offset] of row) {
        const place = shown(places, item);
        expect(place.x, item).toBeCloseTo(W / 2 + offset * place.width, 9);
        expect(place.y, item).toBeCloseTo(0.9 * H, 9);
      }
      if (isExternal) {
        expect(places.share).toBeUndefined();
        expect(places.rate).toBeUndefined();
      }
    },
  );
});

describe('menuLayout bottom row without the rate button', () => {
  it.each([
    ['portrait', 1080, 1920],
    ['landscape', 1920, 1080],
  ])('has four places centred on the screen, spaced as the five are (%s)', (_n, W, H) => {
    const places = menuLayout(W, H, 0, false, sizes, false);
    // The items are listed from left to right, because the index sets the expected offset: -1.5,
    // -0.5, 0.5 and 1.5 widths. Neighbours stay one width apart, and no button stands on the
    // centre line itself.
    const row = (['help', 'sound', 'stats', 'share'] as const).map((item) => shown(places, item));
    row.forEach((place, i) => {
      expect(place.x).toBeCloseTo(W / 2 + (i - 1.5) * place.width, 9);
      expect(place.y).toBeCloseTo(0.9 * H, 9);
    });
    expect(places.rate).toBeUndefined();
    // An external build leaves out share and rate, whatever it is told of rate.
    expect(menuLayout(W, H, 0, true, sizes, false)).toEqual(menuLayout(W, H, 0, true, sizes));
  });
});

describe('menuLayout corner buttons', () => {
  it.each([
    ['portrait', 1080, 1920],
    ['landscape', 1920, 1080],
  ])(
    'puts the cache button in the top-right corner and the consent button against its left (%s)',
    (_n, W, H) => {
      const places = menuLayout(W, H, 0, false, sizes);
      const cache = shown(places, 'troubleshoot');
      const consent = shown(places, 'gdpr');
      // A place holds the centre, so half the displayed size is added or taken off to reach an
      // edge. The cache button's centre lies half its width left of W, which brings its right edge
      // to W.
      expect(cache.x + cache.width / 2).toBeCloseTo(W, 9);
      expect(cache.y - cache.height / 2).toBeCloseTo(0, 9);
      // The layout puts the consent button's centre 1.5 of its own widths from the right edge. It
      // meets the cache button exactly only because both have the same natural size; with
      // different sizes they would overlap or leave a gap.
      expect(consent.x + consent.width / 2).toBeCloseTo(cache.x - cache.width / 2, 9);
      expect(consent.y).toBeCloseTo(cache.y, 9);
    },
  );
});

describe('menuLayout with height kept free at the bottom', () => {
  it('places the title and play button by the screen height and the bottom row by the usable height', () => {
    const W = 1080;
    const H = 1920;
    const adHeight = 150;
    const places = menuLayout(W, H, adHeight, false, sizes);
    // With 150 pixels kept free, the title stays at 0.2 × 1920 = 384 and the play button at 1152,
    // while the bottom row moves up from 1728 to 0.9 × 1770 = 1593.
    expect(places.title?.y).toBeCloseTo(0.2 * H, 9);
    expect(places.play?.y).toBeCloseTo(0.6 * H, 9);
    expect(places.title?.x).toBeCloseTo(W / 2, 9);
    expect(places.play?.x).toBeCloseTo(W / 2, 9);
    for (const item of ['help', 'sound', 'stats', 'share', 'rate'] as const) {
      expect(places[item]?.y, item).toBeCloseTo(0.9 * (H - adHeight), 9);
    }
  });
});

describe('stripRows under the play button', () => {
  // A row's `y` is its centre, so its top and bottom lie half its height away.
  const edges = (row: { y: number; height: number }) => [row.y - row.height / 2, row.y + row.height / 2];

  it.each([
    ['a phone upright', 1080, 1920],
    ['a phone on its side', 1920, 1080],
    ['a small window', 360, 640],
    ['a desktop', 1280, 800],
  ])('on %s lay "Continue" over the toggle, both between Play and the bottom row', (_name, W, H) => {
    const places = menuLayout(W, H, 0, false, sizes, false);
    const playBottom = shown(places, 'play').y + shown(places, 'play').height / 2;
    // The help button stands for the whole bottom row, as it does in `stripRows`, which measures
    // the strip's lower end from it.
    const rowTop = shown(places, 'help').y - shown(places, 'help').height / 2;
    // Whatever height the two rows leave is split in three. On a screen whose shorter side is
    // 1080, a strip of 300 would give words of 46 and a toggle of 70, so each gap would be 184 /
    // 3, about 61.
    const { continue: words, toggle } = stripRows(W, H, places, sizes, true);
    // Both rows are optional in the result: `stripRows` returns none when a place is missing or
    // the strip has no height. The check also narrows the types for the lines below.
    if (!words || !toggle) throw new Error('no rows');
    const [wordsTop, wordsBottom] = edges(words);
    const [toggleTop, toggleBottom] = edges(toggle);
    expect(wordsTop).toBeGreaterThan(playBottom);
    expect(toggleTop).toBeGreaterThan(wordsBottom);
    expect(rowTop).toBeGreaterThan(toggleBottom);
    // The gaps around the rows are even.
    expect(toggleTop - wordsBottom).toBeCloseTo(wordsTop - playBottom, 9);
    expect(rowTop - toggleBottom).toBeCloseTo(wordsTop - playBottom, 9);
    // Without "Continue", the toggle stands alone in the middle of the strip.
    const alone = stripRows(W, H, places, sizes, false);
    expect(alone.continue).toBeUndefined();
    // The toggle's centre is compared with the middle of the strip, so the check holds whichever
    // of its two height limits applies.
    expect(alone.toggle?.y).toBeCloseTo((playBottom + rowTop) / 2, 9);
  });
});
