import type { SolverPosition, Tap } from './position';

const ACE = 14;
const rank = (card: number) => card & 15;
const suit = (card: number) => card >> 4;

/** The table's rules played plainly on lists of cards, each card its suit and rank in one number. */
class PlainTable {
  piles: number[][];
  stock: number[];

  constructor(
    position: SolverPosition,
    public bonus: boolean,
  ) {
    this.piles = position.tableau.map((pile) => pile.map((card) => card.suit * 16 + card.rank));
    this.stock = position.stock.map((card) => card.suit * 16 + card.rank);
  }

  top(p: number): number | undefined {
    return this.piles[p][this.piles[p].length - 1];
  }

  won(): boolean {
    return (
      !this.bonus &&
      this.stock.length === 0 &&
      this.piles.every((pile) => pile.length === 1 && rank(pile[0]) === ACE)
    );
  }

  /** Where a tap on pile p's top card sends it: 'discard', a pile index, or undefined for nowhere. */
  target(p: number): number | 'discard' | undefined {
    const card = this.top(p);
    if (card === undefined) return undefined;
    if (this.bonus) return rank(card) === ACE ? undefined : 'discard';
    for (let q = 0; q < 4; q++) {
      const other = this.top(q);
      if (q !== p && other !== undefined && suit(other) === suit(card) && rank(other) > rank(card)) {
        return 'discard';
      }
    }
    const empty = this.piles.findIndex((pile) => pile.length === 0);
    return empty >= 0 ? empty : undefined;
  }

  key(): string {
    const piles = this.piles.map((pile) => String.fromCharCode(...pile)).join('|');
    return `${piles}|${this.stock.length}${this.bonus ? 'B' : ''}`;
  }
}

/**
 * A plain exhaustive search written straight from the table's rules, with no reduction, no hashing and
 * no shared code with the solver: every position is a text of its piles, every move is tried. It serves
 * the tests as an independent check of the solver's answers and of dealt tables. It runs again and again
 * with the piles tried in another order and twice the room each time, since a win one order misses for
 * long another often finds at once; only a run that saw every position may answer 'loss'.
 */
export function plainSearch(position: SolverPosition, maxPositions = 2_000_000): 'win' | 'loss' | 'unknown' {
  const orders = [
    [0, 1, 2, 3],
    [3, 2, 1, 0],
    [1, 3, 0, 2],
    [2, 0, 3, 1],
  ];
  for (let run = 0, room = Math.min(20_000, maxPositions); ; run++, room = Math.min(2 * room, maxPositions)) {
    const answer = plainRun(position, room, orders[run % orders.length]);
    if (answer !== 'unknown' || room === maxPositions) return answer;
  }
}

function plainRun(
  position: SolverPosition,
  maxPositions: number,
  order: number[],
): 'win' | 'loss' | 'unknown' {
  const table = new PlainTable(position, position.bonusDiscardDue);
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
    const bonus = table.bonus;
    for (const p of order) {
      const to = table.target(p);
      if (to === undefined) continue;
      const card = piles[p].pop() as number;
      if (to !== 'discard') piles[to].push(card);
      // A tableau move while the bonus discard is due is that discard, which ends it.
      table.bonus = false;
      const found = search();
      table.bonus = bonus;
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

/** Plays the taps on the plain rules; true when every tap moves a card and the table ends won. */
export function plainReplay(position: SolverPosition, taps: readonly Tap[]): boolean {
  const table = new PlainTable(position, position.bonusDiscardDue);
  for (const tap of taps) {
    if (tap.kind === 'stock') {
      if (table.stock.length === 0) return false;
      for (let p = 0; p < 4 && table.stock.length > 0; p++) table.piles[p].push(table.stock.pop() as number);
      continue;
    }
    const to = table.target(tap.pile);
    if (to === undefined) return false;
    const card = table.piles[tap.pile].pop() as number;
    if (to !== 'discard') table.piles[to].push(card);
    table.bonus = false;
  }
  return table.won();
}
