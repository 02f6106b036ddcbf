// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type Phaser from 'phaser';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { stubCanvasContext } from '../testSupport';
import {
  completeFileLoad,
  cropOf,
  endSceneProcessing,
  hasQueuedSceneChanges,
  isSnapshotWaiting,
  isUpdatingTweens,
  replaceSourceImage,
  tweenUpdateOrder,
  uploadSourceImage,
} from './seams';

// The framework's own modules, the ones the build is made of, checked for each member the game reaches
// through `seams.ts`. A failure here after an upgrade names the member to look for in the new version.

type Module = { prototype: Record<string, unknown> } & (new (...args: unknown[]) => Record<string, unknown>);
/**
 * Stays empty until the hook below has run, while the test tables are read earlier, as the tests
 * are collected. The tables therefore name modules by string, and only test bodies, or helpers
 * they call, look one up here.
 */
const modules: Record<string, Module> = {};

/**
 * Resolving the package's own manifest and cutting its name off leaves the folder with its
 * trailing slash, so a path such as `src/renderer/…` is appended without a separator.
 */
const frameworkRoot = createRequire(import.meta.url)
  .resolve('phaser/package.json')
  .replace(/package\.json$/, '');

// The canvas stub goes in before the first import starts, so whatever a module does with a canvas
// while loading already meets it.
beforeAll(async () => {
  stubCanvasContext();
  // Literal paths, so the build's resolver sets the framework's build flags as it does for the game.
  const loaded = {
    CanvasRenderer: import('phaser/src/renderer/canvas/CanvasRenderer.js'),
    EventEmitter: import('phaser/src/events/EventEmitter.js'),
    File: import('phaser/src/loader/File.js'),
    Frame: import('phaser/src/textures/Frame.js'),
    BaseSoundManager: import('phaser/src/sound/BaseSoundManager.js'),
    Game: import('phaser/src/core/Game.js'),
    Image: import('phaser/src/gameobjects/image/Image.js'),
    ImageFile: import('phaser/src/loader/filetypes/ImageFile.js'),
    SceneManager: import('phaser/src/scene/SceneManager.js'),
    Text: import('phaser/src/gameobjects/text/Text.js'),
    TextureSource: import('phaser/src/textures/TextureSource.js'),
    TweenManager: import('phaser/src/tweens/TweenManager.js'),
    WebGLTextureWrapper: import('phaser/src/renderer/webgl/wrappers/WebGLTextureWrapper.js'),
  };
  // The imports were all started when the object was built; here they are awaited in turn. The
  // object's keys become the names the tests use, and one module that fails to load fails the
  // whole hook, and with it every test of the file.
  for (const [name, module] of Object.entries(loaded)) modules[name] = (await module).default;
});

/**
 * The WebGL renderer's source: outside a build its module cannot load (its debug hook asks for a
 * package the build's flags leave out) and it needs a WebGL context to be made, so it is read instead.
 */
const webglRendererSource = () => readFileSync(`${frameworkRoot}src/renderer/webgl/WebGLRenderer.js`, 'utf8');

/**
 * Each call makes a fresh emitter, so listeners registered in one test cannot be reached from
 * another.
 */
const events = () => new modules.EventEmitter();

describe('the framework methods the game puts its own code in place of', () => {
  // The third column only completes the test's title. These rows prove that a method of that name
  // still exists, not that it behaves as before: a rename is caught here, a changed meaning is
  // not.
  it.each([
    ['Game', 'step', 'the guard that keeps the frame loop going after a throw'],
    ['Text', 'updateText', 'the count of text redraws that makes a frame be drawn'],
    ['ImageFile', 'onProcess', 'image decoding off the page'],
    ['File', 'load', 'taking over the downloads started while the script boots'],
    ['SceneManager', 'render', 'drawing only changed frames'],
    ['CanvasRenderer', 'preRender', 'drawing only changed frames'],
    ['CanvasRenderer', 'postRender', 'drawing only changed frames'],
  ])('%s.%s, for %s', (owner, method) => {
    expect(typeof modules[owner].prototype[method]).toBe('function');
  });

  it.each(['preRender', 'postRender'])('WebGLRenderer.%s, for drawing only changed frames', (method) => {
    // The pattern wants the method at the start of a line, indented by four spaces and without
    // parameters, for instance `    preRender: function ()`. A parameter added to it, or another
    // layout of the source, fails the test too.
    expect(webglRendererSource()).toMatch(new RegExp(`\\n    ${method}: function \\(\\)`));
  });
});

