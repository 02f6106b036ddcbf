import type Phaser from 'phaser';
import { OFF_SCREEN } from '../base/geometry';
import { AssetKeys, hoverFrame } from '../base/keys';

/** A button sprite of the atlas, with fields that screens may add. */
export type Button = Phaser.GameObjects.Sprite & {
  gameType?: number;
  playSounds?: boolean;
  /** Runs the button's action as a pointer release over it does: for keys that press the button. */
  press?: () => void;
  /** What a screen reader says of the button as the focus reaches it, where its frame's name does not fit. */
  label?: string;
};

export type ButtonAction<Owner> = (this: Owner, button: Button, pointer: Phaser.Input.Pointer) => void;

/**
 * Creates an atlas button at (x, y) showing the normal frame, the hover frame while a pointer is
 * over it, and calling the action on its owner when a pointer is released over it.
 */
export function addButton<Owner>(
  scene: Phaser.Scene,
  x: number,
  y: number,
  texture: string,
  action: ButtonAction<Owner>,
  owner: Owner,
  overFrame: string,
  outFrame: string,
  _downFrame: string,
  _upFrame: string,
): Button {
  const button = scene.add.sprite(x, y, texture, outFrame) as Button;
  button.setInteractive({ useHandCursor: true });
  button.on('pointerover', () => button.setFrame(overFrame));
  button.on('pointerout', () => button.setFrame(outFrame));
  button.on('pointerup', (pointer: Phaser.Input.Pointer) => action.call(owner, button, pointer));
  button.press = () => action.call(owner, button, scene.input.activePointer);
  return button;
}

/**
 * An atlas button made off-screen for a scene's layout to place: with a hover frame named after the
 * normal frame, or, for a single-frame button, the normal frame throughout.
 */
export function addAtlasButton<Owner>(
  scene: Phaser.Scene,
  frame: string,
  action: ButtonAction<Owner>,
  owner: Owner,
  single = false,
  texture: string = AssetKeys.atlas,
): Button {
  const over = single ? frame : hoverFrame(frame);
  return addButton(scene, OFF_SCREEN, OFF_SCREEN, texture, action, owner, over, frame, over, frame);
}
