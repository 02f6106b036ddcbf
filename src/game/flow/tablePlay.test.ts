/*
 * Plays whole tables through `TablePlay` with the screen, popups, scenes, ads and solver replaced
 * by fakes, and a clock that moves only when the test advances it. `playOn` builds the table and
 * its ports, and gathers in `seen` what the play told them. A test acts on the play, advances the
 * clock so that moves land, gives popup or solver answers by hand, and awaits `settled` so that
 * promise continuations run. Timers and promises thus take turns, and a test that needs both must
 * step them in the right order.
 */
import { describe, expect, it } from 'vitest';
import { GameType } from '../../common/base/keys';
import type { Deck } from '../../common/cards/deck';
import { MoveHistory } from '../../common/cards/history';
import { MOVE_DURATION } from '../../common/cards/undoPlan';
import type { RunningDeal } from '../../common/records/runningDeal';
import { LocalStorageManager } from '../../common/records/storage';
import {
  cardName,
  laidTable,
  MemoryStore,
  noImages,
  type TableLayoutByKey,
  undoEntry,
} from '../../testSupport';
import type { SolverPosition } from '../solver/position';
import type { SolverResult } from '../solver/solver';
import type { SolveAnswer } from '../solver/solverClient';
import type { PopupAnswer } from '../table/bonusChance';
import { dealStockOrder } from '../table/dealNumbers';
import type { GameData } from '../table/gameResult';
import { Table } from '../table/table';
import type { Tap } from '../table/tableCore';
import { RESULT_DELAY } from './endOfGame';
import { HINT_SEARCH_SHOWN_AFTER } from './tableHints';
import { FINISH_STEP_DELAY, TablePlay } from './tablePlay';
import type { TablePorts, TableScreen } from './tablePorts';

/** A clock stepped by the test: timers run when `advance` passes their time. */
class SteppedClock {
  now = 0;
  /**
   * Holds the pending timers with their due times on this clock; `every` is set only on those that
   * repeat.
   */
  private timers: { at: number; run: () => void; every?: number }[] = [];
  private still = false;

  standStill(still: boolean): void {
    this.still = still;
  }

  after(ms: number, run: () => void): () => void {
    // The cancel function finds its timer by object identity, so cancelling one that has already
    // run changes nothing.
    const timer = { at: this.now + ms, run };
    this.timers.push(timer);
    return () => this.drop(timer);
  }

  every(ms: number, run: () => void): () => void {
    const timer = { at: this.now + ms, run, every: ms };
    this.timers.push(timer);
    return () => this.drop(timer);
  }

  /** Runs, in time order, every timer due within `ms`, including those the timers set meanwhile. */
  advance(ms: number): void {
    if (this.still) {
      // A clock that stands still keeps every timer as far from its time as it was.
      for (const timer of this.timers) timer.at += ms;
      // Time passes even so, which keeps timers set later at the right distance. With `now` at
      // 2000 and a timer due at 3000, advancing by 5000 gives 7000 and 8000: still 1000 to go.
      this.now += ms;
      return;
    }
    const end = this.now + ms;
    for (;;) {
      // Chosen afresh each round, because a callback may add or cancel timers. The sort is stable,
      // so timers due at the same moment run in the order they were set.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.now = due.at;
      // The timer is moved on or removed before its callback runs, so a callback that cancels its
      // own repeating timer really ends it, and one that advances time does not meet a spent timer
      // again.
      if (due.every) due.at += due.every;
      else this.drop(due);
      due.run();
    }
    // The last timer may have run before the end of the span; the rest of the time passes here.
    this.now = end;
  }

  private drop(timer: object): void {
    this.timers = this.timers.filter((t) => t !== timer);
  }
}

/** A later answer, given by the test. */
function deferred<T>() {
  // The promise's executor runs at once, so `give` is set before the function returns; the `!`
  // tells the compiler so.
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    give = resolve;
  });
  return { promise, give };
}

/**
 * Waits on the real event loop, not the stepped clock: promise continuations already queued, and
 * those they queue in turn, run before this timeout fires.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A table's play with every port faked: the screen records what it was told and lands its moves on the
 * stepped table clock after the move's time, as the framework's tweens would.
 */
