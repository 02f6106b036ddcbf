/** Delay between a blocked end test and the bonus offer, on the table's own clock. */
export const OFFER_DELAY_MS = 900;
/** How long the table waits for a rewarded video to come on screen before it gives up. */
export const VIDEO_BOUND_MS = 15_000;

/**
 * Where the bonus chance of one table stands. The offer is made at most once in a table's life:
 * every state but `available` and `offerDue` means it has opened.
 */
export type BonusState =
  /** No offer is due or has opened on this table. */
  | { kind: 'available' }
  /** An end test found the table blocked; the offer opens when the delay ends. */
  | { kind: 'offerDue' }
  /** The offer popup is open. */
  | { kind: 'offered' }
  /** The offer closed without an answer: the next end test ends the game as lost. */
  | { kind: 'dismissed' }
  /** The video was asked for and its outcome is awaited. */
  | { kind: 'waitingForVideo'; waitShown: boolean }
  /** The reward was granted; `discardDue` while its free discard is unused. */
  | { kind: 'granted'; discardDue: boolean; offeredHere: boolean }
  /** The player turned the offer down or closed the video early: the game is lost. */
  | { kind: 'refused' }
  /** The video could not be had; the error notice is open. */
  | { kind: 'failed' };

export type BonusKind = BonusState['kind'];

/** What happens to the bonus chance, from the table, its popups and the device. */
export type BonusEvent =
  | { type: 'blocked' }
  | { type: 'offerTime' }
  | { type: 'answer'; answer: PopupAnswer }
  | { type: 'videoShown' }
  | { type: 'reward' }
  | { type: 'videoClosed' }
  | { type: 'videoError' }
  | { type: 'videoTimeout' }
  | { type: 'errorAnswer'; answer: PopupAnswer };

/** How a popup closed, as the dialog kit tells it; 'extra' is its third answer, the offer's Undo. */
export type PopupAnswer = 'confirm' | 'cancel' | 'extra' | 'close' | 'refused';

/** Timers the chance runs on; a stepped fake in tests. */
export interface Scheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the bonus chance asks of the table scene and of the device. */
export interface BonusChancePorts {
  /** True while the table is blocked and not won; read when the offer's delay ends. */
  isStillBlocked(): boolean;
  /** Opens the offer popup over the paused table, with its sound; resolves with how it closed. */
  openOffer(): Promise<PopupAnswer>;
  /** The table's part of the grant, once the state says granted: aces to the bottom, history cleared, saved. */
  grantBonus(): void;
  /** Opens the bonus hint over the paused table; resolves when it closes. */
  showHint(): Promise<PopupAnswer>;
  /** Opens the video error notice; 'confirm' asks for the video once more, any other close gives up. */
  showVideoError(): Promise<PopupAnswer>;
  showWait(): void;
  /** Puts the waiting screen away when `shown`, and lets the table run on either way. */
  hideWait(shown: boolean): void;
  /** A rewarded video is loaded and can show at once. */
  isVideoLoaded(): boolean;
  /** Asks the device for the rewarded video; its outcome comes back as one event. */
  requestVideo(): void;
  /** Tells the device that the table waits no more, so a video that loads later is not shown. */
  cancelVideo(): void;
  /** Ends the game as lost. */
  endGame(): void;
  /** The table's undo of its last action, as its undo button does it, once the offer has closed. */
  undo(): void;
}

/** How a table's bonus chance is run. */
export interface BonusChanceSetup {
  ports: BonusChancePorts;
  /** The table's clock, which stands still while the table is paused: it times the offer's delay. */
  tableClock: Scheduler;
  /**
   * The page's clock: it bounds the wait for the video, since the table lies paused under the
   * waiting screen and its own clock stands still meanwhile.
   */
  pageClock: Scheduler;
  /** The bonus is bought with a rewarded video; without one the offer grants it at once. */
  withVideo: boolean;
  /** Told the state after each transition, so the table can follow the offer's opening and closing. */
  onChange?: (state: BonusState) => void;
}

