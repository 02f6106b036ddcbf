/** Suits in the order the card sheet and the piles build them. */
export enum CardSuit {
  Spades = 1,
  Clubs = 2,
  Hearts = 3,
  Diamonds = 4,
}

/** Ranks as numbers; `AceHigh` is the ace of an aces-high deck, ranked above the king. */
export enum CardRank {
  Ace = 1,
  Deuce = 2,
  Three = 3,
  Four = 4,
  Five = 5,
  Six = 6,
  Seven = 7,
  Eight = 8,
  Nine = 9,
  Ten = 10,
  Jack = 11,
  Queen = 12,
  King = 13,
  AceHigh = 14,
}

/** The colour of a suit. */
export enum CardColor {
  Black = 1,
  Red = 2,
}

/** Messages of the errors the card and table engines raise on misuse. */
export const SolitaireMessages = {
  incorrectSuits: 'Incorrect suits passed on deck initialization',
  deckNotInitialized: 'Deck not initialized',
  pileWithoutKey: 'History names a pile without a key',
  noTableauPile: 'The table has no tableau pile at that index',
} as const;

/** The error raised by the card and table engines when they are misused. */
export class SolitaireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SolitaireError';
  }
}

const displayNames = [
  'Ace',
  'Deuce',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Jack',
  'Queen',
  'King',
] as const;

const letterRanks: Partial<Record<CardRank, string>> = {
  [CardRank.Ace]: 'A',
  [CardRank.Jack]: 'J',
  [CardRank.Queen]: 'Q',
  [CardRank.King]: 'K',
};

/** The card sheet frame of a card's face: sheets run suit by suit, each from its ace to its king. */
export function faceFrame(rank: CardRank, suit: CardSuit): number {
  const position = rank === CardRank.AceHigh ? 1 : rank;
  return 13 * (suit - 1) + (position - 1);
}

/** One playing card; `counter` identifies it, the three flags start false (face down, disabled, fixed). */
export class Card {
  rank: CardRank;
  suit: CardSuit;
  frame: number;
  counter: number;
  enabled = false;
  draggable = false;
  visible = false;

  constructor(rank: CardRank, suit: CardSuit, frame: number, counter: number) {
    this.rank = rank;
    this.suit = suit;
    this.frame = frame;
    this.counter = counter;
  }

  /** Black for spades and clubs, red for the other suits. */
  getColor(): CardColor {
    return this.suit === CardSuit.Spades || this.suit === CardSuit.Clubs ? CardColor.Black : CardColor.Red;
  }

  /** "A", "J", "Q", "K" for those ranks, the rank's decimal number for every other one. */
  getNumberString(): string {
    return letterRanks[this.rank] ?? String(this.rank);
  }

  /** The English name of ranks 1 to 13; the empty text for any other rank. */
  getDisplayString(): string {
    return displayNames[this.rank - 1] ?? '';
  }
}
