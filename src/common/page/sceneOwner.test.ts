/*
 * Checks that `sceneOwner` pauses and resumes its scene with the popup, and gives the scene up
 * when it shuts down or sleeps. The fake scenes log calls and hold the handlers, so a case can
 * emit a notice and count who still listens.
 */
import { describe, expect, it } from 'vitest';
import { sceneOwner } from './sceneOwner';

/** A scene manager that records pause and resume and lets a scene emit its notices. */
function fakeScenes() {
  const calls: string[] = [];
  const handlers = new Map<string, Set<() => void>>();
  const events = {
    // The handler stays in the set after it has run, so the count falls only when the owner calls
    // `off`.
    once: (event: string, handler: () => void) => {
      const set = handlers.get(event) ?? new Set();
      set.add(handler);
      handlers.set(event, set);
    },
    off: (event: string, handler: () => void) => handlers.get(event)?.delete(handler),
  };
  return {
    calls,
    scenes: {
      pause: (key: string) => calls.push(`pause ${key}`),
      resume: (key: string) => calls.push(`resume ${key}`),
      get: () => ({ events }),
    },
    emit: (event: string) => {
      // Loops over a copy, because a handler takes itself out of the set while it runs.
      for (const handler of [...(handlers.get(event) ?? [])]) handler();
    },
    listening: () => [...handlers.values()].reduce((n, set) => n + set.size, 0),
  };
}

describe('sceneOwner', () => {
  it('pauses its scene while the popup is open and resumes it when the popup closes', () => {
    const { calls, scenes, listening } = fakeScenes();
    const owner = sceneOwner('MainMenu', scenes);
    const stop = owner.onLeave(() => calls.push('left'));
    owner.opened();
    stop();
    owner.closed();
    expect(calls).toEqual(['pause MainMenu', 'resume MainMenu']);
    expect(listening()).toBe(0);
  });

  it.each(['shutdown', 'sleep'])(
    'takes the popup down when its scene has a %s, and does not resume it',
    (event) => {
      const { calls, scenes, emit, listening } = fakeScenes();
      const owner = sceneOwner('MainMenu', scenes);
      owner.opened();
      owner.onLeave(() => {
        calls.push('left');
        // By now the owner has marked the scene as left, so this close logs no resume.
        owner.closed();
      });
      emit(event);
      // The first notice removed both handlers, so 'left' is logged only once.
      emit(event);
      expect(calls).toEqual(['pause MainMenu', 'left']);
      expect(listening()).toBe(0);
    },
  );
});
