import { type SoundKey, SoundKeys } from '../base/keys';
import { solitaireGlobalOptions } from '../base/options';
import type { GameConfig } from '../records/records';
import type { LocalStorageManager } from '../records/storage';
import { flipSoundSwitch, type SoundButton } from './soundSwitch';

/** A framework sound as the effects use it. */
export interface SceneSound {
  play(config?: { volume?: number; seek?: number }): unknown;
  destroy(): void;
}

/** What the effects need of a scene: its sound manager, its audio cache and its shutdown notice. */
export interface SoundScene {
  sound: { add(key: string): SceneSound };
  cache: { audio: { exists(key: string): boolean } };
  events: { once(event: 'shutdown', handler: () => void): unknown };
}

/**
 * The four sound effects of a scene and the sound switch: native sounds through `playNative`, or the
 * scene's framework sounds, which are removed again when the scene shuts down so that a new table
 * does not add four more each time.
 */
export class SoundEffects {
  /** True while sound is on. */
  playSounds = false;
  /** The scene's framework sounds by key; empty on the native path. */
  readonly audio = new Map<string, SceneSound>();
  /** The keys the scene asked for, registered as soon as their sounds are in. */
  private wanted: readonly SoundKey[] = [];

  constructor(
    private readonly scene: SoundScene,
    private readonly playNative: (id: string) => void,
    private readonly nativeAudio: boolean = solitaireGlobalOptions.playNativeAudio,
  ) {
    scene.events.once('shutdown', () => {
      this.wanted = [];
      this.removeSounds();
    });
  }

  /**
   * Registers the scene's sound of each key on the framework path, replacing what was registered. A
   * sound still loading (the menu's come after the menu stands) is registered when it first plays.
   */
  initAudio(keys: readonly SoundKey[]): void {
    this.removeSounds();
    if (this.nativeAudio) return;
    this.wanted = keys;
    for (const key of keys) this.register(key);
  }

  private register(key: SoundKey): SceneSound | undefined {
    if (!this.scene.cache.audio.exists(key)) return undefined;
    const sound = this.scene.sound.add(key);
    this.audio.set(key, sound);
    return sound;
  }

  /** Plays the sound once, from its start at full volume, while sound is on; every caller passes no loop. */
  playAudio(key: SoundKey, _loop = false): void {
    if (!this.playSounds) return;
    if (this.nativeAudio) {
      this.playNative(key);
      return;
    }
    const sound = this.audio.get(key) ?? (this.wanted.includes(key) ? this.register(key) : undefined);
    sound?.play({ volume: 1, seek: 0 });
  }

  /** Flips the sound switch from the pressed button and shows the other sound button. */
  toggleSound(pressed: SoundButton, soundOn: SoundButton, soundOff: SoundButton, config: GameConfig): void {
    this.playSounds = flipSoundSwitch(pressed, soundOn, soundOff, config);
  }

  /**
   * A scene's sound handler: the click (heard only while sound was on), the switch flipped against the
   * config as stored now, so fields written by others since survive, and the config stored; returns it.
   */
  switchSound(
    pressed: SoundButton,
    soundOn: SoundButton,
    soundOff: SoundButton,
    storage: LocalStorageManager,
  ): GameConfig {
    this.playAudio(SoundKeys.click);
    const config = storage.getGameConfig();
    this.toggleSound(pressed, soundOn, soundOff, config);
    storage.setGameConfig(config);
    return config;
  }

  private removeSounds(): void {
    for (const sound of this.audio.values()) sound.destroy();
    this.audio.clear();
  }
}
