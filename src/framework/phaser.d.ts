// The build's framework namespace holds only the parts the game uses, so the game's code is typed by
// the full package (`import Phaser from 'phaser'`); this typing serves the checks that look inside it.
declare const namespace: Readonly<Record<string, unknown>>;
export default namespace;
