/*
 * Checks the way back from a lost table to a winnable one, on real deals and with a scripted
 * solver. A seeded search finds a deal that is won from the start but lost once the stock is dealt
 * out, which gives a real undo history with a known outcome. The real solver then confirms the
 * stop that is found, while the fake one records the budgets it was asked with, so the order of
 * tries can be checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { dealtGame } from '../../testSupport';
import { positionKey, positionOfTable } from '../solver/position';
import { replayLine } from '../solver/replay';
import { solve } from '../solver/solver';
import { positionsBack, undosToWinnable } from './winnableUndo';

/** Plays a winnable deal off its winning line into a lost position, keeping the positions it passed. */
function lostGame() {
  // Seeds are tried in a fixed order, so each run settles on the same deal as long as the dealing
  // and solving stay the same.
  for (let seed = 1; seed < 500; seed++) {
    const table = dealtGame(seeded(seed));
    const passed = [positionKey(positionOfTable(table))];
    // Deal the whole stock without playing a card: often a lost table, and easy to check.
    for (let d = 0; d < 12; d++) {
      replayLine(table, [{ kind: 'stock' }]);
      passed.push(positionKey(positionOfTable(table)));
    }
    const budget = { maxNodes: 2_000_000, maxMs: 10_000 };
    // An undecided search is skipped like a win, since the tests need a proven loss.
    if (solve(positionOfTable(table), budget).kind !== 'loss') continue;
    // The table has been played on by now, so the start is dealt again from a fresh generator with
    // the same seed. A winnable start ensures that some undo reaches a win, at the latest the
    // twelfth.
    if (solve(positionOfTable(dealtGame(seeded(seed))), budget).kind !== 'win') continue;
    return { table, passed };
  }
  throw new Error('no lost game found');
}

/**
 * A Lehmer generator: the product stays below 2^53, so the arithmetic is exact. Seed 1 gives 48271
 * / 2147483647, about 0.00002, then about 0.085. A seed of 0 would return 0 forever.
 */
function seeded(seed: number) {
  let x = seed;
  return () => {
    x = (x * 48271) % 2147483647;
    return x / 2147483647;
  };
}

describe('the way back to a winnable position', () => {
  it('lists the positions undo reaches, most recent first, without touching the table', () => {
    const { table, passed } = lostGame();
    const before = positionKey(positionOfTable(table));
    const back = positionsBack(table).map(positionKey);
    // The 13 keys passed include the current position, which no undo reaches; without it 12
    // remain, and reversed they end with the fresh deal.
    expect(back).toEqual(passed.slice(0, -1).reverse());
    expect(positionKey(positionOfTable(table))).toBe(before);
    expect(table.history.history).toHaveLength(12);
  });

  it('finds how many undos lead back to a position the solver proves winnable, and that one is won', async () => {
    const { table } = lostGame();
    const budget = { maxNodes: 2_000_000, maxMs: 10_000 };
    const positions = positionsBack(table);
    const stop = await undosToWinnable(positions, async (position) => solve(position, budget));
    expect(stop?.proven).toBe(true);
    const undos = stop?.undos as number;
    // Entry k - 1 is the position after k undos, so this proves that no nearer position was
    // winnable.
    for (let k = 1; k < undos; k++) expect(solve(positions[k - 1], budget).kind).toBe('loss');
    expect(solve(positions[undos - 1], budget).kind).toBe('win');
  });

  const answers = (...kinds: ('win' | 'loss' | 'unknown' | undefined)[]) => {
    const asked: number[] = [];
    // Each call uses up one scripted answer and notes its budget first. Once the script runs out,
    // the answer is undefined, which reads as a search given up.
    const solveFake = async (_position: unknown, budget: { maxNodes: number }) => {
      asked.push(budget.maxNodes);
      const kind = kinds.shift();
      if (kind === undefined) return undefined;
      if (kind === 'unknown') return { kind, reason: 'nodes', nodes: budget.maxNodes } as const;
      if (kind === 'win') return { kind, line: [], nodes: 1 };
      return { kind, nodes: 1 };
    };
    return { asked, solveFake };
  };
  // The node limits differ so that the recorded list tells a first try (10) from a retry (99).
  const budgets = [
    { maxNodes: 10, maxMs: 1 },
    { maxNodes: 99, maxMs: 9 },
  ];

  it.each([
    // Regression: an undecided step back was passed over as if lost, and the undo went far too far.
    [
      'an undecided step back gets the larger budget before the undo goes past it',
      ['unknown', 'win'],
      1,
      true,
      [10, 99],
    ],
    ['a step back proven lost is passed over at the first budget', ['loss', 'win'], 2, true, [10, 10]],
    [
      'a step back still undecided at the larger budget is where the undo stops',
      ['loss', 'unknown', 'unknown'],
      2,
      false,
      [10, 10, 99],
    ],
  ] as const)('%s', async (_name, kinds, undos, proven, asked) => {
    const { table } = lostGame();
    const fake = answers(...kinds);
    expect(await undosToWinnable(positionsBack(table), fake.solveFake, budgets)).toEqual({ undos, proven });
    expect(fake.asked).toEqual(asked);
  });

  it.each([
    ['every position is lost', 'loss'],
    ['the search is no longer wanted', undefined],
  ] as const)('finds none when %s', async (_name, answer) => {
    const { table } = lostGame();
    // Twelve positions with two budgets ask at most 24 times, so 40 answers never run out and the
    // loss case ends by passing every position.
    const fake = answers(...Array(40).fill(answer));
    expect(await undosToWinnable(positionsBack(table), fake.solveFake, budgets)).toBeUndefined();
  });
});
