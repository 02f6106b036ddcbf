/*
 * Checks that the one palette colour reaches the page's theme colour, its styles and the phone
 * project's configuration. The first two tests run the build's own functions on the real source
 * files, while the last compares the phone's file as it stands on disk, since no build step here
 * writes the colour into it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { feltColour } from '../src/common/base/palette.ts';
import { FELT_PROPERTY, feltColourPlugin, withFeltColour } from './feltColour.ts';

const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
/**
 * The digits without `#`, because the phone's background value puts them after `0xff`.
 */
const hex = feltColour.slice(1);

describe('the felt colour', () => {
  it('is the page theme colour of the built page', () => {
    const plugin = feltColourPlugin();
    const html = (plugin.transformIndexHtml as (html: string) => string)(read('index.html'));
    expect(html).toContain(`<meta name="theme-color" content="${feltColour}" />`);
  });

  it('paints the page and the start overlay, and is written nowhere else in their styles', () => {
    const css = withFeltColour(read('src/page.css'));
    expect(css.match(new RegExp(`${FELT_PROPERTY}: #${hex};`, 'g'))).toHaveLength(1);
    expect(css.match(/background: var\(--felt-colour\);/g)).toHaveLength(2);
    // Splitting gives one piece more than there are occurrences, so two pieces mean the colour
    // stands only in the definition put ahead of the styles.
    expect(css.toLowerCase().split(hex)).toHaveLength(2);
  });

  it('is the phone project’s background and splash screen colour', () => {
    const config = read('phone/config.xml');
    expect(config).toContain(`<preference name="BackgroundColor" value="0xff${hex}" />`);
    expect(config).toContain(
      `<preference name="AndroidWindowSplashScreenBackground" value="${feltColour}" />`,
    );
  });
});
