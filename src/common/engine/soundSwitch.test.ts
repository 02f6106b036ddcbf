/*
 * Checks that a press sets the returned state, the config and the visibility of both buttons to
 * the same new value. The buttons are plain objects that record their last visibility, so no scene
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import type { GameConfig } from '../records/records';
import { flipSoundSwitch, type SoundButton } from './soundSwitch';

function button(playSounds: boolean) {
  const state = { visible: playSounds };
  const sound: SoundButton = {
    playSounds,
    setVisible(visible: boolean) {
      state.visible = visible;
    },
  };
  return { sound, state };
}

describe('flipSoundSwitch', () => {
  it.each([
    ['pressing the sound-on button turns sound off', true, false],
    ['pressing the sound-off button turns sound on', false, true],
  ])('%s, shows the matching button and keeps the consent date', (_name, pressedOn, soundAfter) => {
    const on = button(true);
    const off = button(false);
    // Before the press only the pressed button shows, so both visibilities have to change for the
    // test to pass.
    on.state.visible = pressedOn;
    off.state.visible = !pressedOn;
    const config: GameConfig = { playSounds: pressedOn, lastConsentOn: '2024-01-31T09:05:00.000Z' };
    const result = flipSoundSwitch(pressedOn ? on.sound : off.sound, on.sound, off.sound, config);
    expect(result).toBe(soundAfter);
    expect(config).toEqual({ playSounds: soundAfter, lastConsentOn: '2024-01-31T09:05:00.000Z' });
    expect(on.state.visible).toBe(soundAfter);
    expect(off.state.visible).toBe(!soundAfter);
  });

  it('follows the pressed button, not a config that is out of step', () => {
    const on = button(true);
    const off = button(false);
    // The config already says off. Flipping its value would give true, while flipping the pressed
    // sound-on button gives false.
    const config: GameConfig = { playSounds: false };
    expect(flipSoundSwitch(on.sound, on.sound, off.sound, config)).toBe(false);
    expect(config.playSounds).toBe(false);
    expect(off.state.visible).toBe(true);
  });
});
