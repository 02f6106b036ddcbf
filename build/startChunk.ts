import type { Plugin } from 'vite';

/** The name of the chunk that holds the module starting the early downloads, and what it imports. */
const START_CHUNK = 'start';

/** The module that starts the early downloads. */
const startModule = /src[\\/]main[\\/]startDownloads\.ts$/;

/**
 * Makes the page run the start chunk as a module script of its own, ahead of the game's bundle,
 * where the build only preloaded it for the bundle's import. The preload link gives way to the
 * script, at the same address, so the bundle's import finds the chunk already evaluated. A page
 * without the link or without a module script is returned as it is.
 */
export function startChunkFirst(html: string, fileName: string): string {
  const preload = html.match(/\s*<link rel="modulepreload"[^>]*>/g)?.find((link) => link.includes(fileName));
  const src = preload?.match(/href="([^"]*)"/)?.[1];
  if (!preload || !src || !html.includes('<script type="module"')) return html;
  const page = html.replace(preload, '');
  const at = page.indexOf('<script type="module"');
  return `${page.slice(0, at)}<script type="module" crossorigin src="${src}"></script>\n    ${page.slice(at)}`;
}

/**
 * The code that starts the early downloads becomes a small chunk that the page runs first.
 * - A module script runs as soon as it and its imports are in, so the small chunk starts the early
 *   downloads and the image worker while the big bundle is still downloading and compiling.
 * - Where developer tools or a test driver watch the network, every request records the script
 *   positions of its callers. A fetch made from the top level of the one big bundle had the browser
 *   parse that whole bundle again for it: about 0.2 s of the page's thread at 4× CPU, in the middle
 *   of the start. From a small chunk it costs nothing. (A player's browser records no positions.)
 */
export function startChunkPlugin(): Plugin {
  return {
    name: 'corvessa-start-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: { codeSplitting: { groups: [{ name: START_CHUNK, test: startModule }] } },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.name === START_CHUNK,
        );
        return chunk ? startChunkFirst(html, chunk.fileName) : html;
      },
    },
  };
}
