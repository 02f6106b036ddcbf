import { SceneKeys } from '../common/base/keys';

// The scenes that only follow the main menu live in modules that the page's first bundle leaves out:
// each is imported as a whole module once the menu stands, so that the menu waits neither for their
// code to download nor for it to be evaluated. A scene, or any other part of the game, that only shows
// after the menu stays out of the first bundle as long as nothing the menu imports imports it: a scene
// joins `laterScenes`, anything else is imported where it is first used, with `import()`.

/** A scene class, as the framework's scene manager makes a scene of it. */
export type SceneClass = abstract new (...args: never[]) => object;

/** The part of the framework's scene manager that takes new scenes and orders them. */
export interface SceneList {
  add(key: string, scene: SceneClass): unknown;
  bringToTop(key: string): unknown;
}

/** A scene that follows the menu: its key and the load of the module that holds it. */
export interface LaterScene {
  key: string;
  load(): Promise<SceneClass>;
}

/** The scenes that follow the menu, in the order they lie over each other. */
export const laterScenes: readonly LaterScene[] = [
  { key: SceneKeys.TheGame, load: async () => (await import('../game/TheGame')).TheGame as SceneClass },
  { key: SceneKeys.GameOver, load: async () => (await import('./GameOver')).GameOver as SceneClass },
];

/** The scenes of the first bundle that lie over the later ones: the waiting screen shows over the table. */
export const scenesOnTop: readonly string[] = [SceneKeys.Waiting];

/** How long a load that failed waits before it may be asked for again, in ms. */
export const RETRY_DELAY_MS = 1000;

/**
 * Loads the later scenes once and adds them to the game, in their order and below the scenes that lie
 * on top; a load that failed (the page lost its network) may be asked for again after a moment.
 */
export class LaterScenes {
  private state: 'waiting' | 'loading' | 'ready' = 'waiting';
  private failedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly scenes: readonly LaterScene[],
    private readonly onTop: readonly string[],
    private readonly now: () => number,
  ) {}

  /** Every later scene has been added. */
  get isReady(): boolean {
    return this.state === 'ready';
  }

  /** Starts loading the scenes into `list`, unless they are in, loading, or failed less than a moment ago. */
  load(list: SceneList): void {
    if (this.state !== 'waiting' || this.now() - this.failedAt < RETRY_DELAY_MS) return;
    this.state = 'loading';
    Promise.all(this.scenes.map((scene) => scene.load())).then(
      (classes) => {
        for (const [i, scene] of this.scenes.entries()) list.add(scene.key, classes[i]);
        for (const key of this.onTop) list.bringToTop(key);
        this.state = 'ready';
      },
      () => {
        this.state = 'waiting';
        this.failedAt = this.now();
      },
    );
  }
}