describe('a loader file', () => {
  it('ends its loading with an answer given to it, as its own request would, and resets that answer', () => {
    const ended: [unknown, boolean][] = [];
    const loader = { nextFile: (file: unknown, success: boolean) => ended.push([file, success]) };
    const file = new modules.File(loader, {
      type: 'image',
      key: 'bar',
      url: 'images/bar.png',
    }) as unknown as Phaser.Loader.File & { src: string; xhrLoader: { response: unknown; onload?: unknown } };
    const answer = { readyState: 4, status: 200, responseURL: '', response: 'bytes', responseText: '' };
    completeFileLoad(file, 'images/bar.png', answer);
    // Comparing the whole list also shows that the loader was told once: a second call of
    // `nextFile` would add a second pair.
    expect(ended).toEqual([[file, true]]);
    expect(file.src).toBe('images/bar.png');
    // The bytes must still be on the file once loading has ended, because processing is a later
    // step and reads them from there.
    expect(file.xhrLoader.response).toBe('bytes');
  });
});

describe('the scene manager', () => {
  const sceneManager = () =>
    new modules.SceneManager({ events: events() }, null) as unknown as Phaser.Scenes.SceneManager;

  it('keeps a scene change asked for during its step in its queue until the next step', () => {
    const scenes = sceneManager();
    scenes.update(0, 16);
    expect(hasQueuedSceneChanges(scenes)).toBe(false);
    // This manager was given no scenes, so the key matches nothing; the call is queued because the
    // update above left the manager processing.
    scenes.bringToTop('MainMenu');
    expect(hasQueuedSceneChanges(scenes)).toBe(true);
    // Drawing ends the processing state, so the next update can carry out the queued change
    // instead of meeting a manager still in the middle of its step. An empty object serves as
    // renderer since there is no scene to draw.
    scenes.render({} as never);
    scenes.update(16, 16);
    expect(hasQueuedSceneChanges(scenes)).toBe(false);
  });

  it('processes from its update to the end of its drawing, which the game can end without drawing', () => {
    const scenes = sceneManager();
    scenes.update(0, 16);
    expect(scenes.isProcessing).toBe(true);
    endSceneProcessing(scenes);
    expect(scenes.isProcessing).toBe(false);

    // The same end reached by drawing: the helper has to leave the manager in the state that a
    // real `render` leaves.
    scenes.update(16, 16);
    scenes.render({} as never);
    expect(scenes.isProcessing).toBe(false);
  });
});

describe('the tween manager', () => {
  it('updates its tweens in the order of its list, and says so while it does', () => {
    // The manager times its steps by the date.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Registered before anything can fail, so the real clock comes back even when an expectation
    // below throws.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const tweens = new modules.TweenManager({
      sys: { events: events() },
    }) as unknown as Phaser.Tweens.TweenManager;
    const seen: boolean[] = [];
    const first = tweens.add({
      targets: { x: 0 },
      x: 1,
      duration: 100,
      onUpdate: () => seen.push(isUpdatingTweens(tweens)),
    });
    const second = tweens.add({ targets: { x: 0 }, x: 1, duration: 100 });
    expect(tweenUpdateOrder(tweens)).toEqual([first, second]);
    expect(isUpdatingTweens(tweens)).toBe(false);
    // The faked date stands still unless moved, so each step is given 20 ms. Three steps make 60
    // of the tweens' 100 ms, and both are still running when the loop ends.
    for (let frame = 0; frame < 3; frame++) {
      vi.setSystemTime(Date.now() + 20);
      tweens.step(true);
    }
    // As a set, the recorded values pass only if the callback ran at least once and never saw
    // false; with no update at all the set would be empty and the test would fail.
    expect(new Set(seen)).toEqual(new Set([true]));
    expect(isUpdatingTweens(tweens)).toBe(false);
  });
});

describe('a cropped image', () => {
  it('keeps the crop it was given where the frame signature reads it', () => {
    const source = { width: 600, height: 40, glTexture: null, renderer: {} };
    // `get` may name `frame` ahead of its declaration because it is called only once the image is
    // made, when the frame exists.
    const texture = { key: 'bar', source: [source], frames: {}, get: () => frame };
    const frame = new modules.Frame(texture, '__BASE', 0, 0, 0, 600, 40);
    const scene = {
      sys: { queueDepthSort() {}, events: events(), textures: { get: () => texture }, game: { config: {} } },
    };
    const image = new modules.Image(scene, 0, 0, 'bar') as unknown as Phaser.GameObjects.Image;
    expect(cropOf(image)).toBeUndefined();
    image.setCrop(0, 0, 250, 40);
    // Only these four fields are compared, so the framework may keep further values on the crop
    // object.
    expect(cropOf(image)).toMatchObject({ x: 0, y: 0, width: 250, height: 40 });
  });
});

