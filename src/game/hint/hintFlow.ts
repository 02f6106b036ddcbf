import { positionKey, type SolverPosition, type Step, stepPosition, type Tap } from '../solver/position';
import type { SolverBudget, SolverResult } from '../solver/solver';
import type { SetTimer, SolveAnswer } from '../solver/solverClient';
import {
  firstTap,
  HINT_BUDGET,
  HINT_FOLLOW_UP_BUDGET,
  HintTexts,
  hintAnnouncement,
  LOOKING_NOTICE_DELAY,
  noSureMoveAnnouncement,
  preferredTap,
} from './hint';
import { type RewindStop, undosToWinnable } from './winnableUndo';

/** What the hint and the way back need of the table; the scene provides it, tests give fakes. */
export interface HintHost {
  /** The table's position now. */
  position(): SolverPosition;
  /** The positions that undo after undo reaches, the most recent first. */
  positionsBack(): SolverPosition[];
  solve(position: SolverPosition, budget: SolverBudget): Promise<SolveAnswer>;
  /** Marks the card, or the stock, that the tap names, until the next action. */
  mark(tap: Tap): void;
  announce(text: string): void;
  /** Shows the text on screen for a moment too, beside what the live region says. */
  show(text: string): void;
  /** Shows that the search runs, after a short delay so that a quick answer does not flash; returns its end. */
  searching(): () => void;
  /** The lost-position popup; true when the player chose the undo to a winnable position. */
  offerUndo(): Promise<boolean>;
  /** Opens the popup that says the search is still looking; returns its close. */
  showLooking(): () => void;
  /** A notice with one text, e.g. that no winnable position was found. */
  notice(text: string): void;
  /**
   * Marks the moment a question is asked; the returned check tells, when the answer comes, whether the
   * table is still where it was asked (no move made, not ended, not left).
   */
  ask(): () => boolean;
  /** Holds the table for the undo to a winnable position while it looks; false when it cannot start now. */
  beginRewind(): boolean;
  /** Lets the held table go again without a rewind, when none was found or the search was dropped. */
  endRewind(): void;
  /** Undoes that many history entries through the table's own undo, as one rewind, and lets the table go. */
  rewind(undos: number): void;
  setTimer: SetTimer;
}

/**
 * The hint and the undo to a winnable position, between the table and the solver. An answer only counts
 * for the position it was asked for: when the table has changed meanwhile, the answer is dropped.
 */
export class HintFlow {
  /**
   * The rest of the last winning line found, by the positions along it: a player who follows the hints
   * is led along one line to its end, with no new search that might pick another line each time.
   */
  private line = new Map<string, Step[]>();

  constructor(private readonly host: HintHost) {}

  /**
   * Asks for the next move of a winning line, marks it and says it; or says why there is none. A search
   * that ends undecided goes on for a few seconds more; if that too ends undecided, the move that the
   * plain preference picks is marked and named.
   */
  async hint(): Promise<void> {
    const position = this.host.position();
    const key = positionKey(position);
    const known = this.line.get(key);
    if (known) {
      this.give(known, position);
      return;
    }
    const stillAsked = this.host.ask();
    const result = await this.search(position, key, stillAsked);
    if (!result) return;
    if (result?.kind === 'win' && result.line.length > 0) {
      this.remember(position, result.line);
      this.give(result.line, position);
    } else if (result?.kind === 'loss') {
      this.host.announce(HintTexts.cannotWin);
      // The popup holds the table; it may still close after the table was left or its game ended.
      if ((await this.host.offerUndo()) && stillAsked()) await this.undoToWinnable();
    } else if (result?.kind === 'unknown') {
      const tap = preferredTap(position);
      if (tap) this.host.mark(tap);
      const said = noSureMoveAnnouncement(tap, position);
      this.host.announce(said);
      this.host.show(said);
    }
  }

  /**
   * The hint's search, and its follow-up when the first budget ends undecided, with the search shown to
   * run meanwhile; undefined when the answer no longer counts.
   */
  private async search(
    position: SolverPosition,
    key: string,
    stillAsked: () => boolean,
  ): Promise<SolverResult | undefined> {
    const shown = this.host.searching();
    try {
      let result: SolverResult | undefined;
      for (const budget of [HINT_BUDGET, HINT_FOLLOW_UP_BUDGET]) {
        const answer = await this.host.solve(position, budget);
        if (answer.kind !== 'answered' || !stillAsked() || positionKey(this.host.position()) !== key)
          return undefined;
        result = answer.result;
        // A search that filled its visited table would only fill it again.
        if (result.kind !== 'unknown' || result.reason === 'memory') break;
      }
      return result;
    } finally {
      shown();
    }
  }

  private give(line: readonly Step[], position: SolverPosition): void {
    const tap = firstTap(line);
    if (!tap) return;
    this.host.mark(tap);
    this.host.announce(hintAnnouncement(tap, position));
  }

  private remember(start: SolverPosition, line: readonly Step[]): void {
    this.line = new Map();
    let position: SolverPosition | undefined = start;
    for (let i = 0; i < line.length && position; i++) {
      this.line.set(positionKey(position), line.slice(i));
      position = stepPosition(position, line[i]);
    }
  }

  /**
   * Finds the nearest position in the history that is not proven lost and rewinds to it, or says there
   * is none; the stop it rewound to, so that the table can say how far it went.
   */
  async undoToWinnable(): Promise<RewindStop | undefined> {
    if (!this.host.beginRewind()) return undefined;
    const stillAsked = this.host.ask();
    const key = positionKey(this.host.position());
    const positions = this.host.positionsBack();
    let closeLooking: (() => void) | undefined;
    const cancelTimer = this.host.setTimer(LOOKING_NOTICE_DELAY, () => {
      closeLooking = this.host.showLooking();
    });
    let dropped = false;
    const stop = await undosToWinnable(positions, async (position, budget) => {
      const answer = await this.host.solve(position, budget);
      if (answer.kind !== 'answered' || !stillAsked() || positionKey(this.host.position()) !== key) {
        dropped = true;
        return undefined;
      }
      return answer.result;
    });
    cancelTimer();
    closeLooking?.();
    if (dropped || stop === undefined) this.host.endRewind();
    if (dropped) return undefined;
    if (stop === undefined) {
      this.host.announce(HintTexts.noneFound);
      this.host.notice(HintTexts.noneFound);
      return undefined;
    }
    this.host.rewind(stop.undos);
    return stop;
  }
}
