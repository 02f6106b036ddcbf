import type { Preferences } from '../../common/records/preferences';
import type { Table } from '../table/table';
import type { MoveKind } from '../table/tableCore';
import { Coach, type CoachTarget, coachStepOfMove } from './coach';
import { type CoachPlaces, CoachView, type GameRect, type PageRect } from './coachView';

/** The stored preferences, which say whether the tips were seen and keep that they were. */
export interface CoachRecords {
  getPreferences(): Preferences;
  setPreferences(preferences: Preferences): void;
}

/** What the tips need of the table's screen, all in game pixels but for `toPage`. */
export interface CoachScreen {
  /** The bounds of the stock's top card or of a tableau pile's top card. */
  targetBounds(target: CoachTarget): GameRect;
  /** The column under the hint button, below the discard pile, down to the bottom of the usable screen. */
  freeColumn(): GameRect;
  /** The strip right of the tableau, from the top of its first cards down to the bottom of the usable screen. */
  sideColumn(): GameRect;
  toPage(rect: GameRect): PageRect;
}

/** The page side of the tips. */
export interface CoachDisplay {
  show(number: number, text: string, places: CoachPlaces): void;
  hide(): void;
  remove(): void;
}

/** The tips of a player's first game on the table: which shows, where, and their end, which is stored. */
export class TableCoach {
  private readonly model = new Coach();
  private readonly display: CoachDisplay;
  private isOver = false;

  /**
   * The tips for a new deal, when it is the player's very first game (`playedBefore` games were dealt before
   * it) and they have not seen the tips; else undefined. `makeDisplay` is given the skip action.
   */
  static forFirstGame(
    records: CoachRecords,
    playedBefore: number,
    makeDisplay: (onSkip: () => void) => CoachDisplay = (onSkip) => new CoachView(onSkip),
  ): TableCoach | undefined {
    if (playedBefore !== 0 || records.getPreferences().coachSeen) return undefined;
    return new TableCoach(records, makeDisplay);
  }

  private constructor(
    private readonly records: CoachRecords,
    makeDisplay: (onSkip: () => void) => CoachDisplay,
  ) {
    this.display = makeDisplay(() => this.end());
  }

  /** True once the tips have ended, by their three moves, a skip or the end of the table. */
  get isEnded(): boolean {
    return this.isOver;
  }

  /** Notes a move the player made, of that kind; the tips end once the three moves they teach were made. */
  record(kind: MoveKind): void {
    if (this.isOver) return;
    const step = coachStepOfMove[kind];
    if (step) this.model.record(step);
    this.display.hide();
    if (this.model.isFinished) this.end();
  }

  /** Shows the tip the table offers now, or none while the table is not free for a tap. */
  update(table: Table, isFree: boolean, screen: CoachScreen): void {
    if (this.isOver) return;
    const tip = isFree ? this.model.current(table) : undefined;
    if (!tip) {
      this.display.hide();
      return;
    }
    this.display.show(tip.number, tip.text, {
      target: screen.toPage(screen.targetBounds(tip.target)),
      column: screen.toPage(screen.freeColumn()),
      side: screen.toPage(screen.sideColumn()),
    });
  }

  /** Ends the tips for good and stores that they were seen, so that they never show again. */
  end(): void {
    if (this.isOver) return;
    this.isOver = true;
    this.display.remove();
    const preferences = this.records.getPreferences();
    preferences.coachSeen = true;
    this.records.setPreferences(preferences);
  }
}
