import type { DialogOwner } from './dialog';

/** The notices of a scene that a popup listens to. */
interface SceneEvents {
  once(event: string, handler: () => void): unknown;
  off(event: string, handler: () => void): unknown;
}

/** What a popup needs of the scenes: pause and resume by key, and for real scenes their notices. */
export interface ScenePauser {
  pause(key: string): unknown;
  resume(key: string): unknown;
  get?(key: string): { events: SceneEvents } | null;
}

/**
 * The scene `key` as a popup's owner: paused while the popup is open and resumed when it closes,
 * unless the scene stopped or slept meanwhile (a scene that has been left stays left), which also
 * takes the popup down.
 */
export function sceneOwner(key: string, scenes: ScenePauser): DialogOwner {
  let left = false;
  return {
    opened: () => {
      left = false;
      scenes.pause(key);
    },
    closed: () => {
      if (!left) scenes.resume(key);
    },
    onLeave: (leave) => {
      const events = scenes.get?.(key)?.events;
      if (!events) return () => {};
      const stop = () => {
        events.off('shutdown', once);
        events.off('sleep', once);
      };
      const once = () => {
        left = true;
        stop();
        leave();
      };
      events.once('shutdown', once);
      events.once('sleep', once);
      return stop;
    },
  };
}
