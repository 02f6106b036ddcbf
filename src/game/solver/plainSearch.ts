import type { SolverCard, SolverPosition } from './position';

/**
 * A plain exhaustive search written straight from the table's rules, with no reduction, no hashing and
 * no shared code with the solver: every position is a text, every move is tried. It is slow on purpose
 * and serves the tests as an independent check of the solver's answers.
 */
export function plainSearch(position: SolverPosition, maxPositions = 2_000_000): 'win' | 'loss' | 'unknown' {
  const seen = new Set<string>();
  let unknown = false;
  const won = (piles: SolverCard[][], stock: SolverCard[], bonus: boolean) =>
    !bonus && stock.length === 0 && piles.every((pile) => pile.length === 1 && pile[0].rank === 14);

  const search = (piles: SolverCard[][], stock: SolverCard[], bonus: boolean): boolean => {
    if (won(piles, stock, bonus)) return true;
    const text = JSON.stringify([piles, stock.length, bonus]);
    if (seen.has(text)) return false;
    if (seen.size >= maxPositions) {
      unknown = true;
      return false;
    }
    seen.add(text);
    for (let p = 0; p < 4; p++) {
      const card = piles[p][piles[p].length - 1];
      if (!card) continue;
      let target: number | 'discard' | undefined;
      if (bonus) {
        target = card.rank === 14 ? undefined : 'discard';
      } else {
        const clears = piles.some((other, q) => {
          const top = other[other.length - 1];
          return q !== p && top !== undefined && top.suit === card.suit && top.rank > card.rank;
        });
        if (clears) target = 'discard';
        else {
          const empty = piles.findIndex((other) => other.length === 0);
          target = empty >= 0 ? empty : undefined;
        }
      }
      if (target === undefined) continue;
      const next = piles.map((pile) => [...pile]);
      next[p].pop();
      if (target !== 'discard') next[target].push(card);
      if (search(next, stock, false)) return true;
    }
    if (stock.length > 0) {
      const next = piles.map((pile) => [...pile]);
      const rest = [...stock];
      for (let p = 0; p < 4 && rest.length > 0; p++) next[p].push(rest.pop() as SolverCard);
      if (search(next, rest, bonus)) return true;
    }
    return false;
  };

  const piles = position.tableau.map((pile) => [...pile]);
  if (search(piles, [...position.stock], position.bonusDiscardDue)) return 'win';
  return unknown ? 'unknown' : 'loss';
}
