import { HintTexts } from '../hint/hint';
import { HintFlow, type HintHost } from '../hint/hintFlow';
import { positionsBack } from '../hint/winnableUndo';
import { positionOfTable } from '../solver/position';
import type { Table } from '../table/table';
import type { TableFlow } from './tableFlow';
import type { TablePorts } from './tablePorts';

/** How long a hint's search runs before the hint button shows that it does, so a quick answer does not flash. */
export const HINT_SEARCH_SHOWN_AFTER = 400;

/** What the hints need of the table's play. */
export interface TableHintsHost {
  readonly table: Table;
  readonly flow: TableFlow;
  /** Undoes that many history entries as one rewind, in the rewinding phase, and lets the table go. */
  rewind(undos: number): void;
  /** Runs the request made while the table was busy, once it is ready. */
  runWanted(): void;
}

/**
 * The hints of one table: the hint flow (`HintFlow`) wired to the table's play, its screen and popups. A
 * hint asked while the table is busy is given once it is ready; every answer is checked against the table's
 * flow, so that none reaches a table that has moved on, ended or been left.
 */
export class TableHints {
  private readonly hints: HintFlow;

  constructor(
    private readonly host: TableHintsHost,
    private readonly ports: TablePorts,
  ) {
    this.hints = new HintFlow(this.hintHost());
  }

  /** The hint button and key H: the next move of a winning line, once any action under way has ended. */
  askHint(): void {
    const { flow, table } = this.host;
    const { screen } = this.ports;
    if (flow.isOver) return;
    screen.closeBand();
    if (!flow.isReady) {
      flow.want('hint');
      return;
    }
    // Once the bonus offer has been turned down, the next move ends the game, whatever it is.
    if (table.offerSpent) {
      screen.announce(HintTexts.cannotWin);
      screen.showNotice(HintTexts.cannotWin);
      return;
    }
    void this.hints.hint();
  }

  private hintHost(): HintHost {
    const { table, flow } = this.host;
    const { screen, popups } = this.ports;
    return {
      position: () => positionOfTable(table),
      positionsBack: () => positionsBack(table),
      solve: (position, budget) => this.ports.solve(position, budget),
      mark: (tap) => {
        if (flow.isReady) screen.markHint(tap);
      },
      announce: (text) => screen.announce(text),
      show: (text) => screen.showNotice(text),
      searching: () => {
        const cancel = this.ports.pageTimer(HINT_SEARCH_SHOWN_AFTER, () => screen.showHintSearching(true));
        return () => {
          cancel();
          screen.showHintSearching(false);
        };
      },
      offerUndo: () => popups.lostPosition(),
      showLooking: () => popups.looking(),
      notice: (text) => popups.notice(text),
      ask: () => {
        const ticket = flow.ticket();
        return () => flow.isCurrent(ticket);
      },
      beginRewind: () => flow.send('rewindStarted'),
      endRewind: () => {
        flow.send('rewindEnded');
        this.host.runWanted();
      },
      rewind: (undos) => this.host.rewind(undos),
      setTimer: this.ports.pageTimer,
    };
  }
}
