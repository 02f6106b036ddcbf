/*
 * Reads the source text of the game's modules and fails, listing the files, if one imports a test
 * support module.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const sourceRoot = import.meta.dirname;
const testSupport = ['testSupport', 'deviceFakes'];

/** The game's own sources: every module under src/ but the tests and the test support. */
function gameSources(folder = sourceRoot): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return gameSources(file);
    const name = entry.name.replace(/\.ts$/, '');
    // The support modules are left out themselves, so they may import one another.
    const isGame = /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !testSupport.includes(name);
    // Relative to the root even in nested calls, so the caller can join it to `sourceRoot` again.
    return isGame ? [path.relative(sourceRoot, file)] : [];
  });
}

describe('the test support', () => {
  it('is imported by no module of the game', () => {
    const importers = gameSources().filter((file) => {
      const source = readFileSync(path.join(sourceRoot, file), 'utf8');
      // Only the last path segment counts: '../testSupport' and './testSupport' both match.
      return [...source.matchAll(/from '([^']+)'/g)].some((match) =>
        testSupport.includes(path.basename(match[1])),
      );
    });
    expect(importers).toEqual([]);
    // An empty scan would pass the check above; this known nested file shows that the walk
    // descends into folders.
    expect(gameSources()).toContain(path.join('game', 'table', 'table.ts'));
  });
});
