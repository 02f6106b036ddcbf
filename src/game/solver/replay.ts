import type { Table } from '../table/table';
import type { Step } from './position';

/**
 * Plays the steps on the table's own rules model, as the scene does at the end of each action; false as
 * soon as a step finds nothing to do, so a line that the rules refuse is caught where it goes wrong. The
 * grant of the bonus is taken as the table takes it: only where the end test offers the bonus, after
 * which the offer counts as opened.
 */
export function replayLine(table: Table, steps: readonly Step[]): boolean {
  for (const step of steps) {
    if (step.kind === 'bonus') {
      if (table.endTest(() => {}) !== 'offerBonus') return false;
      table.bonus.markOffered();
      table.bonus.markGranted();
      table.grantBonus();
    } else if (step.kind === 'stock') {
      if (table.moveCards().length === 0) return false;
      table.resetDraggableCards();
    } else {
      const pile = table.rowDecks[step.pile];
      const card = pile?.getTopCard();
      if (!pile || !card || !table.playSingleCard(card, pile)) return false;
      table.resetDraggableCards();
    }
  }
  return true;
}
