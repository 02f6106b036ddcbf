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
 * Render nodes of the WebGL renderer that the game never draws with, since it shows images, sprites and
 * texts only: shapes and lines, filters, point lights, meshes, strips and tilemaps. The renderer makes
 * a node the first time something asks it to draw, so these are left out of a build with their shaders:
 * a quarter of the framework's WebGL code.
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

/**
 * The filters a camera's or an object's filter list can add (blur, glow, masks and the like), which the
 * game never adds: their controllers drive the filter render nodes left out above.
 */
export const leftOutFilters: readonly string[] = [
  'Barrel',
  'Blend',
  'Blocky',
  'Blur',
  'Bokeh',
  'ColorMatrix',
  'CombineColorMatrix',
  'Displacement',
  'Glow',
  'GradientMap',
  'ImageLight',
  'Key',
  'Mask',
  'NormalTools',
  'PanoramaBlur',
  'Pixelate',
  'Quantize',
  'Sampler',
  'Shadow',
  'Threshold',
  'Vignette',
  'Wipe',
];

/** A kind of framework module that a build leaves out, and the framework module that loads them all. */
export interface LeftOutModules {
  /** What one of them is called in the error that making a left-out one throws. */
  kind: string;
  /** The framework module, relative to its `src/`, that loads every one of them. */
  loader: string;
  names: readonly string[];
}

/**
 * The framework modules left out of a build. Making one throws an error that names it, so a new use of
 * the framework that needs one fails in the browser tests, and it comes off its list.
 */
export const leftOutModules: readonly LeftOutModules[] = [
  {
    kind: 'render node',
    loader: path.join('renderer', 'webgl', 'renderNodes', 'RenderNodeManager.js'),
    names: leftOutRenderNodes,
  },
  {
    kind: 'filter',
    loader: path.join('gameobjects', 'components', 'FilterList.js'),
    names: leftOutFilters,
  },
];

const moduleRequire = /^var (\w+) = require\('(?:\.\.?\/)[\w./]+'\);$/gm;

/**
 * The loader's source with each left-out module replaced by a constructor that throws, naming it;
 * throws itself when a left-out module is no longer one the loader loads.
 */
export function leaveOutModules(code: string, { kind, names }: Omit<LeftOutModules, 'loader'>): string {
  const found = new Set<string>();
  const trimmed = code.replace(moduleRequire, (line, name: string) => {
    if (!names.includes(name)) return line;
    found.add(name);
    return `var ${name} = function () { throw new Error('The ${kind} ${name} is left out of this build (build/framework.ts).'); };`;
  });
  const missing = names.filter((name) => !found.has(name));
  if (missing.length > 0) throw new Error(`The framework has no ${kind} ${missing.join(', ')}.`);
  return trimmed;
}

/** The one module of the framework's maths that the rest of the build asks of the whole namespace. */
const mathRandom = '\0corvessa-framework-math-random';

/**
 * Framework modules that load the whole maths namespace (noise, 3D matrices and quaternions, every
 * easing and snapping function) only for its random number generator `RND`, which the game config
 * seeds and the tweens' random values read: they get a namespace of that generator alone, shared by
 * both, so the rest of the maths is bundled only where a module loads it itself.
 */
export const narrowedMathRequires: Readonly<Record<string, string>> = {
  [path.join('core', 'Config.js')]: "require('../math/')",
  [path.join('utils', 'object', 'GetAdvancedValue.js')]: "require('../../math')",
};

/** The source of the framework module `file` (relative to its `src/`) as the build bundles it. */
export function trimFrameworkModule(file: string, code: string): string {
  let trimmed = defineFrameworkFlags(code);
  for (const modules of leftOutModules)
    if (file === modules.loader) trimmed = leaveOutModules(trimmed, modules);
  const wholeMath = narrowedMathRequires[file];
  if (wholeMath !== undefined) {
    if (!trimmed.includes(wholeMath))
      throw new Error(`The framework's ${file} no longer loads its maths with ${wholeMath}.`);
    trimmed = trimmed.replaceAll(wholeMath, `require(${JSON.stringify(mathRandom)})`);
  }
  return trimmed;
}

/**
 * Makes the framework's own modules importable as `phaser/src/…` (the package exports only its
 * prebuilt bundle), sets their build flags as the framework's own build does, and leaves out the
 * render nodes and filters the game never uses and the maths it does not need.
 */
export function frameworkSources(): Plugin {
  return {
    name: 'corvessa-framework-sources',
    enforce: 'pre',
    resolveId(source) {
      if (source === mathRandom) return mathRandom;
      if (!source.startsWith('phaser/src/')) return null;
      return path.join(frameworkRoot, source.slice('phaser/'.length));
    },
    load(id) {
      if (id !== mathRandom) return null;
      const generator = path.join(frameworkSource, 'math', 'random-data-generator', 'RandomDataGenerator.js');
      return `module.exports = { RandomDataGenerator: require(${JSON.stringify(generator)}) };`;
    },
    transform(code, id) {
      if (!id.startsWith(frameworkSource + path.sep)) return null;
      return { code: trimFrameworkModule(path.relative(frameworkSource, id), code), map: null };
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
