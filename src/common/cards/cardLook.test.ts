/*
 * Checks two pure functions that turn a card's flags and a move's options into plain display
 * values, so no screen is needed. The first part runs through flag combinations, the second
 * through the defaults for timing.
 */
import { describe, expect, it } from 'vitest';
import { cardLook, DIMMED_TINT, moveTiming, PLAIN_TINT } from './cardLook';
import type { Card } from './cards';

/**
 * The frame of the ace of hearts, as in the card below: 13 * (3 - 1) + 0 = 26.
 */
const FACE = 26;
const BACK = 55;

/**
 * A plain object stands for the card, since `cardLook` reads its fields and calls no method; hence
 * the cast.
 */
const card = (visible: boolean, enabled: boolean, draggable: boolean): Card =>
  ({ rank: 14, suit: 3, frame: FACE, counter: 39, visible, enabled, draggable }) as Card;

describe('cardLook', () => {
  // A draggable card takes taps even with `enabled` false, so it is not dimmed.
  it.each([
    ['a face-up enabled card: plain face, takes taps', [true, true, false], FACE, PLAIN_TINT, true, false],
    ['a face-up disabled card: dimmed face, no taps', [true, false, false], FACE, DIMMED_TINT, false, false],
    ['a face-down disabled card: plain back, no taps', [false, false, false], BACK, PLAIN_TINT, false, false],
    [
      'a face-down enabled card (the stock top): plain back, takes taps',
      [false, true, false],
      BACK,
      PLAIN_TINT,
      true,
      false,
    ],
    [
      'a face-up draggable card: plain, takes taps and drags',
      [true, false, true],
      FACE,
      PLAIN_TINT,
      true,
      true,
    ],
    [
      'a face-down draggable card: plain back, takes taps and drags',
      [false, false, true],
      BACK,
      PLAIN_TINT,
      true,
      true,
    ],
  ] as const)('%s', (_name, [visible, enabled, draggable], frame, tint, input, drag) => {
    expect(cardLook(card(visible, enabled, draggable), BACK)).toEqual({
      frame,
      tint,
      input,
      draggable: drag,
    });
  });

  it('decides the dimming by the frame shown, not by the face-up flag', () => {
    // A disabled face that is drawn with the back frame itself stays plain, as a back does.
    expect(cardLook(card(true, false, false), FACE).tint).toBe(PLAIN_TINT);
    // The face frame 26 differs from back frame 53, so the same disabled card is dimmed.
    expect(cardLook(card(true, false, false), 53).tint).toBe(DIMMED_TINT);
  });
});

// A delay of 0 is a real value, but a duration of 0 falls back to the usual one.
describe('moveTiming', () => {
  it.each([
    ['no options: 300 ms, no delay', {}, { delay: 0, duration: 300 }],
    ['duration 0: 300 ms', { duration: 0 }, { delay: 0, duration: 300 }],
    ['duration 120 and delay 40', { duration: 120, delay: 40 }, { delay: 40, duration: 120 }],
  ])('%s', (_name, options, timing) => {
    expect(moveTiming(options)).toEqual(timing);
  });
});
