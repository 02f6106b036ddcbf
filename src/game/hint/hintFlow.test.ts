/*
 * Runs the hint and the undo to a winnable position against a fake table that records what it was
 * told. Searches go to the real solver unless a test queues answers of its own. The tests of
 * dropped answers change the table while a question is open, in two separate ways: its position,
 * or the moment it was asked at. The last test follows hints through a whole dealt game to show
 * that one search serves the entire line.
 */
import { describe, expect, it } from 'vitest';
import { dealtGame, parseCardName } from '../../testSupport';
import { positionOfTable, type SolverPosition, type Tap } from '../solver/position';
import { replayLine } from '../solver/replay';
import { type SolverResult, solve } from '../solver/solver';
import { HINT_BUDGET, HINT_FOLLOW_UP_BUDGET, HintTexts } from './hint';
import { HintFlow, type HintHost } from './hintFlow';

const cards = (names: string) => (names ? names.split(' ').map(parseCardName) : []);
const at = (piles: string[], stock = '', dealsMade = 12): SolverPosition => ({
  tableau: piles.map(cards),
  stock: cards(stock),
  dealsMade,
  bonusGranted: false,
  bonusDiscardDue: false,
});

// Only the king of hearts can go first: the 2 of clubs is cleared once the ace of clubs shows.
const winnable = at(['AS 2C', 'AH', 'AD', 'AC KH']);
/**
 * The four aces lie on top, one of each suit, with no stock and no empty pile, so no tap moves
 * anything. The tests rely on the solver proving it lost.
 */
const lost = at(['KS AH', 'KH AS', 'QD AC', 'QC AD']);

/** A table host that records what the flow did; `answers` replaces the solver when given. */
function host(
  position: SolverPosition,
  back: SolverPosition[] = [],
  answers?: (SolverResult | 'superseded')[],
) {
  // Shared by the fake's methods and the test, which reads it after the flow has run and may also
  // change `offerAnswer` or `moment` beforehand or midway.
  const seen = {
    marked: [] as Tap[],
    said: [] as string[],
    notices: [] as string[],
    rewound: [] as number[],
    looking: 0,
    lookingClosed: 0,
    timers: [] as (() => void)[],
    offerAnswer: true,
    /** Changes when the table moves on or is left; answers asked before then are dropped. */
    moment: 0,
    rewinding: false,
    shown: [] as string[],
    /** How many searches were shown to run, and how many of them ended. */
    searching: [0, 0],
  };
  // Read afresh by each `position()` call, so `move` takes effect even while the flow waits for an
  // answer.
  let now = position;
  const fake: HintHost = {
    position: () => now,
    positionsBack: () => back,
    solve: async (asked, budget) => {
      // Queued answers are used up in order, and the real solver takes over when none is left:
      // with one undecided answer queued, the second search is a real one.
      const next = answers?.shift();
      if (next === 'superseded') return { kind: 'superseded' };
      return { kind: 'answered', result: next ?? solve(asked, budget) };
    },
    mark: (tap) => seen.marked.push(tap),
    announce: (text) => seen.said.push(text),
    show: (text) => seen.shown.push(text),
    // The two counters must end equal: the first rises when a search is shown, the second when the
    // returned function is called.
    searching: () => {
      seen.searching[0] += 1;
      return () => {
        seen.searching[1] += 1;
      };
    },
    offerUndo: async () => seen.offerAnswer,
    showLooking: () => {
      seen.looking += 1;
      return () => {
        seen.lookingClosed += 1;
      };
    },
    notice: (text) => seen.notices.push(text),
    ask: () => {
      // Keeps the moment by value, so raising `seen.moment` later turns the check false for good.
      const asked = seen.moment;
      return () => asked === seen.moment;
    },
    beginRewind: () => {
      seen.rewinding = true;
      return true;
    },
    endRewind: () => {
      seen.rewinding = false;
    },
    // Lets the table go as well, since the flow calls `endRewind` only when it does not rewind.
    // The position stays as it was; a test that needs another one calls `move`.
    rewind: (undos) => {
      seen.rewound.push(undos);
      seen.rewinding = false;
    },
    // Runs nothing by itself: a test takes a callback out and calls it. Cancelling removes the
    // callback by identity and does no harm if it has already been taken.
    setTimer: (_ms, run) => {
      seen.timers.push(run);
      return () => {
        seen.timers = seen.timers.filter((timer) => timer !== run);
      };
    },
  };
  const move = (to: SolverPosition) => {
    now = to;
  };
  return { fake, seen, move };
}