function playOn(
  layout: TableLayoutByKey,
  options: {
    solve?: (position: SolverPosition) => Promise<SolveAnswer>;
    adOnScreen?: boolean;
    start?: 'deal' | 'resume';
    gameType?: GameType;
    deal?: RunningDeal;
  } = {},
) {
  // A `deal` start makes a new table and ignores the layout; otherwise the cards lie as the layout
  // says and the play is resumed below.
  const table: Table =
    options.start === 'deal'
      ? new Table({ placeholderFactory: noImages, history: new MoveHistory(), newGame: true })
      : laidTable(layout);
  const clock = new SteppedClock();
  const store = new MemoryStore();
  const records = new LocalStorageManager(store);
  // The record of calls to the fakes, which most tests compare with whole arrays, so an unexpected
  // extra call fails them too.
  const seen = {
    said: [] as string[],
    marks: [] as (Tap | undefined)[],
    popups: [] as string[],
    results: [] as boolean[],
    scenes: [] as string[],
    shaken: 0,
    clock: [] as number[],
    notices: [] as string[],
    searching: [] as boolean[],
    deals: [] as (RunningDeal | undefined)[],
    gamedata: [] as GameData[],
  };
  let bandOpen = false;
  // Holds the latest answer slot for each popup name: opening the same popup again replaces the
  // earlier slot.
  const popupAnswers: Record<string, ReturnType<typeof deferred<PopupAnswer | boolean>>> = {};
  const popup =
    <T extends PopupAnswer | boolean>(name: string) =>
    (): Promise<T> => {
      seen.popups.push(name);
      popupAnswers[name] = deferred<PopupAnswer | boolean>();
      return popupAnswers[name].promise as Promise<T>;
    };
  const screen: TableScreen = {
    resetDeck: () => {},
    animate: (moves, done) => {
      // The cards land together when the slowest move, its delay included, is over: moves of 0 +
      // 200 and 100 + 200 milliseconds both arrive at 300, and only then is `done` called.
      const longest = Math.max(...moves.map((m) => (m.delay ?? 0) + (m.duration ?? MOVE_DURATION)));
      clock.after(longest, () => {
        for (const move of moves) move.arrived?.();
        done();
      });
    },
    // The engine's undo puts the cards back at once and animates them after.
    undoItems: (items, animated, done) => {
      undoEntry({ arr: items });
      // Only an animated undo reports its end here; without animation the callback is not called.
      if (animated) clock.after(MOVE_DURATION, done);
    },
    startAction: () => {},
    endAction: () => {},
    shake: () => {
      seen.shaken += 1;
    },
    showMoves: () => {},
    showClock: (seconds) => seen.clock.push(seconds),
    showStockCount: () => {},
    showDeal: (deal) => seen.deals.push(deal),
    showFinish: () => {},
    markHint: (tap) => seen.marks.push(tap),
    playSound: () => {},
    closeBand: () => {
      // The answer tells whether there was a band to close, so the old value is read before it is
      // cleared.
      const was = bandOpen;
      bandOpen = false;
      return was;
    },
    isBandOpen: () => bandOpen,
    coachScreen: () => ({
      targetBounds: () => ({ x: 0, y: 0, width: 0, height: 0 }),
      freeColumn: () => ({ x: 0, y: 0, width: 0, height: 0 }),
      sideColumn: () => ({ x: 0, y: 0, width: 0, height: 0 }),
      toPage: () => ({ left: 0, top: 0, width: 0, height: 0 }),
    }),
    showPlainShuffleNotice: () => {},
    // With no celebration taking over, a won game shows its result after `RESULT_DELAY` on the
    // table clock, just as a lost one does.
    celebrate: () => false,
    closeInput: () => {},
    announce: (text) => seen.said.push(text),
    showNotice: (text) => seen.notices.push(text),
    showHintSearching: (on) => seen.searching.push(on),
  };
  const ports: TablePorts = {
    screen,
    popups: {
      confirm: popup<boolean>('confirm'),
      bonusOffer: popup<PopupAnswer>('offer'),
      bonusHint: popup<PopupAnswer>('bonusHint'),
      videoError: popup<PopupAnswer>('videoError'),
      lostPosition: popup<boolean>('lostPosition'),
      looking: () => () => {},
      notice: (text) => seen.popups.push(`notice: ${text}`),
    },
    scenes: {
      toMenu: () => seen.scenes.push('menu'),
      newTable: () => seen.scenes.push('new table'),
      showResult: (gamedata) => {
        seen.results.push(gamedata.win);
        seen.gamedata.push(gamedata);
      },
      showWait: () => {},
      hideWait: () => {},
    },
    ads: {
      withVideo: false,
      showInterstitial: () => {},
      // The answer stays the same for the whole test; the start or end of an ad is told to the
      // play through `adChanged`.
      isAdOnScreen: () => options.adOnScreen ?? false,
      isVideoLoaded: () => false,
      requestVideo: () => {},
      cancelVideo: () => {},
    },
    records,
    solve: options.solve ?? (() => new Promise<SolveAnswer>(() => {})),
    coach: () => undefined,
    tableClock: clock,
    // Page timers share the stepped clock with the table's, so one `advance` drives both, and a
    // clock standing still holds both back.
    pageTimer: (ms, run) => clock.after(ms, run),
  };
  const play = new TablePlay(
    table,
    options.gameType ?? GameType.Corvessa,
    ports,
    options.start ?? 'resume',
    options.deal,
  );
  // The game resumes with 5 seconds already on its clock, so the first tick shows 6.
  if (options.start !== 'deal') play.resume(5);
  const tapPile = (i: number) => play.playTop(table.rowDecks[i]);
  // An answer to a popup that has not been opened is dropped without an error, so a test must be
  // sure the popup is open first.
  const answer = (name: string, value: PopupAnswer | boolean) => popupAnswers[name]?.give(value);
  const toggleBand = () => {
    // The flag changes before the play is told, so `isBandOpen` agrees with the news if the play
    // asks.
    bandOpen = !bandOpen;
    play.bandChanged(bandOpen);
  };
  return { play, table, clock, records, seen, tapPile, answer, toggleBand };
}

