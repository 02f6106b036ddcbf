/*
 * Checks the rewriting of the built page's head on small hand-made pages, comparing whole strings
 * so that spacing counts too. The start chunk's script must land directly before the first module
 * script, whatever the order of the tags, and a page that lacks a needed tag must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { startChunkFirst } from './startChunk.ts';

const page = (head: string) => `<head>\n    ${head}\n  </head>`;
const entry = '<script type="module" crossorigin src="./assets/index-B2.js"></script>';
const preload = '<link rel="modulepreload" crossorigin href="./assets/start-A1.js">';
const startScript = '<script type="module" crossorigin src="./assets/start-A1.js"></script>';

describe('startChunkFirst', () => {
  it.each([
    ['the preload after the entry', `${entry}\n    ${preload}`],
    ['the preload before the entry', `${preload}\n    ${entry}`],
  ])('runs the start chunk as a module script just ahead of the entry, with %s', (_name, head) => {
    // The preload is removed together with the line break and indent before it, so both orders end
    // in the same text with no blank line.
    expect(startChunkFirst(page(head), 'assets/start-A1.js')).toBe(page(`${startScript}\n    ${entry}`));
  });

  it('keeps a classic script that must come first, such as the device bridge, ahead of both', () => {
    const bridge = '<script src="cordova.js"></script>';
    expect(startChunkFirst(page(`${bridge}\n    ${entry}\n    ${preload}`), 'assets/start-A1.js')).toBe(
      page(`${bridge}\n    ${startScript}\n    ${entry}`),
    );
  });

  // In the last case the preload must survive: the function returns before removing it, as there
  // is no module script to put the new one ahead of.
  it.each([
    ['no preload of the chunk', page(entry), 'assets/start-A1.js'],
    ['a preload of another chunk only', page(`${entry}\n    ${preload}`), 'assets/other-C3.js'],
    ['no module script', page(preload), 'assets/start-A1.js'],
  ])('leaves a page with %s as it is', (_name, html, fileName) => {
    expect(startChunkFirst(html, fileName)).toBe(html);
  });
});
