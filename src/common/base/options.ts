import { feltColour } from './palette';
import { settings } from './settings';

/** Background colour of the game canvas: the felt, as the page and the overlay behind it. */
export const backgroundColor = feltColour;

/** Options shared by the card engine and the screens. */
export const solitaireGlobalOptions = {
  deckBackFrame: 55,
  placeholder: 54,
  popupBackground: '#15513d',
  playNativeAudio: settings.playNativeAudio,
};
