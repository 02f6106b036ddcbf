import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** The framework package's folder, found the way Node finds it. */
const frameworkRoot = path.dirname(require.resolve('phaser/package.json'));
const frameworkSource = path.join(frameworkRoot, 'src');

/** Our namespace of the framework parts the game uses, which the bare `phaser` import resolves to in a build. */
export const frameworkEntry = path.resolve(import.meta.dirname, '../src/framework/phaser.js');

/**
 * The framework's build flags, written in its sources as `typeof FLAG` tests: both renderers and sound
 * on; the debug hooks (which would pull in a WebGL inspector), the 3D camera plugin and the
 * instant-games plugin off. Left alone, each test reads "undefined", a non-empty string, and so
 * would switch everything on.
 */
export const frameworkFlags: Readonly<Record<string, boolean>> = {
  CANVAS_RENDERER: true,
  WEBGL_RENDERER: true,
  FEATURE_SOUND: true,
  WEBGL_DEBUG: false,
  PLUGIN_CAMERA3D: false,
  PLUGIN_FBINSTANT: false,
};

const flagTest = new RegExp(`typeof\\s+(${Object.keys(frameworkFlags).join('|')})\\b`, 'g');

/** Replaces every `typeof FLAG` test of the framework's sources with the flag's value. */
export function defineFrameworkFlags(code: string): string {
  return code.replace(flagTest, (_test, flag: string) => String(frameworkFlags[flag]));
}

/**
 * Makes the framework's own modules importable as `phaser/src/…` (the package exports only its
 * prebuilt bundle) and sets their build flags as the framework's own build does.
 */
export function frameworkSources(): Plugin {
  return {
    name: 'corvessa-framework-sources',
    enforce: 'pre',
    resolveId(source) {
      if (!source.startsWith('phaser/src/')) return null;
      return path.join(frameworkRoot, source.slice('phaser/'.length));
    },
    transform(code, id) {
      if (!id.startsWith(frameworkSource + path.sep)) return null;
      return { code: defineFrameworkFlags(code), map: null };
    },
  };
}

/**
 * Builds the framework from its own modules instead of its prebuilt bundle, which cannot be
 * tree-shaken: in a build, `phaser` resolves to our namespace of the parts the game uses. The dev
 * server keeps the prebuilt bundle, which it serves without bundling.
 */
export function frameworkBuild(): Plugin[] {
  return [
    frameworkSources(),
    {
      name: 'corvessa-framework-entry',
      enforce: 'pre',
      apply: 'build',
      resolveId(source) {
        return source === 'phaser' ? frameworkEntry : null;
      },
    },
  ];
}
