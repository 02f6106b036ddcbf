import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const sourceRoot = import.meta.dirname;

/**
 * The folders of `src/` from the top down, as the README's folder map gives them. A module may import from
 * its own folder and from the folders of any later row; never from a row above, nor from another folder
 * of its own row.
 */
const LAYERS: readonly (readonly string[])[] = [
  ['.'],
  ['main'],
  ['game'],
  ['game/view'],
  ['game/flow', 'game/popups'],
  ['game/hint', 'game/coach'],
  ['game/solver'],
  ['game/table'],
  ['init-app'],
  ['common/engine'],
  ['common/cards', 'common/records', 'common/page'],
  ['common/base'],
  ['framework'],
];

/** The game's own modules under src/: no tests, no type declarations. */
function modules(folder = sourceRoot): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return modules(file);
    const isModule = /\.(ts|js)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name);
    return isModule ? [file] : [];
  });
}

/** The layer folder a file lies in: `common/` and `game/` have folders of their own, the rest are one each. */
function folderOf(file: string): string {
  const parts = path.relative(sourceRoot, file).split(path.sep);
  if (parts.length === 1) return '.';
  if ((parts[0] === 'common' || parts[0] === 'game') && parts.length > 2) return `${parts[0]}/${parts[1]}`;
  return parts[0];
}

const rowOf = (folder: string) => LAYERS.findIndex((row) => row.includes(folder));

/** The imports of a module, given its source, that name a file of src/ against the layers. */
function againstLayers(file: string, source: string): string[] {
  const imported = [...source.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map(
    (match) => match[1],
  );
  return imported
    .map((address) => ({ address, target: path.resolve(path.dirname(file), address) }))
    .filter(({ target }) => target.startsWith(sourceRoot + path.sep))
    .filter(({ target }) => {
      const [from, to] = [folderOf(file), folderOf(target)];
      return from !== to && rowOf(to) <= rowOf(from);
    })
    .map(({ address }) => `${path.relative(sourceRoot, file)} imports ${address}`);
}

describe('the layout of the source tree', () => {
  it('puts every folder in one row of the layers', () => {
    const folders = new Set(modules().map(folderOf));
    expect([...folders].filter((folder) => rowOf(folder) < 0)).toEqual([]);
    expect(LAYERS.flat().filter((folder) => !folders.has(folder))).toEqual([]);
  });

  it('imports only downwards: from its own folder or a later row', () => {
    expect(modules().flatMap((file) => againstLayers(file, readFileSync(file, 'utf8')))).toEqual([]);
  });

  it.each([
    ['upwards', 'common/cards/deck.ts', "import { Table } from '../../game/table/table';"],
    [
      'to a folder of its own row',
      'game/flow/tablePlay.ts',
      "import { openBonusOffer } from '../popups/bonusPopups';",
    ],
    [
      'upwards by a dynamic import',
      'game/table/table.ts',
      "const view = await import('../view/tableStage');",
    ],
  ])('refuses an import %s', (_name, file, source) => {
    expect(againstLayers(path.join(sourceRoot, file), source)).toHaveLength(1);
  });
});
