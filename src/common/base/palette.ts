/**
 * The table's felt: the colour of the page, the game canvas, the start overlay and the installed
 * app's splash screen and title bar. The build writes it into the page and its styles
 * (`build/feltColour.ts`); the phone project's `config.xml` repeats it, which a test holds equal.
 */
export const feltColour = '#0e3b2c';
