/**
 * The table's rules on positions: what a tap does, the end test, the finishing chain, the bonus grant and
 * the card flags at rest. The table, the hint, the finish button and the solver's checks all ask here, so
 * each rule is written once. Everything works on plain lists of cards, bottom card first, whatever the
 * cards are (the table's own cards or the solver's rank-and-suit pairs).
 */

/** A card as the rules see it: rank 2 to 14 (ace high) and suit. */
export interface RuleCard {
  readonly rank: number;
  readonly suit: number;
}

/**
 * A table position: the four tableau piles and the stock, each bottom card first (the stock's last card is
 * the next one dealt, onto T0), and where the bonus chance stands. The discard pile is what is left.
 */
export interface TablePosition<C extends RuleCard = RuleCard> {
  readonly tableau: readonly (readonly C[])[];
  readonly stock: readonly C[];
  /** The bonus chance was granted in this game. */
  readonly bonusGranted: boolean;
  /** The free discard of the bonus is still due. */
  readonly bonusDiscardDue: boolean;
}

/** One tap: a tableau pile's top card, or the stock. */
export type Tap = { kind: 'pile'; pile: number } | { kind: 'stock' };

/** Where a tap sends its card or cards. */
export type TapTarget =
  /** Another pile shows a higher card of the suit on top: the card goes to the discard. */
  | { kind: 'discard' }
  /** The card cannot be discarded and goes into the first empty tableau pile. */
  | { kind: 'fill'; pile: number }
  /** The free discard of the bonus: any card but an ace goes to the discard. */
  | { kind: 'bonusDiscard' }
  /** A tap on the stock deals one card onto each tableau pile from T0 on. */
  | { kind: 'deal' };

/** A pile of the table: the stock, the discard, or tableau pile 0 to 3. */
export type PileRef = 'stock' | 'discard' | number;

/** One card taken from the top of one pile onto the top of another. */
export interface CardMove {
  from: PileRef;
  to: PileRef;
}

/** What the end test decided after a move. */
export type EndTestOutcome = 'bonusPending' | 'lost' | 'won' | 'offerBonus' | 'playOn';

/** The rank of an ace, which ranks above the king. */
export const ACE = 14;
/** The number of tableau piles. */
export const TABLEAU_PILES = 4;

/** The top card of a pile, or undefined for an empty one. */
export function topOf<C>(pile: readonly C[]): C | undefined {
  return pile[pile.length - 1];
}

/**
 * The discard rule: true when a tableau pile other than `pile` shows on top a card of `card`'s suit and of a
 * higher rank. Only top cards count, an empty pile offers nothing, and an ace is never discarded this way.
 */
export function clearsAgainst(
  card: RuleCard,
  tableau: readonly (readonly RuleCard[])[],
  pile: number,
): boolean {
  return tableau.some((other, q) => {
    if (q === pile) return false;
    const top = topOf(other);
    return top !== undefined && top.suit === card.suit && top.rank > card.rank;
  });
}

/** True when the top card of tableau pile `pile` can be discarded by the discard rule. */
export function canClear(tableau: readonly (readonly RuleCard[])[], pile: number): boolean {
  const card = topOf(tableau[pile] ?? []);
  return card !== undefined && clearsAgainst(card, tableau, pile);
}

/**
 * Where the tap sends its card, or undefined when it moves nothing. While the free discard is due, any
 * tableau card but an ace goes to the discard; otherwise discarding comes before filling, so a card that
 * can be discarded is discarded even when a pile is empty. The stock deals while it has cards.
 */
export function tapTarget(position: TablePosition, tap: Tap): TapTarget | undefined {
  if (tap.kind === 'stock') return position.stock.length > 0 ? { kind: 'deal' } : undefined;
  const card = topOf(position.tableau[tap.pile] ?? []);
  if (!card) return undefined;
  if (position.bonusDiscardDue) return card.rank === ACE ? undefined : { kind: 'bonusDiscard' };
  if (clearsAgainst(card, position.tableau, tap.pile)) return { kind: 'discard' };
  const empty = position.tableau.findIndex((pile) => pile.length === 0);
  return empty >= 0 ? { kind: 'fill', pile: empty } : undefined;
}

/**
 * The cards the tap moves, in the order they move: one card for a tableau tap, one card onto each tableau
 * pile from T0 on for a deal (as many as the stock holds, at most four); none when the tap moves nothing.
 */
export function tapMoves(position: TablePosition, tap: Tap): CardMove[] {
  const target = tapTarget(position, tap);
  if (!target || tap.kind === 'stock') {
    if (target?.kind !== 'deal') return [];
    const count = Math.min(TABLEAU_PILES, position.stock.length);
    return Array.from({ length: count }, (_, pile) => ({ from: 'stock', to: pile }));
  }
  return [{ from: tap.pile, to: target.kind === 'fill' ? target.pile : 'discard' }];
}

/**
 * What a tap changes: a discard (the free discard included) takes a card off the tableau, a fill that
 * uncovers a card shows a new top card, a deal adds cards, and a lone card moved into another empty pile
 * changes nothing on the table but where the next deals land.
 */
export type MoveKind = 'discard' | 'uncovering fill' | 'deal' | 'lone-card move';

/** The kind of move the tap makes, or undefined when it moves nothing. */
export function moveKind(position: TablePosition, tap: Tap): MoveKind | undefined {
  const target = tapTarget(position, tap);
  if (!target) return undefined;
  if (target.kind === 'deal') return 'deal';
  if (target.kind !== 'fill' || tap.kind === 'stock') return 'discard';
  return position.tableau[tap.pile].length > 1 ? 'uncovering fill' : 'lone-card move';
}

