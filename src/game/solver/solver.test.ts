import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Card } from '../../common/cards/cards';
import { MoveHistory } from '../../common/cards/history';
import { dealtGame, noImages, parseCardName, walkedReducedDeal } from '../../testSupport';
import { Table } from '../table/table';
import { plainReplay, plainSearch } from './plainSearch';
import {
  dealPosition,
  positionKey,
  positionOfTable,
  type SolverCard,
  type SolverPosition,
  type Step,
  stepPosition,
} from './position';
import { replayLine } from './replay';
import { type SolverResult, SolverSearch, solve } from './solver';

/** A table with no deal, laid out from card lists, every pile bottom first. */
function craftedTable(
  tableau: SolverCard[][],
  stock: SolverCard[],
  bonusPlay = false,
  granted = bonusPlay,
): Table {
  const table = new Table({ placeholderFactory: noImages, history: new MoveHistory(), newGame: false });
  let counter = 0;
  const card = ({ rank, suit }: SolverCard) => new Card(rank, suit, 0, ++counter);
  tableau.forEach((pile, i) => {
    table.rowDecks[i].cards = pile.map(card);
  });
  table.dealer.cards = stock.map(card);
  table.isGameStarted = true;
  table.bonus.restore(granted, bonusPlay);
  table.resetDraggableCards();
  return table;
}

const named = (names: string) => (names ? names.split(' ').map(parseCardName) : []);

/** Plays a win line on the rules model and says whether the table ends won. */
function lineWins(table: Table, result: SolverResult): boolean {
  if (result.kind !== 'win') return false;
  return replayLine(table, result.line) && table.endTest(() => {}) === 'won';
}

/** The table of a position, as the rules model holds it. */
const tableOf = (position: SolverPosition) =>
  craftedTable(
    position.tableau.map((p) => [...p]),
    [...position.stock],
    position.bonusDiscardDue,
    position.bonusGranted,
  );

/** A shuffled reduced deck of four suits of the ranks from `lowest` to the ace, dealt as a new game. */
const reducedDeal = (lowest: number, order: number[]) => walkedReducedDeal(lowest, order);

const big = { maxNodes: 50_000_000, maxMs: 60_000 };

