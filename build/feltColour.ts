import type { Plugin } from 'vite';
import { feltColour } from '../src/common/base/palette.ts';

/** The custom property the page's styles take the felt colour from. */
export const FELT_PROPERTY = '--felt-colour';

/** The page's styles with the felt colour defined for them, ahead of every rule. */
export function withFeltColour(css: string): string {
  return `:root { ${FELT_PROPERTY}: ${feltColour}; }\n${css}`;
}

/**
 * Gives the page the felt colour of `src/common/palette.ts`: its `theme-color` and the custom property
 * its styles paint the page and the start overlay with, so the colour is written in one place only.
 */
export function feltColourPlugin(): Plugin {
  return {
    name: 'corvessa-felt-colour',
    transformIndexHtml: (html) =>
      html.replace('<meta name="theme-color" content=""', `<meta name="theme-color" content="${feltColour}"`),
    transform(code, id) {
      // The dev server asks for the page's styles with a query after the path.
      return id.split('?')[0].endsWith('/src/page.css') ? { code: withFeltColour(code), map: null } : null;
    },
  };
}
