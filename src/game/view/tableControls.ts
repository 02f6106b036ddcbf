import type Phaser from 'phaser';
import { OFF_SCREEN } from '../../common/base/geometry';
import { ActionFrames, AssetKeys, AtlasFrames, HintAtlasFrames, hoverFrame } from '../../common/base/keys';
import { settings } from '../../common/base/settings';
import { addAtlasButton, addButton, type Button } from '../../common/engine/button';
import { type ButtonFocus, bindButtonFocus } from '../../common/engine/buttonFocus';
import type { TableLayout } from './tableLayout';

/** What the table's buttons do, as the scene wires them. */
export interface TableActions {
  options(): void;
  undo(): void;
  hint(): void;
  finish(): void;
  home(): void;
  newGame(): void;
  restartDeal(): void;
  /** The sound switch, with the button that was pressed. */
  sound(button: Button): void;
  stats(): void;
  rules(): void;
  /** Shares the deal on the table. */
  share(): void;
}

/**
 * The table's buttons: the options and undo buttons in the top corners, the hint button under the discard
 * pile, the finish button in the stock's place, the share button in the bottom right corner, and the options
 * band with its six buttons (home, new game, restart deal, sound on or off, statistics, rules), which opens
 * over the piles.
 */
export class TableControls {
  readonly popBackground: Phaser.GameObjects.Image;
  readonly optionsButton: Button;
  readonly undoButton: Button;
  readonly hintButton: Button;
  readonly finishButton: Button;
  readonly homeButton: Button;
  readonly restartButton: Button;
  readonly redealButton: Button;
  readonly audioButton1: Button;
  readonly audioButton2: Button;
  readonly statsButton: Button;
  readonly helpButton: Button;
  /** Shares the deal on the table, beside its number in the bottom right corner. */
  readonly shareButton: Button;
  readonly buttonsGroup1: Phaser.GameObjects.Group;
  /** The options band is open. */
  isPopupOpen1 = false;
  /** The keyboard's focus over the options band's buttons, while the band is open. */
  private readonly bandFocus?: ButtonFocus;

  constructor(scene: Phaser.Scene, actions: TableActions, playSounds: boolean) {
    this.popBackground = scene.add.image(OFF_SCREEN, OFF_SCREEN, AssetKeys.popback).setOrigin(0, 0);
    const button = (frame: string, action: (button: Button) => void): Button =>
      addAtlasButton(scene, frame, action, actions);
    this.optionsButton = button(AtlasFrames.menu, actions.options);
    this.undoButton = button(AtlasFrames.undo, actions.undo);
    this.homeButton = button(AtlasFrames.home, actions.home);
    this.restartButton = button(AtlasFrames.newGame, actions.newGame);
    this.redealButton = button(AtlasFrames.replay, actions.restartDeal);
    this.audioButton1 = button(AtlasFrames.audioOn, actions.sound);
    this.audioButton2 = button(AtlasFrames.audioOff, actions.sound);
    this.statsButton = button(AtlasFrames.stats, actions.stats);
    this.helpButton = button(AtlasFrames.help, actions.rules);
    this.shareButton = addAtlasButton(scene, AtlasFrames.share, actions.share, actions, true);
    this.shareButton.setVisible(false);
    const hint = HintAtlasFrames.hint;
    this.hintButton = addButton(
      scene,
      OFF_SCREEN,
      OFF_SCREEN,
      AssetKeys.hintAtlas,
      actions.hint,
      actions,
      hoverFrame(hint),
      hint,
      hoverFrame(hint),
      hint,
    );
    this.finishButton = addAtlasButton(
      scene,
      ActionFrames.finish,
      actions.finish,
      actions,
      false,
      AssetKeys.actions,
    );
    this.finishButton.setVisible(false);
    this.audioButton1.playSounds = true;
    this.audioButton2.playSounds = false;
    this.showSoundButton(playSounds);
    const band = this.bandButtons();
    this.buttonsGroup1 = scene.add.group([this.popBackground, ...band]);
    this.buttonsGroup1.setVisible(false);
    this.bandFocus = settings.keyboardPlay ? bindButtonFocus(scene, () => band, false) : undefined;
  }

  /** The band's buttons in their order on the band, which is the keyboard's order too. */
  private bandButtons(): Button[] {
    return [
      this.homeButton,
      this.restartButton,
      this.redealButton,
      this.audioButton1,
      this.audioButton2,
      this.statsButton,
      this.helpButton,
    ];
  }

  /** Shows the sound button of the sound state, for when the band shows. */
  private showSoundButton(playSounds: boolean): void {
    this.audioButton1.setVisible(playSounds);
    this.audioButton2.setVisible(!playSounds);
  }

  /** Opens the options band when it is closed and closes it when it is open; true when it is open now. */
  toggleSettings1(playSounds: boolean): boolean {
    const members = this.buttonsGroup1.getChildren() as Phaser.GameObjects.Image[];
    if (this.isPopupOpen1) {
      for (const member of members) member.setVisible(false);
      this.isPopupOpen1 = false;
    } else {
      for (const member of members) member.setToTop().setVisible(true);
      this.showSoundButton(playSounds);
      this.isPopupOpen1 = true;
      this.bandFocus?.reset();
    }
    return this.isPopupOpen1;
  }

  /** Takes a key meant for the open band's buttons; true when it moved the focus or pressed a button. */
  handleBandKey(event: KeyboardEvent): boolean {
    return this.isPopupOpen1 && this.bandFocus?.handleKey(event) === true;
  }

  /** Shows the finish button, over everything, or hides it. */
  showFinish(visible: boolean): void {
    this.finishButton.setVisible(visible);
    if (visible) this.finishButton.setToTop();
  }

  /** Scales and places every button for the layout. */
  layOut(layout: TableLayout): void {
    const { cw } = layout;
    // The finish button shows only once the stock is empty, so it takes the stock's place.
    this.finishButton
      .setScale((0.9 * cw) / this.finishButton.width)
      .setPosition(layout.stock.x, layout.stock.y);
    for (const [button, place] of [
      [this.optionsButton, layout.menuButton],
      [this.undoButton, layout.undoButton],
    ] as const) {
      button.setScale(layout.cornerButtonScale).setPosition(place.x, place.y);
    }
    this.popBackground
      .setPosition(layout.band.x, layout.band.y)
      .setDisplaySize(layout.band.width, layout.band.height);
    this.hintButton.setScale(layout.hintButtonScale).setPosition(layout.hintButton.x, layout.hintButton.y);
    const { dealRow } = layout;
    this.shareButton
      .setScale(dealRow.height / this.shareButton.width)
      .setPosition(dealRow.right - dealRow.height / 2, dealRow.y);
    const slots: Button[][] = [
      [this.homeButton],
      [this.restartButton],
      [this.redealButton],
      [this.audioButton1, this.audioButton2],
      [this.statsButton],
      [this.helpButton],
    ];
    slots.forEach((buttons, k) => {
      for (const button of buttons) {
        button.setScale(layout.bandButtonScale).setPosition(layout.bandSlots[k].x, layout.bandSlots[k].y);
      }
    });
  }
}
