import Phaser from 'phaser';
import { formatClock } from '../../common/base/format';
import { OFF_SCREEN } from '../../common/base/geometry';
import { scaleManager } from '../../common/engine/scaleManager';
import { HintTexts } from '../hint/hint';
import {
  CLOCK_SIZING_TEXT,
  MOVES_SIZING_TEXT,
  statusLabelFit,
  statusLabelPlaces,
  type TableLayout,
} from './tableLayout';

/** The deal's number at most this share of the move counter's size. */
const DEAL_LABEL_SHARE = 0.7;

/** Text used to size the stock count label, whatever it shows at the moment. */
const COUNT_LABEL_SIZING_TEXT = '48';
/** The finish button's label. */
export const FINISH_TEXT = 'Finish';
/** How long the notice of a plain shuffle stays on the table. */
const PLAIN_SHUFFLE_NOTICE_MS = 3000;

/** The look of every label of the table. */
export const labelStyle: Phaser.Types.GameObjects.Text.TextStyle = {
  fontFamily: 'Arial, Helvetica, sans-serif',
  fontStyle: 'bold',
  fontSize: '40px',
  color: '#fdf6e3',
  shadow: { offsetX: 2, offsetY: 2, color: '#06170f', blur: 3, fill: true },
};

/** The move counter's text. */
export function movesText(moves: number): string {
  return `Moves: ${moves}`;
}

/**
 * The size a text takes at scale 1 when it shows `shown`, measured with its font as the framework
 * measures it before drawing, so that no picture is drawn or uploaded for the measure.
 */
function naturalSize(label: Phaser.GameObjects.Text, shown: string): { width: number; height: number } {
  const size = Phaser.GameObjects.GetTextSize(label, label.style.getTextMetrics(), [shown]);
  const { padding } = label;
  return {
    width: size.width + (padding.left ?? 0) + (padding.right ?? 0),
    height: size.height + (padding.top ?? 0) + (padding.bottom ?? 0),
  };
}

/**
 * The table's labels: the clock and the move counter in the top bar, the stock count under the stock and
 * the finish button's label in its place. Each is scaled from measured sizes before it is given its text,
 * so that its picture is drawn once, at the resolution of its scale.
 */
export class TableLabels {
  readonly timerLabel: Phaser.GameObjects.Text;
  readonly movesLabel: Phaser.GameObjects.Text;
  readonly dealerCountLabel: Phaser.GameObjects.Text;
  readonly finishLabel: Phaser.GameObjects.Text;
  /** The deal's number, in the bottom right corner beside the share button; tapping it shares the deal. */
  readonly dealLabel: Phaser.GameObjects.Text;
  /** The height of the top bar in the current layout; 0 until the table is laid out. */
  private barHeight = 0;
  private dealRow: TableLayout['dealRow'] | undefined;

  constructor(private readonly scene: Phaser.Scene) {
    // The labels start blank and get their texts once the layout has sized them: a text's picture is
    // drawn and uploaded again at each change of its text or of its resolution.
    this.timerLabel = scene.add.text(OFF_SCREEN, OFF_SCREEN, '', labelStyle);
    this.movesLabel = scene.add.text(OFF_SCREEN, OFF_SCREEN, '', labelStyle);
    this.dealerCountLabel = scene.add.text(OFF_SCREEN, OFF_SCREEN, '', labelStyle).setOrigin(0.5, 0.5);
    this.finishLabel = scene.add.text(OFF_SCREEN, OFF_SCREEN, '', labelStyle).setOrigin(0.5, 0.5);
    this.finishLabel.setVisible(false).setInteractive({ useHandCursor: true });
    this.dealLabel = scene.add.text(OFF_SCREEN, OFF_SCREEN, '', labelStyle).setOrigin(1, 0.5);
    this.dealLabel.setInteractive({ useHandCursor: true });
  }

