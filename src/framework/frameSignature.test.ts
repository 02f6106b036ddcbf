/*
 * Checks which changes between two successive frames count as a new picture. A small scene is
 * built from plain objects, written into a signature, changed in place and written again, and the
 * result of the second write is what the tests judge. Both writes must go to the same signature,
 * because it holds the values of the last frame that the next one is compared with.
 */
import { describe, expect, it } from 'vitest';
import {
  type DrawnCamera,
  type DrawnObject,
  type DrawnScene,
  FrameSignature,
  writeFrameSignature,
} from './frameSignature';

/**
 * Frames are compared by identity, not by name, so objects share these constants; a new object
 * with the same name would count as another frame.
 */
const cardFrame = { name: 'card 12' };
const backFrame = { name: 'back' };

/**
 * Returns a new object on every call. The signature also records the object itself, so two results
 * with equal fields still count as different, which the replaced-object case relies on.
 */
function object(fields: Partial<DrawnObject> = {}): DrawnObject {
  return {
    x: 100,
    y: 200,
    scaleX: 1,
    scaleY: 1,
    rotation: 0,
    originX: 0.5,
    originY: 0.5,
    alpha: 1,
    visible: true,
    depth: 0,
    frame: cardFrame,
    tintTopLeft: 0xffffff,
    tintTopRight: 0xffffff,
    tintBottomLeft: 0xffffff,
    tintBottomRight: 0xffffff,
    ...fields,
  };
}

/**
 * The fade is present but not running, so its progress is not written. The flash and shake effects
 * are left out, and each is written as a single undefined.
 */
function camera(): DrawnCamera {
  return {
    x: 0,
    y: 0,
    width: 1080,
    height: 1920,
    scrollX: 0,
    scrollY: 0,
    zoomX: 1,
    zoomY: 1,
    rotation: 0,
    alpha: 1,
    visible: true,
    backgroundColor: { color32: 0xff0e3b2c },
    fadeEffect: { isRunning: false, progress: 0 },
  };
}

/**
 * The members other than `scenes` are handles to the live parts inside it, so a change made
 * through them shows up in the next write without rebuilding the scene.
 */
interface Table {
  scenes: DrawnScene[];
  card: DrawnObject;
  label: DrawnObject;
  bar: DrawnObject;
  camera: DrawnCamera;
  objects: DrawnObject[];
}

/** A table scene with a card, a clock label and a cropped loading bar. */
function table(): Table {
  const card = object();
  const label = object({ text: '00:00:07', frame: { name: 'label' } });
  const bar = object({ isCropped: true, _crop: { x: 0, y: 0, width: 300, height: 40 } });
  // This same array becomes the scene's display list, so reversing, pushing or popping it changes
  // what is drawn and in which order.
  const objects = [card, label, bar];
  const main = camera();
  const scene: DrawnScene = {
    sys: {
      settings: { key: 'TheGame', status: 5 },
      cameras: { cameras: [main] },
      displayList: { list: objects },
    },
  };
  return { scenes: [scene], card, label, bar, camera: main, objects };
}

/** Writes the table once, applies the change, and tells whether the next frame differs. */
function changes(change: (table: Table) => void): boolean {
  // Each call builds its own table, so a change made by one case cannot leak into the next.
  const fixture = table();
  const signature = new FrameSignature();
  // The result is dropped: a new signature holds no values, so its first write reports a change
  // whatever the scene shows.
  writeFrameSignature(signature, fixture.scenes);
  change(fixture);
  return writeFrameSignature(signature, fixture.scenes);
}

