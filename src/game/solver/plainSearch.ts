import type { SolverPosition, Step } from './position';

const ACE = 14;
const rank = (card: number) => card & 15;
const suit = (card: number) => card >> 4;

/** The table's rules played plainly on lists of cards, each card its suit and rank in one number. */
class PlainTable {
  piles: number[][];
  stock: number[];
  /** The free discard of the bonus is due. */
  due: boolean;
  /** The bonus was granted, or is not to be taken. */
  granted: boolean;

  constructor(position: SolverPosition, withBonus: boolean) {
    this.piles = position.tableau.map((pile) => pile.map((card) => card.suit * 16 + card.rank));
    this.stock = position.stock.map((card) => card.suit * 16 + card.rank);
    this.due = position.bonusDiscardDue;
    this.granted = position.bonusGranted || !withBonus;
  }

  top(p: number): number | undefined {
    return this.piles[p][this.piles[p].length - 1];
  }

  won(): boolean {
    return (
      !this.due &&
      this.stock.length === 0 &&
      this.piles.every((pile) => pile.length === 1 && rank(pile[0]) === ACE)
    );
  }

  clears(p: number): boolean {
    const card = this.top(p);
    if (card === undefined) return false;
    for (let q = 0; q < 4; q++) {
      const other = this.top(q);
      if (q !== p && other !== undefined && suit(other) === suit(card) && rank(other) > rank(card))
        return true;
    }
    return false;
  }

  /** The end test's blocked table: the stock empty, every pile showing a card that cannot be cleared. */
  blocked(): boolean {
    return (
      !this.due &&
      this.stock.length === 0 &&
      this.piles.every((pile, p) => pile.length > 0 && !this.clears(p))
    );
  }

  /** Where a tap on pile p's top card sends it: 'discard', a pile index, or undefined for nowhere. */
  target(p: number): number | 'discard' | undefined {
    const card = this.top(p);
    if (card === undefined) return undefined;
    if (this.due) return rank(card) === ACE ? undefined : 'discard';
    if (this.clears(p)) return 'discard';
    const empty = this.piles.findIndex((pile) => pile.length === 0);
    return empty >= 0 ? empty : undefined;
  }

  /** The grant of the bonus: each pile's aces to its bottom, walking up from the bottom, the discard due. */
  grant(): void {
    for (const pile of this.piles) {
      for (let i = 0; i < pile.length; i++) if (rank(pile[i]) === ACE) pile.unshift(...pile.splice(i, 1));
    }
    this.granted = true;
    this.due = true;
  }

  key(): string {
    const piles = this.piles.map((pile) => String.fromCharCode(...pile)).join('|');
    return `${piles}|${this.stock.length}${this.due ? 'B' : ''}${this.granted ? 'G' : ''}`;
  }
}

/**
 * A plain exhaustive search written straight from the table's rules, with no reduction, no hashing and
 * no shared code with the solver: every position is a text of its piles, every move is tried, and a
 * blocked table takes the bonus when `withBonus` and it is unused. It serves the tests as an independent
 * check of the solver's answers and of dealt tables. It runs again and again with the piles tried in
 * another order and twice the room each time, since a win one order misses for long another often finds
 * at once; only a run that saw every position may answer 'loss'.
 */
export function plainSearch(
  position: SolverPosition,
  maxPositions = 2_000_000,
  withBonus = true,
): 'win' | 'loss' | 'unknown' {
  const orders = [
    [0, 1, 2, 3],
    [3, 2, 1, 0],
    [1, 3, 0, 2],
    [2, 0, 3, 1],
  ];
  for (let run = 0, room = Math.min(20_000, maxPositions); ; run++, room = Math.min(2 * room, maxPositions)) {
    const answer = plainRun(new PlainTable(position, withBonus), room, orders[run % orders.length]);
    if (answer !== 'unknown' || room === maxPositions) return answer;
  }
}

function plainRun(table: PlainTable, maxPositions: number, order: number[]): 'win' | 'loss' | 'unknown' {
  const { piles, stock } = table;
  const seen = new Set<string>();
  let unknown = false;

  const search = (): boolean => {
    if (table.won()) return true;
    const text = table.key();
    if (seen.has(text)) return false;
    if (seen.size >= maxPositions) {
      unknown = true;
      return false;
    }
    seen.add(text);
    if (table.blocked()) {
      if (table.granted) return false;
      const before = piles.map((pile) => [...pile]);
      table.grant();
      const found = search();
      before.forEach((pile, p) => {
        piles[p] = pile;
      });
      table.granted = false;
      table.due = false;
      return found;
    }
    const due = table.due;
    for (const p of order) {
      const to = table.target(p);
      if (to === undefined) continue;
      const card = piles[p].pop() as number;
      if (to !== 'discard') piles[to].push(card);
      // A tableau move while the bonus discard is due is that discard, which ends it.
      table.due = false;
      const found = search();
      table.due = due;
      if (to !== 'discard') piles[to].pop();
      piles[p].push(card);
      if (found) return true;
    }
    if (stock.length > 0) {
      const dealt: number[] = [];
      for (let p = 0; p < 4 && stock.length > 0; p++) {
        piles[p].push(stock.pop() as number);
        dealt.push(p);
      }
      const found = search();
      for (const p of dealt.reverse()) stock.push(piles[p].pop() as number);
      if (found) return true;
    }
    return false;
  };

  if (search()) return 'win';
  return unknown ? 'unknown' : 'loss';
}

/** Plays the steps on the plain rules; true when every step moves a card (or grants) and the table ends won. */
export function plainReplay(position: SolverPosition, steps: readonly Step[]): boolean {
  const table = new PlainTable(position, true);
  for (const step of steps) {
    if (step.kind === 'bonus') {
      if (!table.blocked() || table.granted) return false;
      table.grant();
      continue;
    }
    if (step.kind === 'stock') {
      if (table.stock.length === 0) return false;
      for (let p = 0; p < 4 && table.stock.length > 0; p++) table.piles[p].push(table.stock.pop() as number);
      continue;
    }
    const to = table.target(step.pile);
    if (to === undefined) return false;
    const card = table.piles[step.pile].pop() as number;
    if (to !== 'discard') table.piles[to].push(card);
    table.due = false;
  }
  return table.won();
}