const names = (pile: Deck) => pile.cards.map(cardName);

// Three discards finish it: the queen of spades under the king's eye, then the kings under their aces'.
const finishable: TableLayoutByKey = {
  T0: ['AS', 'QS'],
  T1: ['AH'],
  T2: ['AC', 'KS'],
  T3: ['AD', 'KH'],
  G: ['2H', '3H'],
};

describe('the play of a table', () => {
  it('takes no tap while a move runs, and takes it again once the move has landed', () => {
    const { play, table, clock, tapPile } = playOn({ T0: ['5H'], T1: ['9H'], T2: ['2C'], T3: ['3D'] });
    tapPile(0);
    expect(play.flow.phase).toBe('moving');
    // This tap comes while the first move is under way and must neither count as a move nor start
    // one afterwards.
    tapPile(2);
    clock.advance(MOVE_DURATION);
    expect([play.flow.phase, table.moves, names(table.ground)]).toEqual(['ready', 1, ['5H']]);
  });

  it('stops the finishing chain at an undo, lands the discard under way and then undoes it', () => {
    const { play, table, clock } = playOn(finishable);
    play.finish();
    expect(play.flow.phase).toBe('finishing');
    clock.advance(MOVE_DURATION / 2);
    // The chain is halfway through its first discard, so the undo cannot start at once and has to
    // wait for the landing.
    play.undo();
    clock.advance(MOVE_DURATION / 2 + FINISH_STEP_DELAY);
    // The first discard landed, then the undo took it back: two moves, nothing else discarded.
    expect(play.flow.phase).toBe('moving');
    clock.advance(MOVE_DURATION);
    expect([play.flow.phase, table.moves, names(table.ground)]).toEqual(['ready', 2, ['2H', '3H']]);
    // With the queen back on its pile, the same finish is on offer again.
    expect(table.finishChain()).toBeDefined();
  });

  it('plays the finishing chain to the win when nothing stops it', () => {
    const { play, table, clock, seen } = playOn(finishable);
    play.finish();
    // Ten steps are more than the three discards need; the added `RESULT_DELAY` lets the result
    // screen's timer run as well.
    clock.advance(10 * (MOVE_DURATION + FINISH_STEP_DELAY) + RESULT_DELAY);
    expect([play.flow.phase, table.moves, seen.results]).toEqual(['ended', 3, [true]]);
  });

  it('ends the win streak when the game is given up for a new one', async () => {
    const { play, records, seen, answer } = playOn({ T0: ['5H'], T1: ['9H'], T2: ['2C'], T3: ['3D'] });
    records.setStreaks({ current: 4, best: 6 }, GameType.Corvessa);
    const asked = play.restart();
    // Works without waiting because `restart` opens its question before it first waits; were it
    // opened later, this answer would be lost and the await below would never end.
    answer('confirm', true);
    await asked;
    // Giving up counts as a loss: the current streak falls from 4 to 0, while the best one stays
    // at 6.
    expect(records.getStreaks(GameType.Corvessa)).toEqual({ current: 0, best: 6 });
    expect([seen.scenes, play.flow.phase]).toEqual([['new table'], 'left']);
  });

  it('drops a hint answered after the table was left: no mark, no word, no popup', async () => {
    const answer = deferred<SolveAnswer>();
    const { play, seen } = playOn(
      { T0: ['KS', 'AH'], T1: ['KH', 'AS'], T2: ['QD', 'AC'], T3: ['QC', 'AD'] },
      {
        solve: () => answer.promise,
      },
    );
    play.askHint();
    // Leaving moves the flow to `left`, which makes the ticket taken for the running search stale.
    play.goToHome();
    const lost: SolverResult = { kind: 'loss', nodes: 1 };
    answer.give({ kind: 'answered', result: lost });
    await settled();
    expect([seen.marks, seen.said, seen.popups, seen.scenes]).toEqual([[], [], [], ['menu']]);
  });

  it('runs no rewind when the lost-position popup closes after the table was left', async () => {
    const { play, table, seen, answer } = playOn(
      { T0: ['KS', 'AH'], T1: ['KH', 'AS'], T2: ['QD', 'AC'], T3: ['QC', 'AD'] },
      { solve: async () => ({ kind: 'answered', result: { kind: 'loss', nodes: 1 } }) },
    );
    play.askHint();
    // The solver's answer arrives through promises, so the popup opens only after they have
    // settled.
    await settled();
    expect(seen.popups).toEqual(['lostPosition']);
    play.leave();
    // The player accepts the undo, but the table is gone, so no move may be counted and no further
    // popup opened.
    answer('lostPosition', true);
    await settled();
    expect([play.flow.phase, table.moves, seen.popups]).toEqual(['left', 0, ['lostPosition']]);
  });

  it('does nothing when a confirmation closes after the game has ended', async () => {
    const { play, table, clock, answer, tapPile } = playOn({
      T0: ['5H'],
      T1: ['9H'],
      T2: ['2C'],
      T3: ['3D'],
    });
    tapPile(0);
    clock.advance(MOVE_DURATION);
    const asked = play.redeal();
    // The game ends while the question is open, as a late answer of the device's would end it.
    table.bonus.markOffered();
    // The bonus counts as already offered, so this check ends the game instead of opening an offer
    // while the question still waits.
    play.checkForWin();
    answer('confirm', true);
    await asked;
    // The discard and its history are still there: a redeal carried out after all would have
    // disturbed them.
    expect([play.flow.phase, names(table.ground), table.history.hasHistory()]).toEqual([
      'ended',
      ['5H'],
      true,
    ]);
  });

  it('gives a hint asked while a move runs once the move has landed', async () => {
    const answer = deferred<SolveAnswer>();
    const { play, clock, tapPile, seen } = playOn(
      { T0: ['5H'], T1: ['9H'], T2: ['2C'], T3: ['3D'] },
      {
        solve: () => answer.promise,
      },
    );
    tapPile(0);
    // The flow is `moving`, so the request is only kept; the search starts when the move has
    // landed.
    play.askHint();
    clock.advance(MOVE_DURATION);
    answer.give({ kind: 'answered', result: { kind: 'win', line: [{ kind: 'pile', pile: 2 }], nodes: 1 } });
    await settled();
    // Only the last mark matters, since the marks may also hold an `undefined` that clears an
    // earlier one.
    expect(seen.marks.at(-1)).toEqual({ kind: 'pile', pile: 2 });
  });

  it('stands the clock still while the options band is open, and runs it on once it closes', () => {
    const { play, clock, seen, toggleBand } = playOn({ T0: ['5H'], T1: ['9H'], T2: ['2C'], T3: ['3D'] });
    clock.advance(2000);
    toggleBand();
    clock.advance(5000);
    toggleBand();
    clock.advance(1000);
    // Resumed at 5, the clock ticks to 7 in the first two seconds, skips the five with the band
    // open, and reaches 8 in the last one.
    expect([seen.clock, play.clockSeconds]).toEqual([[6, 7, 8], 8]);
  });

  it('stands the clock still while an ad is on screen, and deals a new table only once the ad has gone', async () => {
    const { play, table, clock, seen } = playOn({}, { adOnScreen: true, start: 'deal' });
    play.dealWhenReady(Promise.resolve(undefined), false);
    clock.advance(12_000);
    await settled();
    // Twelve seconds under the ad have neither dealt a card nor moved the game clock.
    expect([table.isGameStarted, seen.clock]).toEqual([false, []]);
    // The fake still answers that an ad is on screen, so it is this call that lets the deal begin.
    play.adChanged(false);
    clock.advance(2000);
    // Lets promise continuations set their timers, which the next `advance` can then run.
    await settled();
    clock.advance(2000);
    expect(table.isGameStarted).toBe(true);
    play.adChanged(true);
    clock.advance(10_000);
    play.adChanged(false);
    clock.advance(1000);
    // An upper bound is enough here: had the ad's ten seconds counted, the clock would stand well
    // above 4.
    expect(seen.clock.at(-1)).toBeLessThanOrEqual(4);
  });

  it('shows the search of a hint on the button only once it has run a moment, and ends it with the answer', async () => {
    const answer = deferred<SolveAnswer>();
    const { play, clock, seen } = playOn(
      { T0: ['5H'], T1: ['9H'], T2: ['2C'], T3: ['3D'] },
      {
        solve: () => answer.promise,
      },
    );
    play.askHint();
    // One millisecond short of the limit, the button must not yet show the search.
    clock.advance(HINT_SEARCH_SHOWN_AFTER - 1);
    expect(seen.searching).toEqual([]);
    clock.advance(1);
    answer.give({ kind: 'answered', result: { kind: 'win', line: [{ kind: 'pile', pile: 0 }], nodes: 1 } });
    await settled();
    // The answer ends the search, whose closing function cancels the timer and switches the button
    // back.
    expect(seen.searching).toEqual([true, false]);
  });

  it('shows and says how far the undo to a winnable position went', async () => {
    const { play, table, clock, seen, answer, tapPile } = playOn(
      { T0: ['5H'], T1: ['9H'], T2: ['2C'], T3: ['3D'], G: ['4S'] },
      {
        // Answers by the first pile: it is empty after the 5H was discarded, which makes the
        // present position lost, and holds the 5H again one move back.
        solve: async (position) => ({
          kind: 'answered',
          // The position now is lost; the one a move back wins.
          result:
            position.tableau[0].length === 0
              ? { kind: 'loss', nodes: 1 }
              : { kind: 'win', line: [], nodes: 1 },
        }),
      },
    );
    tapPile(0);
    clock.advance(MOVE_DURATION);
    play.askHint();
    await settled();
    answer('lostPosition', true);
    await settled();
    // The accepted undo is animated, so its end, and with it the notice, needs the clock first and
    // the promises after.
    clock.advance(MOVE_DURATION);
    await settled();
    expect([seen.notices.at(-1), names(table.ground), play.flow.phase]).toEqual([
      'Undid 1 move.',
      ['4S'],
      'ready',
    ]);
  });
});

