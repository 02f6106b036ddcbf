/*
 * Checks how the assets are split between the list the main menu waits for and the list loaded
 * once it stands. The cases call the list builders directly and compare plain data, so no loader
 * or scene runs. Order counts wherever whole key or address lists are compared, because files are
 * queued in list order.
 */
import { describe, expect, it } from 'vitest';
import {
  fileUrls,
  imageKeys,
  loadingBarAssets,
  menuAssets,
  tableAssets,
  waitingScreenKeys,
} from './assetSet';

const keysOf = (files: { key: string }[]) => files.map((file) => file.key);

describe('the asset set, split at the main menu', () => {
  it.each([
    ['native sounds', true, ['waiting', 'popback', 'cards', 'actions']],
    [
      'framework sounds',
      false,
      ['waiting', 'popback', 'cards', 'actions', 'click', 'pop', 'move', 'gameover'],
    ],
  ])(
    'with %s: the menu loads what it draws, the rest comes once it stands, its sounds first',
    (_name, playNativeAudio, rest) => {
      expect(keysOf(menuAssets())).toEqual(['background', 'gametitle', 'atlas']);
      // Position matters here, so a sound moved ahead of a picture fails. Native audio drops the
      // four sounds, leaving 4 of 8 keys.
      expect(keysOf(tableAssets({ playNativeAudio }))).toEqual(rest);
    },
  );

  it('keeps every file, size and frame of the set as it was', () => {
    const all = [...menuAssets(), ...tableAssets({ playNativeAudio: false })];
    // arrayContaining ignores order and lets extra entries pass, so the length check below closes
    // the set: 3 menu files, 4 table pictures and 4 sounds make 11.
    expect(all).toEqual(
      expect.arrayContaining([
        { kind: 'spritesheet', key: 'cards', url: 'images/cards.png', frameWidth: 235, frameHeight: 320 },
        {
          kind: 'spritesheet',
          key: 'waiting',
          url: 'images/waiting_sprite.png',
          frameWidth: 90,
          frameHeight: 90,
        },
        { kind: 'image', key: 'background', url: 'images/background.jpg' },
        { kind: 'image', key: 'popback', url: 'images/popback.png' },
        { kind: 'image', key: 'gametitle', url: 'images/gametitle.png' },
        { kind: 'atlas', key: 'atlas', url: 'images/atlas.png', dataUrl: 'images/atlas.json' },
        { kind: 'atlas', key: 'actions', url: 'images/actions.png', dataUrl: 'images/actions.json' },
        { kind: 'audio', key: 'move', urls: ['sounds/move.mp3', 'sounds/move.ogg'] },
        { kind: 'audio', key: 'gameover', urls: ['sounds/gameover.mp3', 'sounds/gameover.ogg'] },
        { kind: 'audio', key: 'click', urls: ['sounds/click.mp3', 'sounds/click.ogg'] },
        { kind: 'audio', key: 'pop', urls: ['sounds/pop.mp3', 'sounds/pop.ogg'] },
      ]),
    );
    expect(all).toHaveLength(11);
  });

  it('loads the waiting screen’s own images first of the table’s, since they show while the rest arrives', () => {
    const table = imageKeys(tableAssets({ playNativeAudio: true }));
    // Two waiting screen keys make this the first two images, waiting then popback.
    expect(table.slice(0, waitingScreenKeys.length)).toEqual([...waitingScreenKeys]);
  });

  it('starts early the downloads of the loading bar’s and the menu’s images and frame data, not of sounds', () => {
    // An atlas gives two addresses, picture then frame data, so five files make six entries.
    expect(fileUrls([...loadingBarAssets, ...menuAssets()])).toEqual([
      'images/loading.png',
      'images/loading_fill.png',
      'images/background.jpg',
      'images/gametitle.png',
      'images/atlas.png',
      'images/atlas.json',
    ]);
  });
});
