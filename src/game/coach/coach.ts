import type { Table } from '../table/table';
import { legalTaps, type MoveKind, moveKind } from '../table/tableCore';

/** The three tips of the first game, in the order they are given. */
export const COACH_STEPS = ['discard', 'fill', 'deal'] as const;
export type CoachStep = (typeof COACH_STEPS)[number];

/** What each tip says. */
export const coachTexts: Record<CoachStep, string> = {
  discard: 'Tap this card to discard it: another pile shows a higher card of its suit.',
  fill: 'A pile is empty: tap this card to move it there.',
  deal: 'Tap the stock to deal one card onto each pile.',
};

/** Where a tip points: the stock, or the top card of tableau pile 0 to 3. */
export type CoachTarget = 'stock' | number;

/** The tip to show now and what it points at. */
export interface CoachTip {
  step: CoachStep;
  /** 1 to 3: the tip's place among the three. */
  number: number;
  text: string;
  target: CoachTarget;
}

/**
 * The tip that each kind of move teaches. A lone card moved into another empty pile teaches nothing: it
 * changes nothing on the table and costs a move, so the fill tip waits for a fill that uncovers a card.
 */
export const coachStepOfMove: Record<MoveKind, CoachStep | undefined> = {
  discard: 'discard',
  'uncovering fill': 'fill',
  deal: 'deal',
  'lone-card move': undefined,
};

/** Where the tip of `step` points on this table; undefined when the table offers no such move now. */
export function coachTarget(table: Table, step: CoachStep): CoachTarget | undefined {
  if (table.bonusPlay) return undefined;
  const position = table.position();
  const tap = legalTaps(position).find((tap) => {
    const kind = moveKind(position, tap);
    return kind !== undefined && coachStepOfMove[kind] === step;
  });
  if (!tap) return undefined;
  return tap.kind === 'stock' ? 'stock' : tap.pile;
}

/**
 * The first game's three tips: each is shown while the table offers its move, in their order, and is done
 * once the player has made that move, whichever tip was showing. The coach ends when all three are done.
 */
export class Coach {
  private readonly done = new Set<CoachStep>();

  /** The first tip not yet done whose move the table offers now; undefined when there is none. */
  current(table: Table): CoachTip | undefined {
    for (const [index, step] of COACH_STEPS.entries()) {
      if (this.done.has(step)) continue;
      const target = coachTarget(table, step);
      if (target !== undefined) return { step, number: index + 1, text: coachTexts[step], target };
    }
    return undefined;
  }

  /** Notes a move the player made. */
  record(step: CoachStep): void {
    this.done.add(step);
  }

  /** True once the player has made all three moves. */
  get isFinished(): boolean {
    return COACH_STEPS.every((step) => this.done.has(step));
  }
}