describe('the number of the deal on the table', () => {
  // Lists the stock from bottom to top by card number, the form in which `dealStockOrder` gives
  // its order.
  const ordered = (table: Table) => table.dealer.cards.map((card) => card.counter);

  it('is shown from the start and stored with the fresh game', async () => {
    // The deal is known when the play is made, and the promise brings none to replace it, so it is
    // shown once.
    const { play, records, clock, seen } = playOn({}, { start: 'deal', deal: { deal: 4242 } });
    play.dealWhenReady(Promise.resolve(undefined), false);
    clock.advance(1000);
    await settled();
    clock.advance(1000);
    expect([seen.deals, records.getDeal(GameType.Corvessa)]).toEqual([[{ deal: 4242 }], { deal: 4242 }]);
  });

  it('is the deal that came later, laid in the stock in its order, as a day is dealt', async () => {
    const { play, table, records, clock, seen } = playOn({}, { start: 'deal', gameType: GameType.Daily });
    const day = { deal: 4_577_061, day: '2025-03-14' };
    play.dealWhenReady(Promise.resolve(day), false);
    clock.advance(1000);
    await settled();
    clock.advance(1000);
    // The order of the stock before the first deal: the four top cards went to the tableau.
    const dealt = table.rowDecks.map((pile) => pile.cards[0].counter);
    // The first pile took the top card, the last of the stock's array, and the second pile the one
    // below it. Reversing the four dealt cards therefore puts them back in stock order, with the
    // first pile's card at the end.
    expect([...ordered(table), ...dealt.reverse()]).toEqual(dealStockOrder(day.deal));
    // No deal was known at the start, so the screen is first told `undefined` and then the day
    // that arrived.
    expect([seen.deals, records.getDeal(GameType.Daily)]).toEqual([[undefined, day], day]);
  });

  it.each<[string, GameType, RunningDeal, string[]]>([
    ['a plain deal', GameType.Corvessa, { deal: 77 }, []],
    [
      'a deal of the day, whose day is marked won',
      GameType.Daily,
      { deal: 77, day: '2025-03-14' },
      ['2025-03'],
    ],
  ])('of %s goes to the result screen; a day won counts in no win streak', (_n, type, deal, months) => {
    const { play, records, clock, seen } = playOn(finishable, { gameType: type, deal });
    play.finish();
    clock.advance(10 * (MOVE_DURATION + FINISH_STEP_DELAY) + RESULT_DELAY);
    // The result carries the deal's own fields, `day` included when there is one.
    expect(seen.gamedata[0]).toMatchObject({ win: true, ...deal });
    // Days won are grouped by month, so the day of 14 March appears under `2025-03`; a plain deal
    // leaves no month at all.
    expect(Object.keys(records.getDailyWins())).toEqual(months);
    // The same win lifts a plain game's streak from 0 to 1, but leaves both of the daily game's
    // numbers at 0.
    expect(records.getStreaks(type)).toEqual(
      type === GameType.Daily ? { current: 0, best: 0 } : { current: 1, best: 1 },
    );
  });
});

