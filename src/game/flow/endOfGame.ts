import { GameType, SoundKeys } from '../../common/base/keys';
import type { Deck } from '../../common/cards/deck';
import type { StatsRecord } from '../../common/records/records';
import type { RunningDeal } from '../../common/records/runningDeal';
import type { SetTimer } from '../solver/solverClient';
import type { BonusKind, Scheduler } from '../table/bonusChance';
import { finishGame, recordDayWon, recordGamePlayed, recordStreak } from '../table/gameResult';
import type { Table } from '../table/table';
import type { TableFlow } from './tableFlow';
import type { TablePorts } from './tablePorts';

/** The bonus chance's timers over one of the table's timers, whose answer is the timer's cancel. */
function schedulerOf(after: SetTimer): Scheduler {
  return {
    setTimeout: (callback, ms) => after(ms, callback),
    clearTimeout: (cancel) => (cancel as () => void)(),
  };
}
/** Delay between the end of a game and the result screen, when no celebration runs. */
export const RESULT_DELAY = 500;

/** The bonus chance's states in which its offer, its video or its notices hold the table. */
const OFFER_OPEN: ReadonlySet<BonusKind> = new Set(['offered', 'waitingForVideo', 'failed']);

/** What the end of a game needs of the table's play. */
export interface EndOfGameHost {
  readonly table: Table;
  readonly flow: TableFlow;
  readonly gameType: GameType;
  readonly clockSeconds: number;
  readonly moves: number;
  /** The number of the deal on the table, where it is known. */
  readonly deal: RunningDeal | undefined;
  saveGame(): void;
  updateFinishButton(): void;
  endCoach(): void;
  stopTheClock(): void;
  /** Holds the game clock while the offer, its video or its notices stand over the table, or lets it go. */
  holdClock(reason: 'offer', on: boolean): void;
  /** The table's undo of its last action. */
  undo(): void;
}

/**
 * The end of one table's game: the bonus chance on a blocked table, and the result once the game is won
 * or lost, counted in the statistics and the win streak and handed to the result screen.
 */
export class EndOfGame {
  constructor(
    private readonly host: EndOfGameHost,
    private readonly ports: TablePorts,
  ) {
    this.attachBonusChance();
  }

  /** Counts a freshly dealt game as played; returns the statistics with it counted. */
  recordPlayed(): StatsRecord {
    return recordGamePlayed(this.ports.records, this.host.gameType);
  }

  /**
   * Counts a game that ended or was given up into the win streaks. A deal of the day counts in neither: its
   * streak is the run of days won, told by the days won.
   */
  recordStreak(win: boolean): void {
    if (this.host.gameType === GameType.Daily) return;
    recordStreak(this.ports.records, this.host.gameType, win);
  }

  /** Ends the game: counts it, clears the saved game and shows the result after the celebration of a win. */
  callGameOver(win: boolean): void {
    const { host, ports } = this;
    if (!host.flow.send('gameEnded')) return;
    ports.screen.closeInput();
    host.stopTheClock();
    const gamedata = finishGame(
      ports.records,
      host.gameType,
      { win, isReward: host.table.isReward, clockSeconds: host.clockSeconds, moves: host.moves },
      host.deal,
    );
    if (win && host.deal?.day) recordDayWon(ports.records, host.deal.day);
    this.recordStreak(win);
    ports.screen.showFinish(false);
    host.endCoach();
    let isResultShown = false;
    const showResult = () => {
      if (isResultShown || host.flow.phase === 'left') return;
      isResultShown = true;
      ports.scenes.showResult(gamedata);
    };
    if (!(win && ports.screen.celebrate(showResult))) ports.tableClock.after(RESULT_DELAY, showResult);
  }

  /** Connects the table's bonus chance to the screen, the popups, the device's rewarded video and the clocks. */
  private attachBonusChance(): void {
    const { host, ports } = this;
    const { table, flow } = host;
    const tableClock = schedulerOf((ms, run) => ports.tableClock.after(ms, run));
    table.bonus.attach({
      withVideo: ports.ads.withVideo,
      tableClock,
      pageClock: schedulerOf(ports.pageTimer),
      onChange: (state) => {
        if (flow.phase === 'offerOpen' && !OFFER_OPEN.has(state.kind)) flow.send('offerClosed');
        // A video that was loaded shows over the running table: the game's time waits for it.
        host.holdClock('offer', flow.phase === 'offerOpen');
      },
      ports: {
        isStillBlocked: () => flow.isReady && !table.isWon() && table.isBlocked(),
        openOffer: () => {
          flow.send('offerOpened');
          ports.screen.playSound(SoundKeys.pop);
          // Where the bonus is free, a player who blocked the table by a slip may take it back instead.
          const withUndo = !ports.ads.withVideo && table.history.hasHistory();
          return ports.popups.bonusOffer(ports.ads.withVideo, withUndo);
        },
        grantBonus: () => {
          table.grantBonus();
          for (const pile of table.rowDecks as Deck[]) ports.screen.resetDeck(pile);
          host.saveGame();
          host.updateFinishButton();
        },
        showHint: () => ports.popups.bonusHint(),
        showVideoError: () => ports.popups.videoError(),
        showWait: () => ports.scenes.showWait(),
        hideWait: (shown) => ports.scenes.hideWait(shown),
        isVideoLoaded: () => ports.ads.isVideoLoaded(),
        requestVideo: () => ports.ads.requestVideo(),
        cancelVideo: () => ports.ads.cancelVideo(),
        endGame: () => this.callGameOver(false),
        undo: () => {
          // The undo takes the player's action only once the table is ready again.
          if (flow.phase === 'offerOpen') flow.send('offerClosed');
          host.holdClock('offer', false);
          host.undo();
        },
      },
    });
  }
}
