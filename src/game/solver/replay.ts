import type { Table } from '../table/table';
import type { Tap } from './position';

/**
 * Plays the taps on the table's own rules model, as the scene does at the end of each action; false as
 * soon as a tap finds nothing to do, so a line that the rules refuse is caught where it goes wrong.
 */
export function replayTaps(table: Table, taps: readonly Tap[]): boolean {
  for (const tap of taps) {
    if (tap.kind === 'stock') {
      if (table.moveCards().length === 0) return false;
      table.resetDraggableCards();
    } else {
      const pile = table.rowDecks[tap.pile];
      const card = pile?.getTopCard();
      if (!pile || !card || !table.playSingleCard(card, pile)) return false;
      table.resetDraggableCards();
    }
  }
  return true;
}
