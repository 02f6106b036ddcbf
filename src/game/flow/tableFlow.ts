/**
 * Where one table's play stands. Input is taken only while the table is `ready`; every other phase holds
 * the player's taps until it ends, or for good once the game has `ended` or the table was `left`.
 */
export type TablePhase =
  /** A new table waits for its deal or deals it. */
  | 'dealing'
  /** The table waits for the player. */
  | 'ready'
  /** An action (a tap, a deal, an undo) is under way. */
  | 'moving'
  /** The finish button plays the last discards out, one after the other. */
  | 'finishing'
  /** The undo to a winnable position looks for it, then rewinds. */
  | 'rewinding'
  /** The bonus offer, its video or its notices hold the table. */
  | 'offerOpen'
  /** The game is over: its result is counted and shown. */
  | 'ended'
  /** The scene was left or made anew: nothing of this table may act any more. */
  | 'left';

/** What happens to the table's flow. */
export type FlowEvent =
  | 'dealt'
  | 'actionStarted'
  | 'actionEnded'
  | 'finishStarted'
  | 'finishEnded'
  | 'rewindStarted'
  | 'rewindEnded'
  | 'offerOpened'
  | 'offerClosed'
  | 'gameEnded'
  | 'left';

/** A request made while the table was busy, carried out once it is ready again. */
export type WantedAction = 'hint' | 'undo';

/** The moment a question was asked: an answer counts only while the table has not moved on since. */
export interface FlowTicket {
  readonly generation: number;
}

/** The phases in which something runs on the table. */
const BUSY: readonly TablePhase[] = ['dealing', 'moving', 'finishing', 'rewinding'];

/** The phases a live table can end its game from. */
const LIVE: readonly TablePhase[] = ['dealing', 'ready', 'moving', 'finishing', 'rewinding', 'offerOpen'];

/**
 * The transitions, by event and then by the phase it finds. An event that finds no row changes nothing
 * and is refused: an action tapped while another runs, a late answer after the table moved on.
 */
const transitions: Record<FlowEvent, Partial<Record<TablePhase, TablePhase>>> = {
  dealt: { dealing: 'ready' },
  // The finishing chain's own discards are actions of the finishing phase.
  actionStarted: { ready: 'moving', finishing: 'finishing' },
  actionEnded: { moving: 'ready', finishing: 'finishing', rewinding: 'ready' },
  finishStarted: { ready: 'finishing' },
  finishEnded: { finishing: 'ready' },
  rewindStarted: { ready: 'rewinding' },
  // The rewind's own undos run in the rewinding phase; a search that found nothing ends it too.
  rewindEnded: { rewinding: 'ready' },
  offerOpened: { ready: 'offerOpen' },
  offerClosed: { offerOpen: 'ready' },
  gameEnded: Object.fromEntries(LIVE.map((phase) => [phase, 'ended'])),
  left: Object.fromEntries([...LIVE, 'ended'].map((phase) => [phase, 'left'])),
};

/**
 * The flow of one table as a single state and a table of transitions. Every accepted event starts a new
 * generation, so that an answer to a question asked earlier (a hint's search, a popup, a timer) can tell
 * by its ticket whether the table is still where it was asked.
 */
export class TableFlow {
  private current: TablePhase;
  private count = 0;
  private wish: WantedAction | undefined;

  constructor(start: 'dealing' | 'ready') {
    this.current = start;
  }

  /** The phase the table is in. */
  get phase(): TablePhase {
    return this.current;
  }

  /** Counts the accepted events: it changes whenever the table moves on. */
  get generation(): number {
    return this.count;
  }

  /** True while the player's taps are taken. */
  get isReady(): boolean {
    return this.current === 'ready';
  }

  /** True while an action, the deal, the finishing chain or a rewind runs: the table takes no tap now. */
  get isBusy(): boolean {
    return BUSY.includes(this.current);
  }

  /** True once the game is over or the table was left: nothing more is played on it. */
  get isOver(): boolean {
    return this.current === 'ended' || this.current === 'left';
  }

  /** Takes an event through the table of transitions; true when a row took it. */
  send(event: FlowEvent): boolean {
    const next = transitions[event][this.current];
    if (next === undefined) return false;
    this.current = next;
    this.count += 1;
    if (this.isOver) this.wish = undefined;
    return true;
  }

  /** The moment now, to be checked with `isCurrent` when the answer comes. */
  ticket(): FlowTicket {
    return { generation: this.count };
  }

  /** True while nothing has happened to the table since the ticket was taken, and it is still played. */
  isCurrent(ticket: FlowTicket): boolean {
    return ticket.generation === this.count && !this.isOver;
  }

  /** Keeps a request made while the table is busy, for the moment it is ready; the last one wins. */
  want(action: WantedAction): void {
    if (!this.isOver) this.wish = action;
  }

  /** The request kept for the ready table, if any. */
  get wanted(): WantedAction | undefined {
    return this.wish;
  }

  /** The request kept for the ready table, taken so it runs once. */
  takeWanted(): WantedAction | undefined {
    const wanted = this.wish;
    this.wish = undefined;
    return wanted;
  }
}