type Row<E extends BonusEvent['type']> = (
  chance: BonusChance,
  event: Extract<BonusEvent, { type: E }>,
) => BonusState;
type Transitions = { [E in BonusEvent['type']]: Partial<Record<BonusKind, Row<E>>> };

/**
 * The bonus chance of one table: offer due, offered, waiting for the video, then granted, refused or
 * failed. It holds the state that the table's flags `calledReward`, `isReward` and `bonusPlay` read,
 * and runs the flow through its ports once the scene has attached them.
 */
export class BonusChance {
  /**
   * The transitions, by event and then by the state it arrives in. An event that finds no row is
   * ignored: an outcome nobody waits for any more, or a second blocked end test of the same game.
   */
  private static readonly transitions: Transitions = {
    // Once per table: only a table whose offer never opened gets one.
    blocked: { available: (c) => c.scheduleOffer() },
    offerTime: { offerDue: (c) => (c.ports.isStillBlocked() ? c.openOffer() : { kind: 'available' }) },
    answer: {
      offered: (c, { answer }) => {
        if (answer === 'confirm') return c.withVideo ? c.askForVideo() : c.grant();
        if (answer === 'cancel') return c.lose({ kind: 'refused' });
        if (answer === 'extra') return c.stepBack();
        return { kind: 'dismissed' };
      },
    },
    videoShown: { waitingForVideo: (c) => c.videoOnScreen() },
    reward: { waitingForVideo: (c) => c.grant() },
    videoClosed: { waitingForVideo: (c) => c.lose({ kind: 'refused' }) },
    videoError: { waitingForVideo: (c) => c.fail() },
    videoTimeout: {
      waitingForVideo: (c) => {
        c.ports.cancelVideo();
        return c.fail();
      },
    },
    errorAnswer: {
      failed: (c, { answer }) => {
        if (answer === 'confirm') return c.askForVideo();
        // A table that was left before the notice could open has nothing more to end.
        if (answer === 'refused') return { kind: 'failed' };
        return c.lose({ kind: 'failed' });
      },
    },
  };

  private current: BonusState = { kind: 'available' };
  private setup?: BonusChanceSetup;
  private offerTimer: unknown;
  private videoTimer: unknown;

  get state(): BonusState {
    return this.current;
  }

  /** The offer has opened since the table was made. */
  get calledReward(): boolean {
    const state = this.current;
    if (state.kind === 'granted') return state.offeredHere;
    return state.kind !== 'available' && state.kind !== 'offerDue';
  }

  /** The reward was granted in this game. */
  get isReward(): boolean {
    return this.current.kind === 'granted';
  }

  /** The free discard of the reward is still due. */
  get bonusPlay(): boolean {
    return this.current.kind === 'granted' && this.current.discardDue;
  }

  private get ports(): BonusChancePorts {
    return this.connected().ports;
  }

  private get withVideo(): boolean {
    return this.connected().withVideo;
  }

  /** Connects the flow to the scene and the device. */
  attach(setup: BonusChanceSetup): void {
    this.setup = setup;
  }

  /** Takes one event through the table of transitions; true when a row took it. */
  send(event: BonusEvent): boolean {
    const row = BonusChance.transitions[event.type][this.current.kind] as Row<typeof event.type> | undefined;
    if (!row) return false;
    this.current = row(this, event as never);
    this.setup?.onChange?.(this.current);
    return true;
  }

  /** Sets the state a saved game was stored with: a granted reward, and whether its discard is due. */
  restore(isReward: boolean, bonusPlay: boolean): void {
    // A due discard is only ever given with the reward.
    this.current =
      isReward || bonusPlay
        ? { kind: 'granted', discardDue: bonusPlay, offeredHere: false }
        : { kind: 'available' };
  }