describe("the bonus offer's Undo", () => {
  // The last deal blocks the table: it lays an ace of each suit on top, and the stock is empty then.
  const blockedByTheDeal: TableLayoutByKey = {
    T0: ['2H', 'KS'],
    T1: ['3C', 'KH'],
    T2: ['4D', 'KC'],
    T3: ['5S', 'KD'],
    D: ['AS', 'AH', 'AC', 'AD'],
  };

  it('takes back the action that blocked the table, and the offer opens again at the next block', async () => {
    const { play, table, clock, seen, answer, records } = playOn(blockedByTheDeal);
    play.playTop(table.dealer);
    clock.advance(MOVE_DURATION + 1000);
    expect(seen.popups).toEqual(['offer']);
    // Here `extra` is the offer's Undo, available because the bonus needs no video and the deal
    // has left an entry in the history.
    answer('offer', 'extra');
    await settled();
    // The offer is closed before the undo starts; otherwise the flow would refuse the action and
    // stay in `offerOpen`.
    expect(play.flow.phase).toBe('moving');
    clock.advance(MOVE_DURATION);
    expect([play.flow.phase, table.dealer.cards.length, table.moves, table.calledReward]).toEqual([
      'ready',
      4,
      2,
      false,
    ]);
    // The saved game must show the table after the undo too: the deal and its undo make two moves,
    // and the four aces are back in the stock.
    expect(records.getGame(GameType.Corvessa)).toMatchObject({ moves: 2, dealerCards: { length: 4 } });
    // The clock runs again, and a second block brings a second offer.
    const shown = seen.clock.length;
    clock.advance(2000);
    // Two seconds bring two ticks, which shows that the hold the offer put on the clock was
    // released.
    expect(seen.clock.length).toBe(shown + 2);
    play.playTop(table.dealer);
    clock.advance(MOVE_DURATION + 1000);
    // Taking the action back did not use up the offer: the same deal blocks the table again and
    // the popup opens a second time.
    expect(seen.popups).toEqual(['offer', 'offer']);
  });
});