describe('the hint', () => {
  it('marks and says the first tap of a winning line', async () => {
    const { fake, seen } = host(winnable);
    await new HintFlow(fake).hint();
    expect(seen.said).toEqual(['Hint: tap the king of hearts on pile 4.']);
    expect(seen.marked).toEqual([{ kind: 'pile', pile: 3 }]);
  });

  const undecided = { kind: 'unknown', reason: 'time', nodes: 9 } as const;

  it('searches longer when the first budget ends undecided, and then names the move that was found', async () => {
    const { fake, seen } = host(winnable, [], [undecided]);
    const budgets: number[] = [];
    const asked = fake.solve;
    // Replacing the method on the fake works because the flow looks up `solve` on its host at each
    // call.
    fake.solve = (position, budget) => {
      budgets.push(budget.maxMs);
      return asked(position, budget);
    };
    await new HintFlow(fake).hint();
    expect(budgets).toEqual([HINT_BUDGET.maxMs, HINT_FOLLOW_UP_BUDGET.maxMs]);
    expect(seen.said).toEqual(['Hint: tap the king of hearts on pile 4.']);
  });

  it('marks and names the preferred move when the longer search too ends undecided', async () => {
    // Both searches are made to end undecided; the discard of the 2 of clubs is the only move.
    const open = at(['AS 2C', 'AH', 'AD', 'AC']);
    // Two answers are queued, one for each budget. With only one, the second search would reach
    // the real solver.
    const { fake, seen } = host(open, [], [undecided, undecided]);
    await new HintFlow(fake).hint();
    expect(seen.marked).toEqual([{ kind: 'pile', pile: 0 }]);
    expect(seen.said).toEqual(['No sure winning move found. Try the 2 of clubs on pile 1.']);
    // A sighted player sees the words too, and saw the search run until it ended.
    expect(seen.shown).toEqual(seen.said);
    expect(seen.searching).toEqual([1, 1]);
  });

  it('searches no longer after a search that filled its visited table', async () => {
    // Only one answer is queued on purpose: a second search would reach the real solver, find the
    // win and say "Hint: tap", so the expected words show that none was made.
    const { fake, seen } = host(winnable, [], [{ kind: 'unknown', reason: 'memory', nodes: 9 }]);
    await new HintFlow(fake).hint();
    expect(seen.said).toEqual(['No sure winning move found. Try the king of hearts on pile 4.']);
  });

  it('says nothing when a newer request took its place', async () => {
    const { fake, seen } = host(winnable, [], ['superseded']);
    await new HintFlow(fake).hint();
    expect(seen.said).toEqual([]);
    expect(seen.marked).toEqual([]);
  });

  it('drops an answer for a position that has changed since it was asked', async () => {
    const { fake, seen, move } = host(winnable);
    const asked = fake.solve;
    fake.solve = async (position, budget) => {
      const answer = await asked(position, budget);
      // The answer is ready but not yet delivered when the table moves. `moment` stays the same,
      // so the comparison of position keys alone has to drop it.
      move(lost);
      return answer;
    };
    await new HintFlow(fake).hint();
    expect(seen.said).toEqual([]);
    expect(seen.marked).toEqual([]);
  });

  it('drops an answer that comes after the table was left, though its position is the same', async () => {
    const { fake, seen } = host(lost, [winnable]);
    const asked = fake.solve;
    fake.solve = async (position, budget) => {
      const answer = await asked(position, budget);
      // The reverse of the test above: the position keeps its key, and only the check returned by
      // `ask` can tell that the answer is stale.
      seen.moment += 1;
      return answer;
    };
    await new HintFlow(fake).hint();
    expect([seen.said, seen.marked, seen.rewound]).toEqual([[], [], []]);
  });

  it('rewinds nothing when the lost-position popup closes after the table moved on', async () => {
    const { fake, seen } = host(lost, [winnable]);
    fake.offerUndo = async () => {
      // The player agrees, but the moment has passed by then. The flow must look at the check
      // after the popup closes; the loss itself was announced before and stays said.
      seen.moment += 1;
      return true;
    };
    await new HintFlow(fake).hint();
    expect([seen.said, seen.rewound, seen.rewinding]).toEqual([[HintTexts.cannotWin], [], false]);
  });

  it('says a lost position cannot be won and, when asked, rewinds to the most recent winnable one', async () => {
    // The list runs from the most recent position back, so index 2 is the nearest winnable one and
    // takes 3 undos; the older one at index 3 must not be chosen.
    const { fake, seen } = host(lost, [lost, lost, winnable, winnable]);
    const flow = new HintFlow(fake);
    await flow.hint();
    expect(seen.said).toEqual([HintTexts.cannotWin]);
    expect(seen.rewound).toEqual([3]);
    // The fake's rewind left the position unchanged, so asking again directly finds the same stop
    // and shows the value returned.
    expect(await flow.undoToWinnable()).toEqual({ undos: 3, proven: true });
  });

  it('keeps playing when the player says so', async () => {
    const { fake, seen } = host(lost, [winnable]);
    seen.offerAnswer = false;
    await new HintFlow(fake).hint();
    expect(seen.rewound).toEqual([]);
  });
});

