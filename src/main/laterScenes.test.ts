/*
 * Drives `LaterScenes` with loads that the test settles by hand, a clock it sets itself and a list
 * that logs each call. This makes the order of adding, the single load and the wait after a
 * failure visible without real modules or real time.
 */
import { describe, expect, it } from 'vitest';
import { type LaterScene, LaterScenes, RETRY_DELAY_MS, type SceneClass } from './laterScenes';

/**
 * The class names end up in the log, so a class added under the wrong key would show.
 */
class Table {}
class Result {}

/** A scene list that records what is done to it, in order. */
function recordingList() {
  // Both methods write to one array, so the order between adding and raising scenes is checked
  // too.
  const done: string[] = [];
  return {
    done,
    list: {
      add: (key: string, scene: SceneClass) => done.push(`add ${key} ${scene.name}`),
      bringToTop: (key: string) => done.push(`top ${key}`),
    },
  };
}

/** Scenes whose loads the test ends by hand, counting each load. */
function scenesByHand() {
  const loads: { resolve(): void; reject(): void }[] = [];
  const scene = (key: string, cls: SceneClass): LaterScene => ({
    key,
    // A promise's executor runs at once, so `loads` grows as soon as `load` is called, before
    // anything settles.
    load: () =>
      new Promise((resolve, reject) => loads.push({ resolve: () => resolve(cls), reject: () => reject() })),
  });
  return { scenes: [scene('TheGame', Table), scene('GameOver', Result)], loads };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the outcome of the loads has
 * been handled by then.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('the later scenes', () => {
  it('are loaded once, then added in their order beneath the scenes that lie on top', async () => {
    const { scenes, loads } = scenesByHand();
    const later = new LaterScenes(scenes, ['Waiting'], () => 0);
    const { list, done } = recordingList();
    later.load(list);
    later.load(list);
    expect(loads).toHaveLength(2);
    // The result screen's module came in first; the order stays the list's.
    loads[1].resolve();
    loads[0].resolve();
    await settled();
    expect(done).toEqual(['add TheGame Table', 'add GameOver Result', 'top Waiting']);
    expect(later.isReady).toBe(true);
    later.load(list);
    expect(loads).toHaveLength(2);
  });

  it('after a failed load, are asked for again only once a moment has passed, and then added', async () => {
    const { scenes, loads } = scenesByHand();
    let now = 5000;
    const later = new LaterScenes(scenes, ['Waiting'], () => now);
    const { list, done } = recordingList();
    later.load(list);
    loads[0].reject();
    // One rejection fails the whole `Promise.all`, so the scene that did load is not added either.
    loads[1].resolve();
    await settled();
    expect([later.isReady, done]).toEqual([false, []]);
    // The failure was noted at 5000, so at 5999 only 999 ms have passed and the call does nothing;
    // at 6000 the wait is over.
    now += RETRY_DELAY_MS - 1;
    later.load(list);
    expect(loads).toHaveLength(2);
    now += 1;
    later.load(list);
    // The retry asks for both scenes again, including the one that had loaded, so its loads are
    // entries 2 and 3.
    for (const load of loads.slice(2)) load.resolve();
    await settled();
    expect([later.isReady, done]).toEqual([
      true,
      ['add TheGame Table', 'add GameOver Result', 'top Waiting'],
    ]);
  });
});