describe('writeFrameSignature', () => {
  it('finds the first frame changed and an unchanged frame the same', () => {
    const { scenes } = table();
    const signature = new FrameSignature();
    expect(writeFrameSignature(signature, scenes)).toBe(true);
    expect(writeFrameSignature(signature, scenes)).toBe(false);
    expect(writeFrameSignature(signature, scenes)).toBe(false);
  });

  it.each<[string, (table: Table) => void]>([
    ['a card moved by a tween', ({ card }) => (card.x += 0.5)],
    ['a card scaled', ({ card }) => (card.scaleY = 0.8)],
    ['a card turned', ({ card }) => (card.rotation = 0.26)],
    ['a card turned face down', ({ card }) => (card.frame = backFrame)],
    ['a button showing its hover frame', ({ card }) => (card.frame = { name: 'play_hl' })],
    ['a card hidden', ({ card }) => (card.visible = false)],
    ['a card faded', ({ card }) => (card.alpha = 0.5)],
    ['a card dimmed by its tint', ({ card }) => (card.tintTopLeft = 0x999999)],
    ['a card raised above the others', ({ card }) => (card.depth = 10)],
    ['the drawing order changed', ({ objects }) => objects.reverse()],
    ['the clock ticked', ({ label }) => (label.text = '00:00:08')],
    ['the loading bar filled further', ({ bar }) => (bar._crop = { x: 0, y: 0, width: 301, height: 40 })],
    ['an object added', ({ objects }) => objects.push(object())],
    ['an object removed', ({ objects }) => objects.pop()],
    ['an object replaced by another with the same fields', ({ objects }) => (objects[0] = object())],
    ['the camera resized', ({ camera }) => (camera.width = 1920)],
    ['the camera scrolled', ({ camera }) => (camera.scrollY = 4)],
    ['the camera background changed', ({ camera }) => (camera.backgroundColor = { color32: 0xff000000 })],
    [
      'a running camera fade moved on',
      ({ camera }) => (camera.fadeEffect = { isRunning: true, progress: 0.1 }),
    ],
    ['the scene paused under a popup', ({ scenes }) => (scenes[0].sys.settings.status = 6)],
    [
      'a scene run on top',
      ({ scenes }) =>
        scenes.push({
          sys: {
            settings: { key: 'GameOver', status: 5 },
            cameras: { cameras: [camera()] },
            displayList: { list: [object()] },
          },
        }),
    ],
    ['the drawn scene replaced by another', ({ scenes }) => (scenes[0].sys.settings.key = 'MainMenu')],
    ['a container added', ({ objects }) => objects.push(object({ list: [object()] }))],
  ])('sees a change: %s', (_name, change) => {
    expect(changes(change)).toBe(true);
  });

  it('sees a container child move between frames', () => {
    const fixture = table();
    const child = object();
    // The container and the length of its list stay the same between the two writes. Only writing
    // the children in turn finds the move, here y going from 200 to 201.
    fixture.objects.push(object({ list: [child] }));
    const signature = new FrameSignature();
    writeFrameSignature(signature, fixture.scenes);
    child.y += 1;
    expect(writeFrameSignature(signature, fixture.scenes)).toBe(true);
  });

  // The first function prepares the table before the first write, the second changes it between
  // the writes. For the hidden card, only the object and its visibility are written, so x going
  // from 100 to 150 is never read.
  it.each<[string, (table: Table) => void, (table: Table) => void]>([
    ['a hidden card moved', ({ card }) => (card.visible = false), ({ card }) => (card.x += 50)],
    ['a field set to the value it had', () => {}, ({ card }) => (card.x = 100)],
    [
      'a field that stays NaN',
      ({ card }) => (card.depth = Number.NaN),
      ({ card }) => (card.depth = Number.NaN),
    ],
    [
      'the unused crop of an uncropped object',
      () => {},
      ({ card }) => (card._crop = { x: 1, y: 1, width: 1, height: 1 }),
    ],
  ])('sees no change: %s', (_name, setUp, change) => {
    const fixture = table();
    const signature = new FrameSignature();
    setUp(fixture);
    writeFrameSignature(signature, fixture.scenes);
    change(fixture);
    expect(writeFrameSignature(signature, fixture.scenes)).toBe(false);
  });

  it('counts extra values, such as the number of text redraws', () => {
    const { scenes } = table();
    const signature = new FrameSignature();
    // Extra values are written ahead of the scenes, so going from 3 to 4 differs at the very first
    // value while everything after it matches.
    writeFrameSignature(signature, scenes, [3]);
    expect(writeFrameSignature(signature, scenes, [3])).toBe(false);
    expect(writeFrameSignature(signature, scenes, [4])).toBe(true);
  });

  it('sees a frame with fewer values as changed even when the values it has are the same', () => {
    // The list of the last frame is longer: the scene on top went to sleep.
    const fixture = table();
    const signature = new FrameSignature();
    writeFrameSignature(signature, fixture.scenes);
    const [first] = fixture.scenes;
    // Listing the same scene twice repeats its values: the first half matches the last frame and
    // the second half is appended, which counts as a change.
    expect(writeFrameSignature(signature, [first, ...fixture.scenes])).toBe(true);
    // Every value written here matches, so only the comparison of lengths at the end of the frame
    // can notice the difference. It also cuts the stored list down to the new length, which is why
    // the following write finds nothing changed.
    expect(writeFrameSignature(signature, [first])).toBe(true);
    expect(writeFrameSignature(signature, [first])).toBe(false);
  });
});