  /** Notes that the offer opened, for a table run without the flow (the rules model alone). */
  markOffered(): void {
    if (this.current.kind === 'available' || this.current.kind === 'offerDue') {
      this.current = { kind: 'offered' };
    }
  }

  /** Notes the reward, for a table run without the flow: the free discard is due. */
  markGranted(): void {
    this.current = { kind: 'granted', discardDue: true, offeredHere: this.calledReward };
  }

  /** Notes that the free discard was used. */
  useDiscard(): void {
    if (this.current.kind === 'granted') this.current = { ...this.current, discardDue: false };
  }

  /** On a resumed table whose free discard is still due, shows the bonus hint once. */
  remindDiscard(): void {
    if (!this.bonusPlay) return;
    void this.ports.showHint();
  }

  /** Stops every timer: the table is left. */
  leave(): void {
    this.clearOfferTimer();
    this.clearVideoTimer();
  }

  // ---- the steps of the rows ----

  private scheduleOffer(): BonusState {
    const { tableClock } = this.connected();
    this.clearOfferTimer();
    this.offerTimer = tableClock.setTimeout(() => {
      this.offerTimer = undefined;
      this.send({ type: 'offerTime' });
    }, OFFER_DELAY_MS);
    return { kind: 'offerDue' };
  }

  private openOffer(): BonusState {
    void this.ports.openOffer().then((answer) => this.send({ type: 'answer', answer }));
    return { kind: 'offered' };
  }

  private askForVideo(): BonusState {
    const { ports, pageClock } = this.connected();
    const waitShown = !ports.isVideoLoaded();
    if (waitShown) ports.showWait();
    this.clearVideoTimer();
    this.videoTimer = pageClock.setTimeout(() => {
      this.videoTimer = undefined;
      this.send({ type: 'videoTimeout' });
    }, VIDEO_BOUND_MS);
    // The state is set before the request, since a device without ads answers it at once.
    this.current = { kind: 'waitingForVideo', waitShown };
    ports.requestVideo();
    return this.current;
  }

  private videoOnScreen(): BonusState {
    // A video on screen is waited for as long as it is watched: a longer one keeps its reward.
    this.clearVideoTimer();
    return this.current;
  }

  private grant(): BonusState {
    this.settleVideo();
    // The state comes first: the table saves itself in its part of the grant, with the bonus granted.
    this.current = { kind: 'granted', discardDue: true, offeredHere: true };
    this.ports.grantBonus();
    void this.ports.showHint();
    return this.current;
  }

  /** The offer's Undo: the offer counts as not made, so a table blocked again gets it again. */
  private stepBack(): BonusState {
    // The state comes first: the undo's save writes the bonus as still to be offered.
    this.current = { kind: 'available' };
    this.ports.undo();
    return this.current;
  }

  private fail(): BonusState {
    this.settleVideo();
    void this.ports.showVideoError().then((answer) => this.send({ type: 'errorAnswer', answer }));
    return { kind: 'failed' };
  }

  private lose(next: BonusState): BonusState {
    this.settleVideo();
    this.ports.endGame();
    return next;
  }

  // ---- helpers ----

  /** The wait for the video is over, whatever its outcome. */
  private settleVideo(): void {
    this.clearVideoTimer();
    if (this.current.kind === 'waitingForVideo') this.ports.hideWait(this.current.waitShown);
  }

  private connected(): BonusChanceSetup {
    if (!this.setup) throw new Error('the bonus chance runs only on a table with a scene');
    return this.setup;
  }

  private clearOfferTimer(): void {
    if (this.offerTimer !== undefined) this.setup?.tableClock.clearTimeout(this.offerTimer);
    this.offerTimer = undefined;
  }

  private clearVideoTimer(): void {
    if (this.videoTimer !== undefined) this.setup?.pageClock.clearTimeout(this.videoTimer);
    this.videoTimer = undefined;
  }
}
