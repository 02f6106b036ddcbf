import type Phaser from 'phaser';
import { AtlasFrames, HintAtlasFrames } from '../base/keys';
import { announce } from '../page/announcer';
import { isDialogOpen } from '../page/dialog';
import { FocusOrder, focusKey } from '../page/focusOrder';
import type { Button } from './button';

/** What a screen reader says of each button as the focus reaches it. */
const buttonNames: Record<string, string> = {
  [AtlasFrames.play]: 'Play',
  [AtlasFrames.help]: 'Rules',
  [AtlasFrames.stats]: 'Statistics',
  [AtlasFrames.audioOn]: 'Sound on',
  [AtlasFrames.audioOff]: 'Sound off',
  [AtlasFrames.home]: 'Home',
  [AtlasFrames.menu]: 'Options',
  [AtlasFrames.undo]: 'Undo',
  [AtlasFrames.newGame]: 'New game',
  [AtlasFrames.replay]: 'Restart current deal',
  [AtlasFrames.share]: 'Share',
  [AtlasFrames.rate]: 'Rate',
  [AtlasFrames.troubleshoot]: 'Clear game cache',
  [AtlasFrames.gdpr]: 'Review consent choices',
  [HintAtlasFrames.toggleOn]: 'Winnable deals, on',
  [HintAtlasFrames.toggleOff]: 'Winnable deals, off',
};

/** What a screen reader says of the button as it stands now. */
function spokenName(button: Button): string {
  return buttonNames[button.frame.name.replace(/_hl$/, '')] ?? '';
}

// The ring shows once keys move the focus or press a button, and hides at the next pointer press,
// as the browser's own focus ring does: a player who taps sees no ring.
let keysInUse = false;
let pointerWatched = false;

function watchPointer(): void {
  if (pointerWatched) return;
  pointerWatched = true;
  window.addEventListener(
    'pointerdown',
    () => {
      keysInUse = false;
    },
    true,
  );
}

/** The focus over a scene's buttons, with its ring on the page. */
export interface ButtonFocus {
  /** Takes a key meant for the scene's buttons; true when it moved the focus or pressed a button. */
  handleKey(event: KeyboardEvent): boolean;
  /** Gives the focus back to the first button, the scene's main action. */
  reset(): void;
}

/** Whether a button can take the focus: shown, taking input, and part of a running scene. */
function canFocus(button: Button): boolean {
  return button.active && button.visible && button.input?.enabled === true && button.scene !== undefined;
}

/**
 * Binds a focus to the scene's `buttons`, main action first: Tab, Shift+Tab and the arrows move it,
 * Enter and Space press the focused button, and a ring over the canvas shows where it is. With
 * `listen` the binding takes the window's keys itself; otherwise the scene passes them to `handleKey`.
 * Keys are left alone while a popup is open, the scene is paused or its input is off.
 */
export function bindButtonFocus(
  scene: Phaser.Scene,
  buttons: () => readonly Button[],
  listen: boolean,
): ButtonFocus {
  watchPointer();
  const order = new FocusOrder(buttons, canFocus);
  const ring = document.createElement('div');
  ring.className = 'focus-ring';
  ring.setAttribute('aria-hidden', 'true');
  document.body.appendChild(ring);
  let shownAt = '';

  const takesKeys = () =>
    !isDialogOpen() && scene.scene.isActive() && !scene.scene.isPaused() && scene.input.enabled;

  const place = () => {
    const button = keysInUse && takesKeys() ? order.current() : undefined;
    if (!button) {
      if (shownAt !== '') ring.style.display = 'none';
      shownAt = '';
      return;
    }
    const canvas = scene.game.canvas;
    const rect = canvas.getBoundingClientRect();
    const sx = rect.width / canvas.width;
    const sy = rect.height / canvas.height;
    const left = rect.left + (button.x - button.displayWidth * button.originX) * sx;
    const top = rect.top + (button.y - button.displayHeight * button.originY) * sy;
    const where = `${left},${top},${button.displayWidth * sx},${button.displayHeight * sy}`;
    if (where === shownAt) return;
    shownAt = where;
    Object.assign(ring.style, {
      display: 'block',
      left: `${left}px`,
      top: `${top}px`,
      width: `${button.displayWidth * sx}px`,
      height: `${button.displayHeight * sy}px`,
    });
  };

  // A switch says its new state once pressed: the winnable switch shows another frame, and the sound
  // button hands the focus to its twin, which stands for the other state.
  const pressFocused = () => {
    const pressed = order.current();
    if (!pressed) return;
    const said = spokenName(pressed);
    pressed.press?.();
    const focused = order.current();
    if (focused && spokenName(focused) !== said) announce(spokenName(focused));
  };

  const handleKey = (event: KeyboardEvent): boolean => {
    const key = focusKey(event);
    if (!key || !takesKeys()) return false;
    event.preventDefault();
    const wasShown = keysInUse;
    keysInUse = true;
    if (key === 'press') {
      if (!event.repeat) pressFocused();
    } else {
      // The first key after a tap only shows where the focus stands.
      const button = wasShown ? order.move(key === 'next' ? 1 : -1) : order.current();
      if (button) announce(spokenName(button));
    }
    place();
    return true;
  };

  const onKey = (event: KeyboardEvent) => {
    handleKey(event);
  };
  if (listen) window.addEventListener('keydown', onKey);
  const hide = () => {
    ring.style.display = 'none';
    shownAt = '';
  };
  scene.events.on('postupdate', place);
  scene.events.on('pause', hide);
  scene.events.on('sleep', hide);
  scene.events.once('shutdown', () => {
    window.removeEventListener('keydown', onKey);
    scene.events.off('postupdate', place);
    scene.events.off('pause', hide);
    scene.events.off('sleep', hide);
    ring.remove();
  });
  return {
    handleKey,
    reset: () => {
      order.reset();
    },
  };
}
