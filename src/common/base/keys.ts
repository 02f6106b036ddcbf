/** Scene keys, asset keys, registry keys and event names, each named once. */

export const SceneKeys = {
  Preloader: 'preloader',
  MainMenu: 'MainMenu',
  TheGame: 'TheGame',
  GameOver: 'GameOver',
  Waiting: 'Waiting',
} as const;
export type SceneKey = (typeof SceneKeys)[keyof typeof SceneKeys];

export const AssetKeys = {
  cards: 'cards',
  waiting: 'waiting',
  background: 'background',
  popback: 'popback',
  gametitle: 'gametitle',
  atlas: 'atlas',
  hintAtlas: 'hintAtlas',
  /** The second button atlas: play again and finish. */
  actions: 'actions',
  loadingBarBg: 'loadingbar_bg',
  loadingBarFill: 'loadingbar_fill',
} as const;

export const SoundKeys = {
  move: 'move',
  pop: 'pop',
  click: 'click',
  gameover: 'gameover',
} as const;
export type SoundKey = (typeof SoundKeys)[keyof typeof SoundKeys];

/** Frame names of the button atlas. */
export const AtlasFrames = {
  play: 'play',
  help: 'help',
  stats: 'stats',
  audioOn: 'audioon',
  audioOff: 'audiooff',
  home: 'home',
  menu: 'menu',
  undo: 'undo',
  newGame: 'new',
  replay: 'replay',
  share: 'share',
  rate: 'rate',
  troubleshoot: 'troubleshoot',
  gdpr: 'gdpr',
} as const;

/** Frame names of the hint button's own atlas. */
export const HintAtlasFrames = {
  hint: 'hint',
  mark: 'hint_mark',
  toggleOn: 'toggle_on',
  toggleOff: 'toggle_off',
  /** The main menu's deal of the day button. */
  daily: 'daily',
} as const;

/** Frame names of the action atlas; each has its hover frame too. */
export const ActionFrames = {
  again: 'again',
  finish: 'finish',
} as const;

/** The hover frame of a normal atlas frame. */
export function hoverFrame(frame: string): string {
  return `${frame}_hl`;
}

export const EventNames = {
  sendAward: 'sendAward',
  sendAwardError: 'sendAwardError',
  sendAwardClose: 'sendAwardClose',
  /** The rewarded video is on screen: from now on its outcome is waited for without a time bound. */
  rewardVideoShown: 'rewardVideoShown',
  /** An interstitial came on screen, over whatever the player was doing. */
  interstitialShown: 'interstitialShown',
  /** The interstitial on screen has gone. */
  interstitialClosed: 'interstitialClosed',
  consentCallback: 'consentCallback',
} as const;

export const RegistryKeys = {
  gamedata: 'gamedata',
} as const;

export const StorageKeys = {
  gameConfig: 'corvessa-gameConfig',
  games: 'corvessa-games',
  times: 'corvessa-times',
  gameStats: 'corvessa-gameStats',
  preferences: 'corvessa-preferences',
  streaks: 'corvessa-streaks',
  /** The number of the deal each game type's saved game plays. */
  deals: 'corvessa-deals',
  /** The days whose deal of the day was won. */
  dailyWins: 'corvessa-dailyWins',
} as const;

export enum GameType {
  Corvessa = 1,
  /** The deal of the day: its statistics, saved game and clock are kept apart from the plain game's. */
  Daily = 2,
}

export enum ConsentEvent {
  EnableConsentReset = 1,
  DisableConsentReset = 2,
  SaveConsentDate = 3,
}