describe('solve', () => {
  it('finds lines that the rules model plays to a won table, over many shuffles', () => {
    let wins = 0;
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const random = mulberry(seed);
        const table = dealtGame(random);
        const result = solve(positionOfTable(table), { maxNodes: 200_000, maxMs: 10_000 }, { seed });
        if (result.kind !== 'win') return;
        wins += 1;
        expect(lineWins(table, result)).toBe(true);
      }),
      { numRuns: 120 },
    );
    // About a quarter of shuffles is won within the budget (some 32 here), so the property is not met by
    // answering nothing; the bound lies far enough below that a run of unlucky shuffles does not fail it.
    expect(wins).toBeGreaterThan(10);
  }, 60_000);

  it.each([
    [5, 300, false],
    [6, 80, false],
    // With the bonus about one deal in ten is lost, so more deals are tried for the losses to count.
    [5, 300, true],
    [6, 300, true],
  ])(
    'agrees with a plain exhaustive search on decks of four suits of %i ranks, %i deals, bonus %s',
    (ranks, deals, bonus) => {
      const counts = { win: 0, loss: 0 };
      fc.assert(
        fc.property(
          fc.shuffledSubarray(
            Array.from({ length: 4 * ranks }, (_, i) => i),
            { minLength: 4 * ranks },
          ),
          (order) => {
            const position = reducedDeal(15 - ranks, order);
            const expected = plainSearch(position, 2_000_000, bonus);
            if (expected === 'unknown') return;
            const result = solve(position, big, { bonus });
            expect(result.kind).toBe(expected);
            counts[expected] += 1;
            if (result.kind === 'win') expect(lineWins(tableOf(position), result)).toBe(true);
          },
        ),
        { numRuns: deals },
      );
      // Both answers occur, so the agreement covers proven losses as well as wins.
      expect(counts.win).toBeGreaterThan(5);
      expect(counts.loss).toBeGreaterThan(5);
    },
    60_000,
  );

  it('agrees with the plain search on positions where the stock is empty and the bonus unused', () => {
    // Positions dealt out to the end, where the grant and the discards taken all at once meet.
    const counts = { win: 0, loss: 0 };
    fc.assert(
      fc.property(fc.shuffledSubarray([...Array(20).keys()], { minLength: 20 }), (order) => {
        const start = reducedDeal(10, order);
        const tableau = start.tableau.map((pile) => [...pile]);
        const stock = [...start.stock];
        while (stock.length > 0) for (const pile of tableau) pile.push(stock.pop() as SolverCard);
        const position = { ...start, tableau, stock, dealsMade: 4 };
        const expected = plainSearch(position);
        if (expected === 'unknown') return;
        const result = solve(position, big);
        expect(result.kind).toBe(expected);
        counts[expected] += 1;
        if (result.kind === 'win') expect(lineWins(tableOf(position), result)).toBe(true);
      }),
      // About one such table in sixteen is won.
      { numRuns: 600 },
    );
    expect(counts.win).toBeGreaterThan(10);
    expect(counts.loss).toBeGreaterThan(10);
  }, 60_000);

  it('agrees with the plain search on positions where the bonus discard is due', () => {
    const counts = { win: 0, loss: 0 };
    fc.assert(
      fc.property(
        fc.shuffledSubarray([...Array(20).keys()], { minLength: 20 }),
        fc.nat(3),
        (order, deals) => {
          // Deal the stock down part of the way first, so the free discard meets piles of several cards.
          const start = reducedDeal(10, order);
          const stock = [...start.stock];
          const tableau = start.tableau.map((pile) => [...pile]);
          for (let d = 0; d < deals; d++) for (const pile of tableau) pile.push(stock.pop() as SolverCard);
          const position = { ...start, tableau, stock, bonusGranted: true, bonusDiscardDue: true };
          const expected = plainSearch(position);
          if (expected === 'unknown') return;
          const result = solve(position, big);
          expect(result.kind).toBe(expected);
          counts[expected] += 1;
          if (result.kind === 'win') expect(lineWins(craftedTable(tableau, stock, true), result)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
    expect(counts.win).toBeGreaterThan(10);
    expect(counts.loss).toBeGreaterThan(10);
  }, 60_000);

  it('agrees with the plain search on positions along play, the bonus unused, used and not taken', () => {
    // Positions a few deals in, where endgames that differ only deep in their piles share one proof.
    const counts = { win: 0, loss: 0 };
    fc.assert(
      fc.property(
        fc.shuffledSubarray([...Array(24).keys()], { minLength: 24 }),
        fc.nat(12),
        fc.constantFrom('unused', 'used', 'not taken'),
        (order, walk, bonus) => {
          const position = walkedReducedDeal(9, order, walk, bonus === 'used');
          const withBonus = bonus !== 'not taken';
          const expected = plainSearch(position, 2_000_000, withBonus);
          if (expected === 'unknown') return;
          const result = solve(position, big, { bonus: withBonus });
          expect(result.kind).toBe(expected);
          counts[expected] += 1;
          if (result.kind === 'win') expect(plainReplay(position, result.line)).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
    expect(counts.win).toBeGreaterThan(50);
    expect(counts.loss).toBeGreaterThan(50);
  }, 60_000);

  it('proves deals lost in a fortieth of the nodes that proofs shared only without cards to deal took', () => {
    // Two of the benchmark's deals: 12.4 and 28.6 million nodes when only endgames shared their proofs.
    const orders = [
      [
        20, 8, 24, 51, 2, 45, 29, 30, 27, 48, 22, 6, 5, 14, 36, 23, 43, 35, 25, 18, 34, 41, 16, 17, 32, 3, 7,
        46, 40, 26, 9, 13, 1, 42, 47, 39, 21, 44, 11, 4, 38, 49, 37, 15, 19, 33, 50, 10, 31, 12, 52, 28,
      ],
      [
        44, 11, 19, 51, 30, 47, 48, 4, 50, 6, 35, 24, 13, 15, 31, 2, 18, 41, 46, 25, 27, 3, 16, 42, 26, 9, 29,
        45, 40, 34, 38, 43, 10, 32, 17, 21, 8, 7, 33, 1, 36, 28, 12, 52, 5, 39, 20, 22, 49, 14, 37, 23,
      ],
    ];
    for (const order of orders) {
      expect(solve(dealPosition(order), { maxNodes: 400_000, maxMs: 60_000 }).kind).toBe('loss');
    }
  }, 60_000);

  it('proves a full deal lost in half the nodes that proofs of whole endgames took', () => {
    // The benchmark's 93rd deal: 3.9 million nodes when each endgame was proven lost on its own.
    const order = [
      40, 4, 16, 21, 31, 45, 39, 50, 35, 37, 19, 15, 42, 33, 44, 29, 8, 11, 5, 20, 52, 22, 38, 23, 13, 43, 30,
      24, 17, 6, 1, 34, 18, 27, 48, 9, 46, 41, 3, 26, 51, 10, 2, 12, 25, 32, 28, 47, 49, 36, 7, 14,
    ];
    expect(solve(dealPosition(order), { maxNodes: 2_500_000, maxMs: 60_000 }).kind).toBe('loss');
  }, 60_000);

  it.each([
    {
      name: 'a blocked table whose bonus was used is lost',
      tableau: ['KS AH', 'KH AS', 'QD AC', 'QC AD'],
      stock: '',
      bonus: false,
      granted: true,
      kind: 'loss',
    },
    {
      // The grant takes the ace of hearts to its pile's bottom, and the free discard takes the king.
      name: 'a blocked table wins through the bonus while it is unused',
      tableau: ['KS AH', 'AS', 'AD', 'AC'],
      stock: '',
      bonus: false,
      kind: 'win',
    },
    {
      name: 'the same table wins with the free discard due',
      tableau: ['AS 7H', 'AH', 'AD', 'AC'],
      stock: '',
      bonus: true,
      kind: 'win',
    },
    {
      name: 'a won table needs no tap',
      tableau: ['AS', 'AH', 'AD', 'AC'],
      stock: '',
      bonus: false,
      kind: 'win',
    },
    {
      // The free discard cannot take an ace, and a due discard keeps the table from counting as won.
      name: 'a table of aces with only aces left to discard is lost while the discard is due',
      tableau: ['AS', 'AH', 'AD', 'AC'],
      stock: '',
      bonus: true,
      kind: 'loss',
    },
    {
      // The last deal lays the four aces on empty piles: the table is won, though a game of the last deal
      // alone sees four single aces and never a move.
      name: 'a stock of the four aces over empty piles is won, the bonus used',
      tableau: ['', '', '', ''],
      stock: 'AC AD AS AH',
      bonus: false,
      granted: true,
      kind: 'win',
    },
    {
      // 5H, left alone on the last pile, lies under the ace of clubs; the grant takes the ace under it and
      // the free discard takes it.
      name: 'a last deal of aces over a card that only the bonus can take is won with the bonus',
      tableau: ['2H', '3H', '4H', '5H'],
      stock: 'AC AD AS AH',
      bonus: false,
      kind: 'win',
    },
    {
      name: 'the same table is lost once the bonus was used',
      tableau: ['2H', '3H', '4H', '5H'],
      stock: 'AC AD AS AH',
      bonus: false,
      granted: true,
      kind: 'loss',
    },
    {
      name: 'an empty pile takes a card the clear rule leaves, and the stock deals onto each pile',
      tableau: ['2S', 'AS', '', 'KD'],
      stock: 'AD AH AC 3H',
      bonus: false,
      kind: 'win',
    },
  ] as { name: string; tableau: string[]; stock: string; bonus: boolean; granted?: boolean; kind: string }[])(
    '$name',
    ({ tableau, stock, bonus, granted, kind }) => {
      const piles = tableau.map(named);
      const table = craftedTable(piles, named(stock), bonus, granted ?? bonus);
      const result = solve(positionOfTable(table), big);
      expect(result.kind).toBe(kind);
      if (result.kind === 'win') expect(lineWins(table, result)).toBe(true);
    },
  );
});

describe('the bonus chance in the search', () => {
  /** Fresh deals that the search wins only through the bonus, with their winning lines. */
  /** Fresh deals that the search wins on a line through the bonus, and that it does not win without it. */
  const bonusDeals = (() => {
    const found: { position: SolverPosition; line: Step[] }[] = [];
    for (let seed = 1; found.length < 12 && seed < 400; seed++) {
      const position = positionOfTable(dealtGame(mulberry(seed)));
      const budget = { maxNodes: 200_000, maxMs: 10_000 };
      const result = solve(position, budget);
      if (result.kind !== 'win' || !result.line.some((step) => step.kind === 'bonus')) continue;
      if (solve(position, budget, { bonus: false }).kind !== 'win')
        found.push({ position, line: result.line });
    }
    return found;
  })();

  it('wins deals on lines that the rules model plays through the grant', () => {
    expect(bonusDeals.length).toBeGreaterThan(5);
    for (const { position, line } of bonusDeals) {
      expect(line.filter((step) => step.kind === 'bonus')).toHaveLength(1);
      expect(lineWins(tableOf(position), { kind: 'win', line, nodes: 0 })).toBe(true);
      expect(plainReplay(position, line)).toBe(true);
    }
  });

  it('never calls a position on a line through the bonus lost', () => {
    let tried = 0;
    for (const { position: start, line } of bonusDeals) {
      // Positions all along the line, before and after the grant, each searched anew.
      let position: SolverPosition | undefined = start;
      for (let i = 0; i < line.length && position; i++) {
        if (i % 4 === 0 || line[i].kind === 'bonus') {
          tried += 1;
          expect(solve(position, { maxNodes: 400_000, maxMs: 10_000 }).kind).not.toBe('loss');
        }
        position = stepPosition(position, line[i]);
      }
    }
    expect(tried).toBeGreaterThan(50);
  }, 60_000);

  it('takes the grant only at a blocked table whose bonus is unused, and not at a won one', () => {
    // Walking up each pile, every ace met goes to the bottom, so two aces end in the reverse order.
    const blocked = positionOfTable(craftedTable(['KS AH', 'AH AS 7S', 'QD AC', 'QC AD'].map(named), []));
    expect(stepPosition(blocked, { kind: 'bonus' })).toMatchObject({
      tableau: [named('AH KS'), named('AS AH 7S'), named('AC QD'), named('AD QC')],
      bonusGranted: true,
      bonusDiscardDue: true,
    });
    const used = { ...blocked, bonusGranted: true };
    const moving = positionOfTable(craftedTable(['KS AH', 'KH AS', 'QD AC', ''].map(named), []));
    const dealing = positionOfTable(
      craftedTable(['KS AH', 'KH AS', 'QD AC', 'QC AD'].map(named), named('2S')),
    );
    const won = positionOfTable(craftedTable(['AH', 'AS', 'AC', 'AD'].map(named), []));
    expect([used, moving, dealing, won].map((position) => stepPosition(position, { kind: 'bonus' }))).toEqual(
      [undefined, undefined, undefined, undefined],
    );
  });
});

describe('budgets', () => {
  // A fresh shuffle that takes more than a few hundred nodes to decide.
  /** The first fresh deal that the search, from the seed `search`, leaves undecided within `nodes`. */
  const hard = (nodes = 300, search = 1) => {
    for (let seed = 1; ; seed++) {
      const position = positionOfTable(dealtGame(mulberry(seed)));
      const result = solve(position, { maxNodes: nodes, maxMs: 10_000 }, { seed: search });
      if (result.kind === 'unknown') return position;
    }
  };

  it('stops at the node budget', () => {
    const result = solve(hard(), { maxNodes: 300, maxMs: 10_000 });
    expect(result).toMatchObject({ kind: 'unknown', reason: 'nodes' });
    expect(result.nodes).toBeLessThanOrEqual(300);
  });

  it('stops at the time budget of the clock it is given', () => {
    let clock = 0;
    const now = () => {
      clock += 1;
      return clock;
    };
    const result = solve(hard(), { maxNodes: 1e9, maxMs: 5 }, { now });
    expect(result).toMatchObject({ kind: 'unknown', reason: 'time' });
  });

  it('says so when the visited table is full', () => {
    expect(solve(hard(), { maxNodes: 1e9, maxMs: 10_000, maxVisited: 100 })).toMatchObject({
      kind: 'unknown',
      reason: 'memory',
    });
  });

  it('answers the same for the same seed and node budget, and goes on with a new budget as one search would', () => {
    const position = hard(25_000, 5);
    const once = solve(position, { maxNodes: 60_000, maxMs: 1e9 }, { seed: 5 });
    expect(solve(position, { maxNodes: 60_000, maxMs: 1e9 }, { seed: 5 })).toEqual(once);
    const search = new SolverSearch(position, { maxNodes: 25_000, maxMs: 1e9 }, { seed: 5 });
    expect(search.step(1e9)).toMatchObject({ kind: 'unknown', reason: 'nodes' });
    expect(search.extend({ maxNodes: 35_000, maxMs: 1e9 })).toBe(true);
    expect(search.step(1e9)).toEqual(once);
  });

  it('answers the same in slices as in one go', () => {
    const position = positionOfTable(dealtGame(mulberry(7)));
    const budget = { maxNodes: 100_000, maxMs: 10_000 };
    const search = new SolverSearch(position, budget);
    let sliced: SolverResult | undefined;
    while (!sliced) sliced = search.step(97);
    expect(sliced).toEqual(solve(position, budget));
  });
});

/** A seeded source of numbers in [0, 1). */
/**
 * The fewest of 20 and of 30 seeded deals that the search wins within 200,000 nodes (it wins 4 and 5 of them
 * today): about half, so a search that stopped winning fails the loops that pass over the deals it cannot win.
 */
const FLOOR_OF_20 = 2;
const FLOOR_OF_30 = 3;

function mulberry(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('stepping a position', () => {
  it('follows the rules model tap by tap along winning lines', () => {
    let lines = 0;
    for (let seed = 1; seed <= 20; seed++) {
      const table = dealtGame(mulberry(seed));
      let position: SolverPosition | undefined = positionOfTable(table);
      const result = solve(position, { maxNodes: 200_000, maxMs: 10_000 });
      if (result.kind !== 'win') continue;
      lines += 1;
      for (const tap of result.line) {
        position = stepPosition(position as SolverPosition, tap);
        replayLine(table, [tap]);
        expect(position && positionKey(position)).toBe(positionKey(positionOfTable(table)));
      }
    }
    // Deals the search cannot win are passed over, so enough must be won for the check to mean something.
    expect(lines).toBeGreaterThanOrEqual(FLOOR_OF_20);
  });

  it.each([
    ['an ace in bonus play', ['AS', 'KH', 'QH', 'JH'], true],
    ['a card with no target', ['2S', 'KH', 'QD', 'JC'], false],
  ])('moves nothing for %s', (_name, tops, bonus) => {
    const position = {
      ...positionOfTable(
        craftedTable(
          tops.map((name) => named(name)),
          [],
          bonus,
        ),
      ),
    };
    expect(stepPosition(position, { kind: 'pile', pile: 0 })).toBeUndefined();
  });
});

describe('the plain rules', () => {
  it('accept every winning line of the solver and refuse it cut short', () => {
    let lines = 0;
    for (let seed = 1; seed <= 30; seed++) {
      const position = positionOfTable(dealtGame(mulberry(seed)));
      const result = solve(position, { maxNodes: 200_000, maxMs: 10_000 });
      if (result.kind !== 'win') continue;
      lines += 1;
      expect(plainReplay(position, result.line)).toBe(true);
      expect(plainReplay(position, result.line.slice(0, -1))).toBe(false);
    }
    expect(lines).toBeGreaterThanOrEqual(FLOOR_OF_30);
  });
});