describe('the undo to a winnable position', () => {
  it('says so and changes nothing when no position in the history is winnable', async () => {
    const { fake, seen } = host(lost, [lost, lost]);
    await new HintFlow(fake).undoToWinnable();
    expect(seen.rewound).toEqual([]);
    expect(seen.said).toEqual([HintTexts.noneFound]);
    expect(seen.notices).toEqual([HintTexts.noneFound]);
    // The table was held while it looked, and is let go again.
    expect(seen.rewinding).toBe(false);
  });

  it('shows that it is looking once its timer runs, and closes that popup when done', async () => {
    const { fake, seen } = host(lost, [lost, winnable]);
    const asked = fake.solve;
    fake.solve = async (position, budget) => {
      // The search takes long enough for the timer to run.
      seen.timers.shift()?.();
      return asked(position, budget);
    };
    await new HintFlow(fake).undoToWinnable();
    expect([seen.looking, seen.lookingClosed]).toEqual([1, 1]);
    expect(seen.rewound).toEqual([2]);
  });

  it('shows no looking popup when the answer came first', async () => {
    const { fake, seen } = host(lost, [winnable]);
    await new HintFlow(fake).undoToWinnable();
    expect(seen.looking).toBe(0);
    // An empty list shows that the flow cancelled its timer; one left behind could open the popup
    // after the search was over.
    expect(seen.timers).toEqual([]);
  });

  it('rewinds nothing when the table changed during the search', async () => {
    const { fake, seen, move } = host(lost, [lost, winnable]);
    const asked = fake.solve;
    fake.solve = async (position, budget) => {
      // Moves the table before the solver answers, so the key taken at the start of the undo no
      // longer matches and even a found win is dropped.
      move(winnable);
      return asked(position, budget);
    };
    await new HintFlow(fake).undoToWinnable();
    expect(seen.rewound).toEqual([]);
    expect(seen.notices).toEqual([]);
  });
});

describe('hints along a line', () => {
  it('lead a player who follows them along one winning line to its end, searching once', async () => {
    // A start that is surely winnable, found within 200,000 nodes, which is below the 750,000 of
    // the hint's first budget.
    const seed = winnableSeed();
    const start = positionOfTable(dealtGame(lcg(seed)));
    const { fake, seen, move } = host(start);
    let searches = 0;
    const asked = fake.solve;
    fake.solve = (position, budget) => {
      searches += 1;
      // Only the time limit is raised, so that a slow machine does not end the search undecided
      // and cause a second one.
      return asked(position, { ...budget, maxMs: 10_000 });
    };
    // Dealt from the same seed as `start`, so the real table begins at the very position the fake
    // reports.
    const table = dealtGame(lcg(seed));
    const flow = new HintFlow(fake);
    // The limit on turns keeps a line that never ends from hanging the test; the checks after the
    // loop then fail.
    for (let turn = 0; turn < 200 && !table.isWon(); turn++) {
      // At a block the offer opens by itself, and the player takes it.
      if (table.endTest(() => {}) === 'offerBonus') replayLine(table, [{ kind: 'bonus' }]);
      // Comes after any bonus has been taken, so the hint is asked for the position that follows
      // the grant, which the remembered line also holds.
      move(positionOfTable(table));
      await flow.hint();
      const tap = seen.marked[seen.marked.length - 1];
      if (!tap || seen.said[seen.said.length - 1]?.startsWith('Hint') !== true) break;
      // Emptied each turn, so a hint that marks nothing leaves no tap and ends the loop instead of
      // replaying the previous one.
      seen.marked.length = 0;
      expect(replayLine(table, [tap])).toBe(true);
      move(positionOfTable(table));
    }
    expect(table.endTest(() => {})).toBe('won');
    // Later hints must come from the line remembered after the first search, found by the key of
    // each position reached.
    expect(searches).toBe(1);
  });
});

/** A seeded source of numbers in [0, 1). */
function lcg(seed: number): () => number {
  // The seed must not be 0 or a multiple of the modulus, or each number would be 0. Seed 1 gives
  // 48271 / 2147483647, about 0.0000225, first. The products stay below 2^53, so they are exact.
  let x = seed;
  return () => {
    x = (x * 48271) % 2147483647;
    return x / 2147483647;
  };
}

/** The first seed whose shuffle the solver wins. */
function winnableSeed(): number {
  // Starts at 1 because `lcg` would stay at 0 from seed 0. There is no upper limit: the loop ends
  // only at a seed the solver wins.
  for (let seed = 1; ; seed++) {
    const position = positionOfTable(dealtGame(lcg(seed)));
    if (solve(position, { maxNodes: 200_000, maxMs: 10_000 }).kind === 'win') return seed;
  }
}