/** The position after the tap, or undefined when the tap moves nothing; the given position is not changed. */
export function applyTap<C extends RuleCard>(
  position: TablePosition<C>,
  tap: Tap,
): TablePosition<C> | undefined {
  const moves = tapMoves(position, tap);
  if (moves.length === 0) return undefined;
  const tableau = position.tableau.map((pile) => [...pile]);
  const stock = [...position.stock];
  const pileOf = (ref: PileRef): C[] | undefined =>
    ref === 'stock' ? stock : ref === 'discard' ? undefined : tableau[ref];
  for (const { from, to } of moves) {
    const card = pileOf(from)?.pop() as C;
    pileOf(to)?.push(card);
  }
  // Any tableau tap that moves a card uses up a due free discard, as only the discard can then move one.
  const bonusDiscardDue = position.bonusDiscardDue && tap.kind === 'stock';
  return { ...position, tableau, stock, bonusDiscardDue };
}

/** Every tap that moves a card, tableau piles first (T0 to T3), the stock last. */
export function legalTaps(position: TablePosition): Tap[] {
  const taps: Tap[] = [];
  for (let pile = 0; pile < position.tableau.length; pile++) {
    if (tapTarget(position, { kind: 'pile', pile })) taps.push({ kind: 'pile', pile });
  }
  if (tapTarget(position, { kind: 'stock' })) taps.push({ kind: 'stock' });
  return taps;
}

/** True when the stock is empty and each tableau pile holds a single ace. */
export function isWon(position: TablePosition): boolean {
  return (
    position.stock.length === 0 && position.tableau.every((pile) => pile.length === 1 && pile[0].rank === ACE)
  );
}

/**
 * True when the stock is empty and every tableau pile shows a top card that cannot be discarded: no pile is
 * empty, so nothing can be moved either.
 */
export function isBlocked(position: TablePosition): boolean {
  if (position.stock.length > 0) return false;
  return position.tableau.every((pile, i) => pile.length > 0 && !canClear(position.tableau, i));
}

/**
 * How play goes on after a completed move. While the free discard is due nothing ends; an offer that opened
 * and brought no reward leaves the game lost, whatever the piles show (`offerSpent`); a blocked table offers
 * the bonus once, and after the bonus a blocked table is lost.
 */
export function endTest(position: TablePosition, offerSpent: boolean): EndTestOutcome {
  if (position.bonusDiscardDue) return 'bonusPending';
  if (offerSpent) return 'lost';
  if (isWon(position)) return 'won';
  if (isBlocked(position)) return position.bonusGranted ? 'lost' : 'offerBonus';
  return 'playOn';
}

/**
 * The tableau piles (0 to 3) to tap, in order, to win by discards alone: the first pile whose top card can
 * be discarded, again and again. Undefined unless the stock is empty, no free discard is due, the table is
 * not won yet and the chain ends with each pile holding a single ace. The order does not change the outcome:
 * a discarded card leaves on the table the higher card that allowed it, which allows all that it allowed.
 */
export function finishChain(position: TablePosition): number[] | undefined {
  if (position.stock.length > 0 || position.bonusDiscardDue || isWon(position)) return undefined;
  const rest = position.tableau.map((pile) => [...pile]);
  const chain: number[] = [];
  for (
    let i = rest.findIndex((_, k) => canClear(rest, k));
    i >= 0;
    i = rest.findIndex((_, k) => canClear(rest, k))
  ) {
    rest[i].pop();
    chain.push(i);
  }
  return isWon({ ...position, tableau: rest }) ? chain : undefined;
}

/** Moves the element at `fromIndex` to `toIndex`, or to the end when that lies beyond it; returns the list. */
export function move<T>(list: T[], fromIndex: number, toIndex: number): T[] {
  if (fromIndex < 0 || fromIndex >= list.length) return list;
  const target = Math.max(0, Math.min(toIndex, list.length - 1));
  const [element] = list.splice(fromIndex, 1);
  list.splice(target, 0, element);
  return list;
}

/**
 * Moves every ace of the pile to its bottom, keeping the order of the other cards: walking up from the
 * bottom, each ace met goes to index 0, so the aces end in the reverse of the order they lay in.
 */
export function moveAcesToBottom<C extends RuleCard>(cards: C[]): C[] {
  // Moving an ace down shifts only the cards already visited, so each index is visited once.
  for (let i = 0; i < cards.length; i++) {
    if (cards[i].rank === ACE) move(cards, i, 0);
  }
  return cards;
}

/** The position once the bonus is granted: every ace at the bottom of its pile, the free discard due. */
export function grantBonus<C extends RuleCard>(position: TablePosition<C>): TablePosition<C> {
  return {
    ...position,
    tableau: position.tableau.map((pile) => moveAcesToBottom([...pile])),
    bonusGranted: true,
    bonusDiscardDue: true,
  };
}

/** The three flags of a card, in the order the card records give them. */
export interface CardFlags {
  visible: boolean;
  enabled: boolean;
  draggable: boolean;
}

/**
 * The flags of a card at rest, by where it lies: stock cards face down, every other card face up; only the
 * top cards of the stock and of the tableau piles take taps; no card is ever dragged.
 */
export function restingFlags(pile: PileRef, isTop: boolean): CardFlags {
  return {
    visible: pile !== 'stock',
    enabled: isTop && pile !== 'discard',
    draggable: false,
  };
}
