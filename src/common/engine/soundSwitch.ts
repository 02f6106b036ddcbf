import type { GameConfig } from '../records/records';

/** What the sound switch needs of a sound button. */
export interface SoundButton {
  playSounds?: boolean;
  setVisible(visible: boolean): unknown;
}

/** Shows the button of the new sound state, writes it into the config and returns it. */
export function flipSoundSwitch(
  pressed: SoundButton,
  soundOn: SoundButton,
  soundOff: SoundButton,
  config: GameConfig,
): boolean {
  const turnOn = pressed.playSounds !== true;
  soundOn.setVisible(turnOn);
  soundOff.setVisible(!turnOn);
  config.playSounds = turnOn;
  return config.playSounds;
}
