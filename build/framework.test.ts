import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defineFrameworkFlags, leaveOutRenderNodes, leftOutRenderNodes } from './framework.ts';

const frameworkSource = path.join(
  path.dirname(createRequire(import.meta.url).resolve('phaser/package.json')),
  'src',
);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

describe('defineFrameworkFlags', () => {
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

describe('leaveOutRenderNodes', () => {
  const manager = readFileSync(
    path.join(frameworkSource, 'renderer/webgl/renderNodes/RenderNodeManager.js'),
    'utf8',
  );
  const required = (code: string) => [...code.matchAll(/^var (\w+) = require\(/gm)].map((match) => match[1]);

  it('keeps the manager loading every node the game draws with, and none of the nodes left out', () => {
    const kept = required(leaveOutRenderNodes(manager));
    expect(kept).toEqual(required(manager).filter((name) => !leftOutRenderNodes.includes(name)));
    expect(kept).toEqual(
      expect.arrayContaining(['BatchHandlerQuad', 'Camera', 'FillCamera', 'SubmitterQuad']),
    );
  });

  it('puts in place of a left-out node one that names it when it is made', () => {
    const code = "var FilterGlow = require('./filters/FilterGlow');";
    const FilterGlow = new Function(`${leaveOutRenderNodes(code, ['FilterGlow'])}; return FilterGlow;`)();
    expect(() => new FilterGlow()).toThrow('The render node FilterGlow is left out of this build');
  });

  it('fails on a node the manager does not load, as after a framework upgrade that renamed it', () => {
    expect(() => leaveOutRenderNodes(manager, [...leftOutRenderNodes, 'FilterSparkle'])).toThrow(
      "The framework's renderer has no render node FilterSparkle.",
    );
  });
});
