// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import FileTypesManager from 'phaser/src/loader/FileTypesManager.js';
import LoaderPlugin from 'phaser/src/loader/LoaderPlugin.js';
import DefaultPlugins from 'phaser/src/plugins/DefaultPlugins.js';
import PluginCache from 'phaser/src/plugins/PluginCache.js';
import InjectionMap from 'phaser/src/scene/InjectionMap.js';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { stubCanvasContext } from '../testSupport';

const sourceRoot = path.resolve(import.meta.dirname, '..');

function gameSources(folder = sourceRoot): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return gameSources(file);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [file] : [];
  });
}

/** The `Phaser.…` paths a source reads at run time; type positions are qualified names, not property reads. */
function frameworkReads(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const reads: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isPropertyAccessExpression(node) &&
      !(ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node)
    ) {
      const text = node.getText(source).replace(/\s+/g, '');
      if (/^Phaser\.[\w.]+$/.test(text)) reads.push(text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return reads;
}

/** The scene members the game reads that a scene plugin provides, e.g. `this.tweens` or `scene.add`. */
function scenePluginReads(file: string): string[] {
  const pattern = /\b(?:this|scene)\.(add|cameras|children|data|input|load|make|scene|time|tweens)\b/g;
  return [...readFileSync(file, 'utf8').matchAll(pattern)].map((match) => match[1]);
}

/** The factory and loader calls the game makes, e.g. `this.add.sprite` or `this.load.atlas`. */
function factoryReads(file: string): [string, string][] {
  const pattern = /\.(add|load)\.(\w+)\(/g;
  return [...readFileSync(file, 'utf8').matchAll(pattern)]
    .filter((match) => !(match[1] === 'load' && /^(on|off|once)$/.test(match[2])))
    .map((match) => [match[1], match[2]]);
}

const sources = gameSources();

describe('the framework namespace of the build', () => {
  let namespace: Readonly<Record<string, unknown>>;

  beforeAll(async () => {
    stubCanvasContext();
    namespace = (await import('./phaser.js')).default;
  });

  const reads = [...new Set(sources.flatMap(frameworkReads))].sort();

  it('is read by the game', () => {
    expect(reads).toContain('Phaser.Game');
  });

  it.each(reads)('holds %s', (read) => {
    const value = read
      .split('.')
      .slice(1)
      .reduce<unknown>((owner, name) => (owner as Record<string, unknown> | undefined)?.[name], namespace);
    expect(value).toBeDefined();
  });
});

describe('the scene plugins, game objects and file types of the build', () => {
  /** The scene plugins the framework registered, by the scene member each fills in. */
  let pluginsByMember: Map<string, { plugin: { prototype: Record<string, unknown> } }>;

  beforeAll(async () => {
    await import('./phaser.js');
    const keys: string[] = [...DefaultPlugins.CoreScene, ...DefaultPlugins.DefaultScene];
    pluginsByMember = new Map(
      keys
        .filter((key) => PluginCache.hasCore(key))
        .map((key) => {
          const entry = PluginCache.getCore(key);
          return [InjectionMap[entry.mapping] ?? entry.mapping, entry];
        }),
    );
  });

  const members = [...new Set(sources.flatMap(scenePluginReads))].sort();

  it.each(members)('give a scene its %s', (member) => {
    expect(pluginsByMember.has(member)).toBe(true);
  });

  const calls = [...new Set(sources.flatMap(factoryReads).map(([owner, name]) => `${owner}.${name}`))].sort();

  it.each(calls)('make %s exist', (call) => {
    const [member, name] = call.split('.');
    // Loader file types are copied onto each loader when it is made, the loader's own operations
    // (start, isLoading) and factories sit on the prototype.
    const loader: Record<string, unknown> = Object.create(LoaderPlugin.prototype);
    FileTypesManager.install(loader);
    const owner = member === 'load' ? loader : pluginsByMember.get(member)?.plugin.prototype;
    expect(typeof owner?.[name]).toBe('function');
  });
});
