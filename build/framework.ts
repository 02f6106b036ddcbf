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

/** The module of the WebGL renderer that names every render node it can make. */
const renderNodeManager = path.join('renderer', 'webgl', 'renderNodes', 'RenderNodeManager.js');

/**
 * Render nodes of the WebGL renderer that the game never draws with, since it shows images, sprites and
 * texts only: shapes and lines, filters, point lights, meshes, strips and tilemaps. The renderer makes
 * a node the first time something asks it to draw, so these are left out of a build with their shaders:
 * a quarter of the framework's WebGL code. Making one throws an error that names it, so a new use of
 * the framework that needs one fails in the browser tests, and the node comes off this list.
 */
export const leftOutRenderNodes: readonly string[] = [
  'BaseFilter',
  'BaseFilterShader',
  'BatchHandlerPointLight',
  'BatchHandlerShape',
  'BatchHandlerStrip',
  'BatchHandlerTri',
  'DrawLine',
  'FillPath',
  'FillTri',
  'FilterBarrel',
  'FilterBlend',
  'FilterBlocky',
  'FilterBlur',
  'FilterBlurHigh',
  'FilterBlurLow',
  'FilterBlurMed',
  'FilterBokeh',
  'FilterColorMatrix',
  'FilterCombineColorMatrix',
  'FilterDisplacement',
  'FilterGlow',
  'FilterGradientMap',
  'FilterImageLight',
  'FilterKey',
  'FilterMask',
  'FilterNormalTools',
  'FilterPanoramaBlur',
  'FilterParallelFilters',
  'FilterPixelate',
  'FilterQuantize',
  'FilterSampler',
  'FilterShadow',
  'FilterThreshold',
  'FilterVignette',
  'FilterWipe',
  'StrokePath',
  'SubmitterMeshToQuad',
  'SubmitterTile',
  'SubmitterTilemapGPULayer',
  'TransformerTile',
  'TransformerVertex',
];

const nodeRequire = /^var (\w+) = require\('\.\/[\w/]+'\);$/gm;

/**
 * The render node manager's source with each left-out node's module replaced by a constructor that
 * throws, naming the node; throws itself when a left-out node is no longer a module the manager loads.
 */
export function leaveOutRenderNodes(code: string, nodes: readonly string[] = leftOutRenderNodes): string {
  const found = new Set<string>();
  const trimmed = code.replace(nodeRequire, (line, name: string) => {
    if (!nodes.includes(name)) return line;
    found.add(name);
    return `var ${name} = function () { throw new Error('The render node ${name} is left out of this build (build/framework.ts).'); };`;
  });
  const missing = nodes.filter((name) => !found.has(name));
  if (missing.length > 0)
    throw new Error(`The framework's renderer has no render node ${missing.join(', ')}.`);
  return trimmed;
}

/**
 * Makes the framework's own modules importable as `phaser/src/…` (the package exports only its
 * prebuilt bundle), sets their build flags as the framework's own build does, and leaves out the
 * render nodes the game never draws with.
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
      const flagged = defineFrameworkFlags(code);
      const trimmed =
        id === path.join(frameworkSource, renderNodeManager) ? leaveOutRenderNodes(flagged) : flagged;
      return { code: trimmed, map: null };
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
