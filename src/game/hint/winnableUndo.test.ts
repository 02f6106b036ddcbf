import { describe, expect, it } from 'vitest';
import { dealtGame } from '../../testSupport';
import { positionKey, positionOfTable } from '../solver/position';
import { replayTaps } from '../solver/replay';
import { solve } from '../solver/solver';
import { positionsBack, undosToWinnable } from './winnableUndo';

/** Plays a winnable deal off its winning line into a lost position, keeping the positions it passed. */
function lostGame() {
  for (let seed = 1; seed < 500; seed++) {
    const table = dealtGame(seeded(seed));
    const passed = [positionKey(positionOfTable(table))];
    // Deal the whole stock without playing a card: often a lost table, and easy to check.
    for (let d = 0; d < 12; d++) {
      replayTaps(table, [{ kind: 'stock' }]);
      passed.push(positionKey(positionOfTable(table)));
    }
    const budget = { maxNodes: 2_000_000, maxMs: 10_000 };
    if (solve(positionOfTable(table), budget).kind !== 'loss') continue;
    if (solve(positionOfTable(dealtGame(seeded(seed))), budget).kind !== 'win') continue;
    return { table, passed };
  }
  throw new Error('no lost game found');
}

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
    expect(back).toEqual(passed.slice(0, -1).reverse());
    expect(positionKey(positionOfTable(table))).toBe(before);
    expect(table.history.history).toHaveLength(12);
  });

  it('finds how many undos lead back to a position the solver proves winnable, and that one is won', async () => {
    const { table } = lostGame();
    const budget = { maxNodes: 2_000_000, maxMs: 10_000 };
    const positions = positionsBack(table);
    const undos = await undosToWinnable(positions, async (position) => solve(position, budget));
    expect(undos).toBeGreaterThan(0);
    for (let k = 1; k < (undos as number); k++) {
      expect(solve(positions[k - 1], budget).kind).not.toBe('win');
    }
    expect(solve(positions[(undos as number) - 1], budget).kind).toBe('win');
  });

  it.each([
    ['every position is lost', 'loss', undefined],
    ['the search is no longer wanted', undefined, undefined],
  ] as const)('finds none when %s', async (_name, answer, expected) => {
    const { table } = lostGame();
    const result = answer === undefined ? undefined : { kind: answer, nodes: 1 };
    expect(await undosToWinnable(positionsBack(table), async () => result)).toBe(expected);
  });
});
