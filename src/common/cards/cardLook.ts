import type { Card } from './cards';
import { MOVE_DURATION } from './undoPlan';

/** Tint of a face-up card that takes no taps. */
export const DIMMED_TINT = 0xc9c9c9;
/** Tint that leaves a card's image as it is. */
export const PLAIN_TINT = 0xffffff;

/** How a card control shows its card: the frame, the tint, and whether it takes taps and drags. */
export interface CardLook {
  frame: number;
  tint: number;
  input: boolean;
  draggable: boolean;
}

/**
 * The look of a card from its flags: its face when face up, else `backFrame`; a card that takes no
 * taps is dimmed when it shows its face, while a back stays plain either way.
 */
export function cardLook(card: Card, backFrame: number): CardLook {
  const frame = card.visible ? card.frame : backFrame;
  const input = card.enabled || card.draggable;
  const tint = input || frame === backFrame ? PLAIN_TINT : DIMMED_TINT;
  return { frame, tint, input, draggable: card.draggable };
}

/** The delay and duration of a move animation; an absent or zero duration is the usual one. */
export function moveTiming(options: { delay?: number; duration?: number }): {
  delay: number;
  duration: number;
} {
  return { delay: options.delay ?? 0, duration: options.duration || MOVE_DURATION };
}
