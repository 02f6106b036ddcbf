/*
 * Runs the source trimming mostly on the installed framework's own modules, so that an upgrade
 * which renames a module, adds a flag or loads maths differently fails here. Short snippets cover
 * the replacement rules themselves. The tests go from the build flags through the left-out modules
 * to the maths namespace, and the last two groups compare what a module requires before and after
 * `trimFrameworkModule`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  defineFrameworkFlags,
  leaveOutModules,
  leftOutModules,
  narrowedMathRequires,
  trimFrameworkModule,
} from './framework.ts';

const frameworkSource = path.join(
  path.dirname(createRequire(import.meta.url).resolve('phaser/package.json')),
  'src',
);

/**
 * Walks the folder depth first; `flatMap` merges each subfolder's list into one flat list of paths
 * that still start with `folder`.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

describe('defineFrameworkFlags', () => {
  // The longer name stays because the pattern ends in `\b`: an underscore counts as a word
  // character, so there is no boundary between `WEBGL_RENDERER` and `_X`.
  it.each([
    ['a renderer test', 'if (typeof WEBGL_RENDERER)', 'if (true)'],
    [
      'the debug hooks, which would pull in a WebGL inspector',
      'if (typeof WEBGL_DEBUG && window)',
      'if (false && window)',
    ],
    ['a plugin test', 'if (typeof PLUGIN_CAMERA3D)', 'if (false)'],
    ['a longer name that only starts like a flag', 'typeof WEBGL_RENDERER_X', 'typeof WEBGL_RENDERER_X'],
    ['an ordinary typeof', "typeof window === 'undefined'", "typeof window === 'undefined'"],
  ])('%s', (_name, code, expected) => {
    expect(defineFrameworkFlags(code)).toBe(expected);
  });

  // The scan reads the text after replacement, so each match left is a flag missing from
  // `frameworkFlags`, reported with its file.
  it('leaves no build flag of the framework unset', () => {
    // Flags are upper-case names with an underscore. One the list lacks would keep its test, which reads
    // "undefined", a true value, and so would switch its part on.
    const unset = sourceFiles(frameworkSource).flatMap((file) =>
      [
        ...defineFrameworkFlags(readFileSync(file, 'utf8')).matchAll(
          /typeof\s+([A-Z][A-Z0-9]*_[A-Z0-9_]+)\b/g,
        ),
      ].map((match) => `${path.relative(frameworkSource, file)}: ${match[1]}`),
    );
    expect(unset).toEqual([]);
  });
});

describe('the modules left out of the build', () => {
  const sourceOf = (file: string) => readFileSync(path.join(frameworkSource, file), 'utf8');
  // Sees only `var X = require(` at the start of a line. A left-out module becomes `var X =
  // function`, so it drops out of this list.
  const required = (code: string) => [...code.matchAll(/^var (\w+) = require\(/gm)].map((match) => match[1]);

  it.each(leftOutModules.map((modules) => [modules.kind, modules] as const))(
    'keeps each %s the game uses, and none of those left out',
    (_kind, modules) => {
      const code = sourceOf(modules.loader);
      const kept = required(trimFrameworkModule(modules.loader, code));
      // Compares order as well as names: the kept lines must stay where the loader had them.
      expect(kept).toEqual(required(code).filter((name) => !modules.names.includes(name)));
    },
  );

  it('keeps the render nodes that draw images, sprites and texts', () => {
    const manager = leftOutModules[0];
    // A name added to the left-out list by mistake would pass the test above, which reads the same
    // list; these four are named here on their own.
    expect(required(trimFrameworkModule(manager.loader, sourceOf(manager.loader)))).toEqual(
      expect.arrayContaining(['BatchHandlerQuad', 'Camera', 'FillCamera', 'SubmitterQuad']),
    );
  });

  it('puts in place of a left-out module one that names it when it is made', () => {
    const code = "var FilterGlow = require('./filters/FilterGlow');";
    // Evaluating the replaced line must not throw, since the loader runs it on loading; only `new`
    // may.
    const FilterGlow = new Function(
      `${leaveOutModules(code, { kind: 'render node', names: ['FilterGlow'] })}; return FilterGlow;`,
    )();
    expect(() => new FilterGlow()).toThrow('The render node FilterGlow is left out of this build');
  });

  it('fails on a module its loader does not load, as after a framework upgrade that renamed it', () => {
    const filters = leftOutModules[1];
    // The message lists each name not found, so this exact text also shows that the real names
    // were all found: with Glow missing too it would read "no filter Glow, Sparkle."
    expect(() =>
      leaveOutModules(sourceOf(filters.loader), { ...filters, names: [...filters.names, 'Sparkle'] }),
    ).toThrow('The framework has no filter Sparkle.');
  });
});

describe('the maths a build bundles', () => {
  it.each(Object.keys(narrowedMathRequires))('gives %s the random number generator alone', (file) => {
    const code = trimFrameworkModule(file, readFileSync(path.join(frameworkSource, file), 'utf8'));
    expect(code).not.toMatch(/require\('(\.\.\/)+math\/?'\)/);
    expect(code).toContain('require("\\u0000corvessa-framework-math-random")');
  });

  it('fails when a module no longer loads the whole namespace as it did', () => {
    expect(() => trimFrameworkModule(path.join('core', 'Config.js'), 'var PhaserMath = {};')).toThrow(
      'no longer loads its maths',
    );
  });

  it('leaves no other module loading the whole namespace but the tilemaps, which the game never bundles', () => {
    // Such a module would bring every maths module back into the bundle.
    const wholeMath = /require\('(\.\.\/)+math\/?'\)/;
    // Paths are made relative first because `trimFrameworkModule` looks files up by their path
    // under `src/`; with full paths nothing would be narrowed.
    const loaders = sourceFiles(frameworkSource)
      .map((file) => path.relative(frameworkSource, file))
      .filter((file) =>
        wholeMath.test(trimFrameworkModule(file, readFileSync(path.join(frameworkSource, file), 'utf8'))),
      );
    expect(loaders).toEqual([path.join('tilemaps', 'components', 'WeightedRandomize.js')]);
  });
});
