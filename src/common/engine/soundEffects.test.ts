/*
 * Checks which sounds the effects register, play and remove, on the framework path and on the
 * native one, without starting Phaser. Each test drives a SoundEffects over a fake scene and then
 * reads back what the fake recorded. The third constructor argument fixes the path, so the global
 * option has no say in the result. Sound starts switched off, so a test that expects to hear
 * something sets `playSounds` first.
 */
import { describe, expect, it } from 'vitest';
import type { SoundKey } from '../base/keys';
import { type SceneSound, SoundEffects, type SoundScene } from './soundEffects';

/** A scene whose audio cache holds `cached`; it records every sound made, played and removed. */
function fakeScene(cached: readonly string[]) {
  // Records stay in order of creation and are kept after `destroy`, so a test can still see sounds
  // that were replaced.
  const made: { key: string; plays: unknown[]; destroyed: boolean }[] = [];
  let shutdown: () => void = () => {};
  const scene: SoundScene = {
    sound: {
      add(key: string): SceneSound {
        const record = { key, plays: [] as unknown[], destroyed: false };
        made.push(record);
        return {
          play: (config) => record.plays.push(config),
          destroy: () => {
            record.destroyed = true;
          },
        };
      },
    },
    cache: { audio: { exists: (key) => cached.includes(key) } },
    events: {
      // Keeps just the latest handler and ignores the event name, which is enough because
      // SoundEffects registers a single one, in its constructor.
      once: (_event, handler) => {
        shutdown = handler;
      },
    },
  };
  // The wrapper looks up `shutdown` when called. Returning the variable itself would hand out the
  // initial empty function, since the real handler arrives only once a SoundEffects is built on
  // the scene.
  return { scene, made, shutDown: () => shutdown() };
}

const allKeys: SoundKey[] = ['move', 'pop', 'click', 'gameover'];

describe('SoundEffects on the framework path', () => {
  it('initAudio registers the scene sound of each cached key, replacing and removing what it held', () => {
    const { scene, made } = fakeScene(allKeys);
    const sounds = new SoundEffects(scene, () => {}, false);
    sounds.initAudio(['click', 'pop']);
    expect([...sounds.audio.keys()]).toEqual(['click', 'pop']);
    sounds.initAudio(['move']);
    expect([...sounds.audio.keys()]).toEqual(['move']);
    expect(made.map(({ key, destroyed }) => [key, destroyed])).toEqual([
      ['click', true],
      ['pop', true],
      ['move', false],
    ]);
  });

  it.each<{
    name: string;
    registered: SoundKey[];
    on: boolean;
    played: SoundKey[];
    heard: [string, unknown][];
  }>([
    { name: 'sound off: no key plays', registered: allKeys, on: false, played: allKeys, heard: [] },
    {
      name: 'sound on: "move" plays once from its start at full volume',
      registered: allKeys,
      on: true,
      played: ['move'],
      heard: [['move', { volume: 1, seek: 0 }]],
    },
    {
      name: 'sound on, key not registered: nothing plays',
      registered: ['click'],
      on: true,
      played: ['move'],
      heard: [],
    },
  ])('playAudio with $name', ({ registered, on, played, heard }) => {
    // Every key is cached, so the silence of the last case comes from "move" not being asked for,
    // not from a sound that is still loading.
    const { scene, made } = fakeScene(allKeys);
    const sounds = new SoundEffects(scene, () => {}, false);
    sounds.initAudio(registered);
    sounds.playSounds = on;
    for (const key of played) sounds.playAudio(key);
    expect(made.flatMap(({ key, plays }) => plays.map((config) => [key, config]))).toEqual(heard);
  });

  it('registers a sound asked for while it was still loading when it first plays after it is in', () => {
    // The fake scene holds this same array, so pushing a key later makes its sound count as
    // loaded.
    const cached: string[] = [];
    const { scene, made } = fakeScene(cached);
    const sounds = new SoundEffects(scene, () => {}, false);
    sounds.initAudio(['click']);
    sounds.playSounds = true;
    sounds.playAudio('click');
    // The early request is dropped, not queued: with "click" not cached, no sound is made and
    // nothing plays.
    expect(made).toEqual([]);
    cached.push('click', 'move');
    sounds.playAudio('click');
    sounds.playAudio('click');
    // Once, and only for what the scene asked for.
    sounds.playAudio('move');
    // The second request registers "click" and the third finds it in the map, hence one record
    // with two plays. "move" is cached by now but was never passed to `initAudio`.
    expect(made.map(({ key, plays }) => [key, plays.length])).toEqual([['click', 2]]);
  });

  // Regression: every new table added four sounds that nothing removed, 126 after 30 games.
  it('removes its sounds when the scene shuts down, so a new scene does not pile up sounds', () => {
    const { scene, made, shutDown } = fakeScene(allKeys);
    new SoundEffects(scene, () => {}, false).initAudio(allKeys);
    shutDown();
    expect(made.every((sound) => sound.destroyed)).toBe(true);
  });
});

describe('SoundEffects on the native path', () => {
  it('registers nothing and plays every key through the native player while sound is on', () => {
    const { scene, made } = fakeScene(allKeys);
    const native: string[] = [];
    const sounds = new SoundEffects(scene, (id) => native.push(id), true);
    sounds.initAudio(allKeys);
    expect(sounds.audio.size).toBe(0);
    // Sound is still off here, so this "pop" must not reach the player; if it did, the list below
    // would start with an extra entry.
    sounds.playAudio('pop');
    sounds.playSounds = true;
    for (const key of allKeys) sounds.playAudio(key);
    expect(native).toEqual(allKeys);
    expect(made).toEqual([]);
  });
});
