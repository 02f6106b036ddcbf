import { AssetKeys, type SoundKey, SoundKeys } from '../common/base/keys';
import { pictureFormat } from './pictureFormat';

/** One asset the loader queues: its key, its file (two for an atlas, one per format for a sound). */
export type AssetFile =
  | { kind: 'image'; key: string; url: string }
  | { kind: 'spritesheet'; key: string; url: string; frameWidth: number; frameHeight: number }
  | { kind: 'atlas'; key: string; url: string; dataUrl: string }
  | { kind: 'audio'; key: SoundKey; urls: readonly string[] };

/** The loading bar's two images, which load before anything else. */
export const loadingBarAssets: readonly AssetFile[] = [
  { kind: 'image', key: AssetKeys.loadingBarBg, url: 'images/loading.png' },
  { kind: 'image', key: AssetKeys.loadingBarFill, url: 'images/loading_fill.png' },
];

const cards: AssetFile = {
  kind: 'spritesheet',
  key: AssetKeys.cards,
  url: 'images/cards.png',
  frameWidth: 235,
  frameHeight: 320,
};
const waiting: AssetFile = {
  kind: 'spritesheet',
  key: AssetKeys.waiting,
  url: 'images/waiting_sprite.png',
  frameWidth: 90,
  frameHeight: 90,
};
const background: AssetFile = { kind: 'image', key: AssetKeys.background, url: 'images/background.jpg' };
const popback: AssetFile = { kind: 'image', key: AssetKeys.popback, url: 'images/popback.png' };
const gametitle: AssetFile = { kind: 'image', key: AssetKeys.gametitle, url: 'images/gametitle.png' };
const atlas: AssetFile = {
  kind: 'atlas',
  key: AssetKeys.atlas,
  url: 'images/atlas.png',
  dataUrl: 'images/atlas.json',
};

/** The hint button, the hint's card mark and the menu's Winnable deals switch, in an atlas of their own. */
export const hintAtlas: AssetFile = {
  kind: 'atlas',
  key: AssetKeys.hintAtlas,
  url: 'images/hint-atlas.png',
  dataUrl: 'images/hint-atlas.json',
};

/** The second button atlas: play again on the result screen and finish on the table. */
const actions: AssetFile = {
  kind: 'atlas',
  key: AssetKeys.actions,
  url: 'images/actions.png',
  dataUrl: 'images/actions.json',
};

function sound(key: SoundKey): AssetFile {
  return { kind: 'audio', key, urls: [`sounds/${key}.mp3`, `sounds/${key}.ogg`] };
}

/** Whether the framework's sounds are loaded at all: not when the native audio plug-in plays them. */
export interface SoundChoice {
  playNativeAudio: boolean;
}

/**
 * What the loading screen and the main menu draw: loaded behind the loading bar, so the menu is the
 * first screen after it. Its sounds are not drawn and come right after it (see `tableAssets`).
 */
export function menuAssets(): AssetFile[] {
  return [...menuImages];
}

/** The images of the loading screen and the main menu, in the order they load. */
export const menuImages: readonly AssetFile[] = [background, gametitle, atlas];

/**
 * What loads once the menu stands: what only the table, the result screen and the waiting screen
 * use, and the framework's sounds, the menu's first. The waiting screen's own images come first,
 * since that screen is what a Play tap shows while the rest is still on its way. A new asset that
 * only the table draws joins this list.
 */
export function tableAssets(options: SoundChoice): AssetFile[] {
  const sounds = options.playNativeAudio
    ? []
    : [SoundKeys.click, SoundKeys.pop, SoundKeys.move, SoundKeys.gameover].map(sound);
  return [waiting, popback, cards, actions, ...sounds];
}

/** The images of the waiting screen, which it needs before it can show. */
export const waitingScreenKeys: readonly string[] = [AssetKeys.waiting, AssetKeys.popback];

/** The image keys of a list: the textures that must exist before a screen drawing them may start. */
export function imageKeys(files: readonly AssetFile[]): string[] {
  return files.filter((file) => file.kind !== 'audio').map((file) => file.key);
}

/** The address a picture of the list loads from, in the page's picture format. */
export function pictureUrl(file: Exclude<AssetFile, { kind: 'audio' }>): string {
  return pictureFormat.url(file.url);
}

/**
 * The image and frame data addresses of a list, in its order; sounds are left out, as the framework
 * picks their format when it loads them.
 */
export function fileUrls(files: readonly AssetFile[]): string[] {
  return files.flatMap((file) => {
    switch (file.kind) {
      case 'atlas':
        return [pictureUrl(file), file.dataUrl];
      case 'audio':
        return [];
      default:
        return [pictureUrl(file)];
    }
  });
}

/** The image addresses of a list, in its order, without frame data or sounds. */
export function imageUrls(files: readonly AssetFile[]): string[] {
  return files.flatMap((file) => (file.kind === 'audio' ? [] : [pictureUrl(file)]));
}
