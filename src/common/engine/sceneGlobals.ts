import { EventBus } from '../base/eventBus';

/** The global event bus between the device services and the scenes. */
export const emitter = new EventBus();

function readIsExternal(): boolean {
  return typeof window !== 'undefined' && (window as { isExternal?: unknown }).isExternal === true;
}

/** Flags of the scene set. `isExternal` is set by the page before the game's code runs. */
export const gameGlobals = {
  /** The main menu shows its consent reset button. */
  showConsentReset: false,
  /** Height kept free at the bottom of the screen. */
  adHeight: 0,
  isExternal: readIsExternal(),
  /** The deal that the page's address named, for the main menu to open once. */
  linkedDeal: undefined as number | undefined,
};

// The browser tests reach the bus as a page global.
if (typeof window !== 'undefined') (window as unknown as { emitter: EventBus }).emitter = emitter;
