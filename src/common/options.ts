import { settings } from './settings';

/** Background colour of the page, the game canvas and the overlay. */
export const backgroundColor = '#0e3b2c';

/** Options shared by the card engine and the screens. */
export const solitaireGlobalOptions = {
  deckBackFrame: 55,
  placeholder: 54,
  popupBackground: '#15513d',
  playNativeAudio: settings.playNativeAudio,
};