  /** Sizes and places every label for the layout, showing the clock and the move counter given. */
  layOut(layout: TableLayout, width: number, clockSeconds: number, moves: number): void {
    const { cw, B } = layout;
    this.barHeight = B;
    const clockText = formatClock(clockSeconds);
    const clock = naturalSize(this.timerLabel, clockText);
    const t = scaleManager.getSpriteScale(clock.width, clock.height, (width - 3 * B) * 0.5, B, 0, false);
    // The labels share one text size, small enough for their widest texts to keep clear of the buttons.
    const fit = statusLabelFit(
      layout,
      width,
      naturalSize(this.timerLabel, CLOCK_SIZING_TEXT),
      naturalSize(this.movesLabel, MOVES_SIZING_TEXT),
    );
    scaleManager.scaleSpriteTo(this.movesLabel, Math.min(0.9 * t, fit));
    scaleManager.scaleSpriteTo(this.timerLabel, Math.min(0.9 * t, fit));
    this.timerLabel.setText(clockText);
    this.movesLabel.setText(movesText(moves));
    this.placeStatusLabels();

    // The stock count is sized for its widest text, whatever it shows.
    const count = naturalSize(this.dealerCountLabel, COUNT_LABEL_SIZING_TEXT);
    scaleManager.scaleText(this.dealerCountLabel, 0.5 * cw, 0.5 * cw, 0, 0.8, false, count);
    this.dealerCountLabel.setPosition(layout.dealerCountLabel.x, layout.dealerCountLabel.y);
    // The finish label takes the place of the stock count, which an empty stock leaves blank.
    const finish = naturalSize(this.finishLabel, FINISH_TEXT);
    scaleManager.scaleText(this.finishLabel, cw, 0.5 * cw, 0, 0.8, false, finish);
    this.finishLabel.setText(FINISH_TEXT);
    this.finishLabel.setPosition(layout.dealerCountLabel.x, layout.dealerCountLabel.y);
    this.dealRow = layout.dealRow;
    this.placeDealLabel();
  }

  /** Shows the deal's number, or nothing. */
  showDeal(text: string): void {
    this.dealLabel.setText(text);
    this.placeDealLabel();
  }

  /**
   * Sizes the deal's number to its row, a little smaller than the share button, and narrow enough to keep
   * within the room left of it, and puts its right end a gap left of the button. It stays smaller than the
   * move counter, in the same face, so that it reads as a note beside the game.
   */
  private placeDealLabel(): void {
    const row = this.dealRow;
    if (!row || this.dealLabel.text === '') return;
    const size = naturalSize(this.dealLabel, this.dealLabel.text);
    const gap = 0.3 * row.height;
    const right = row.right - row.height - gap;
    const scale = Math.min(
      (0.75 * row.height) / size.height,
      Math.max(0, right - row.left) / size.width,
      DEAL_LABEL_SHARE * this.movesLabel.scaleY,
    );
    scaleManager.scaleSpriteTo(this.dealLabel, scale);
    this.dealLabel.setPosition(right, row.y);
  }

  /** Shows the game clock; nothing before its first second. */
  showClock(seconds: number): void {
    if (seconds <= 0) return;
    this.timerLabel.setText(formatClock(seconds));
    this.placeStatusLabels();
  }

  /** Shows the move counter; returns its text, for the screen reader. */
  showMoves(moves: number): string {
    this.movesLabel.setText(movesText(moves));
    this.placeStatusLabels();
    return this.movesLabel.text;
  }

  /** Shows the stock count under the stock, or nothing for an empty stock. */
  showStockCount(count: number): void {
    this.dealerCountLabel.setText(count > 0 ? String(count) : '');
    this.dealerCountLabel.setToTop();
  }

  /** Shows the finish label, over everything, or hides it. */
  showFinish(visible: boolean): void {
    this.finishLabel.setVisible(visible);
    if (visible) this.finishLabel.setToTop();
  }

  /** Says for a moment at the bottom of the table that the deal is a plain shuffle. */
  showPlainShuffleNotice(): void {
    const { width, height } = this.scene.cameras.main;
    const text = this.scene.add
      .text(width / 2, height - this.barHeight, HintTexts.plainShuffle, { ...labelStyle, fontSize: '28px' })
      .setOrigin(0.5, 1)
      .setDepth(1);
    scaleManager.scaleSpriteTo(text, Math.min(1, (0.9 * width) / text.width));
    this.scene.time.delayedCall(PLAIN_SHUFFLE_NOTICE_MS, () => text.destroy());
  }

  /** Places the clock and the move counter by their texts' current sizes, so each stays centred on its place. */
  private placeStatusLabels(): void {
    if (this.barHeight === 0) return;
    const { width } = this.scene.cameras.main;
    const places = statusLabelPlaces(
      width,
      this.barHeight,
      { width: this.timerLabel.displayWidth, height: this.timerLabel.displayHeight },
      { width: this.movesLabel.displayWidth },
    );
    this.timerLabel.setPosition(places.timer.x, places.timer.y);
    this.movesLabel.setPosition(places.moves.x, places.timer.y);
  }
}