describe('a texture source', () => {
  /** A source drawing from `first` through a WebGL texture on a context that records its uploads. */
  function uploadedSource(first: HTMLImageElement) {
    const uploads: unknown[] = [];
    const gl = {
      isContextLost: () => false,
      createTexture: () => ({}),
      texParameteri() {},
      generateMipmap() {},
      // In the form of this call that takes an image element, the image is the last argument, so
      // the list holds what was uploaded, in order.
      texImage2D: (...args: unknown[]) => uploads.push(args.at(-1)),
    };
    const renderer = { gl, glTextureUnits: { bind() {} }, glWrapper: { updateTexturing() {} } };
    // Making the wrapper uploads `first` at once, which is why the tests start with one recorded
    // upload. The context stub ignores the numbers given as settings; they matter only as values
    // to compare later.
    const texture = new modules.WebGLTextureWrapper(
      renderer,
      0,
      1,
      1,
      2,
      2,
      3,
      first,
      10,
      10,
      true,
      false,
      true,
    );
    // This renderer has no `gl`, so the source makes no WebGL texture of its own and the recording
    // one is assigned to it below.
    const game = { renderer: {}, config: { antialias: true } };
    const source = new modules.TextureSource(
      { manager: { game } },
      first,
      10,
      10,
    ) as unknown as Phaser.Textures.TextureSource;
    source.glTexture = texture as unknown as Phaser.Renderer.WebGL.Wrappers.WebGLTextureWrapper;
    return { source, texture, uploads };
  }

  it('draws from the image it is given, which its WebGL texture takes for an upload after a lost context', () => {
    const first = document.createElement('img');
    const { source, texture, uploads } = uploadedSource(first);
    expect([source.image, source.source, texture.pixels, uploads]).toEqual([first, first, first, [first]]);
    const second = document.createElement('img');
    replaceSourceImage(source, second);
    expect([source.image, source.source, texture.pixels]).toEqual([second, second, second]);
    // The exchange alone uploads nothing. Image decoding closes the old bitmap right after such an
    // exchange, so the texture must by then hold the new image for any later upload.
    expect(uploads).toEqual([first]);
    // A restored context uploads the texture's pixels again.
    (texture.createResource as () => void)();
    expect(uploads).toEqual([first, second]);
  });

  it("uploads new pixels into its WebGL texture in place, keeping the texture's settings", () => {
    const first = document.createElement('img');
    const { source, texture, uploads } = uploadedSource(first);
    const fields = ['flipY', 'wrapS', 'wrapT', 'minFilter', 'magFilter', 'format'] as const;
    const settings = () => fields.map((field) => texture[field]);
    const before = settings();
    // A new element has no size of its own, so it is given the 10 by 10 of the texture it goes
    // into.
    const second = Object.assign(document.createElement('img'), { width: 10, height: 10 });
    uploadSourceImage(source, second);
    // The texture must be the same object as before, not an equal one, so that whatever already
    // refers to it draws the new pixels.
    expect([source.image, texture.pixels, source.glTexture]).toEqual([second, second, texture]);
    expect(uploads).toEqual([first, second]);
    expect(settings()).toEqual(before);
  });
});

describe('a loaded image file', () => {
  it('holds what the off-page decoding reads and writes', () => {
    // With `XHR` the file is requested as bytes instead of through an image element, which is the
    // path that off-page decoding takes over.
    const loader = {
      path: '',
      prefix: '',
      baseURL: '',
      imageLoadType: 'XHR',
      systems: {},
      cacheManager: {},
      textureManager: {},
    };
    const file = new modules.ImageFile(loader, 'cards', 'cards.png');
    // Checks only that the members exist: nothing has been loaded yet, so they need not hold a
    // useful value.
    for (const member of ['xhrLoader', 'data', 'state']) expect(file).toHaveProperty(member);
    expect(typeof file.onProcessComplete).toBe('function');
  });
});

describe('the renderers', () => {
  it('start with no snapshot waiting', () => {
    const canvas = document.createElement('canvas');
    const game = {
      config: { backgroundColor: { rgba: '' }, antialias: true, roundPixels: false, clearBeforeRender: true },
      canvas,
      context: canvas.getContext('2d'),
      scale: { on: vi.fn(), baseSize: { width: 1, height: 1 }, resolution: 1 },
      events: events(),
      textures: { once: vi.fn() },
    };
    const renderer = new modules.CanvasRenderer(game) as unknown as Phaser.Renderer.Canvas.CanvasRenderer;
    expect(isSnapshotWaiting(renderer)).toBe(false);
    // `[^}]*` keeps the match inside the one object literal, so a `callback: null` elsewhere in
    // the source does not count.
    expect(webglRendererSource()).toMatch(/this\.snapshotState = \{[^}]*callback: null/);
  });
});

describe('the sound manager', () => {
  it('lists the sounds it holds, which the benchmark counts', () => {
    const manager = new modules.BaseSoundManager({ cache: { json: {} }, events: events() });
    expect(manager.sounds).toEqual([]);
  });
});
