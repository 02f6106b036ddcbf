import type Phaser from 'phaser';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Deck, DeckProperties } from '../../src/common/deck';
import type { CardControl, GameManager, MoveAnimation, MoveOptions } from '../../src/common/gameManager';
import type { HistoryItem } from '../../src/common/history';
import type { TheGame } from '../../src/game/TheGame';
import { desktop, type GamePage, launchBrowser, openGame, waitForScene } from './browser';

/** A tableau card discarded onto a discard pile, recorded and moved the way the table does it. */
interface DiscardFixture {
  gm: GameManager;
  tableau: Deck;
  discard: Deck;
  items: HistoryItem[];
  /** The control of the discarded card, lying on its slot on the discard pile. */
  moved: CardControl;
}

/** What every page-side step gets: the live table scene and factories bound to it. */
interface EngineKit {
  scene: TheGame;
  manager(options?: { backFrame?: number }): GameManager;
  /** A pile of `decks` full decks of face-down cards, aces high, with the properties given on top. */
  pile(decks: number, left: number, top: number, properties?: DeckProperties): Deck;
  /** Resolves once every animation has called its completion hook; hooks set before are kept. */
  landed(animations: MoveAnimation[]): Promise<void>;
  frames(count: number): Promise<void>;
  /** The control's place in the scene's display list; the last place is drawn on top. */
  depth(control: CardControl): number;
  topDepth(): number;
  /** Delay, duration and easing of each coordinate that the animation moves. */
  timing(animation: MoveAnimation): Timing[];
  discardFixture(): DiscardFixture;
  /** Destroys every object added to the scene since the kit was made, and stops their animations. */
  clear(): void;
}

interface Timing {
  delay: number;
  duration: number;
  linear: boolean;
}

interface KitWindow {
  engineKit: EngineKit;
  corvessaGame: { scene: { getScene(key: string): unknown } };
}

let browser: Browser;
let game: GamePage;

/** Starts a table, stops its clock so none of its timers fire, and leaves the kit on the page. */
async function openEngine(): Promise<GamePage> {
  const opened = await openGame(browser, desktop);
  await waitForScene(opened.page, 'MainMenu');
  await opened.page.evaluate(() => {
    const menu = (window as unknown as KitWindow).corvessaGame.scene.getScene('MainMenu') as {
      playTheGame(button: { gameType: number }): void;
    };
    menu.playTheGame({ gameType: 1 });
  });
  await opened.page.waitForFunction(() => {
    const scene = (window as unknown as KitWindow).corvessaGame.scene.getScene('TheGame') as TheGame;
    return scene.table?.isGameStarted === true;
  });
  await opened.page.evaluate(() => {
    const page = window as unknown as KitWindow;
    const scene = page.corvessaGame.scene.getScene('TheGame') as TheGame;
    // Tweens keep running: only the table's clock and delayed calls stop.
    scene.time.paused = true;
    const Manager = scene.gameManager.constructor as typeof GameManager;
    const Pile = scene.dealer.constructor as typeof Deck;
    const tableObjects = new Set(scene.children.list);
    const kit: EngineKit = {
      scene,
      manager: (options) => new Manager(scene, options),
      pile: (decks, left, top, properties) =>
        new Pile(decks, (l, t, f) => scene.add.image(l, t, 'cards', f), left, top, {
          isAceHigh: true,
          ...properties,
        }),
      landed: async (animations) => {
        await Promise.all(
          animations.map(
            (animation) =>
              new Promise<void>((resolve) => {
                // On a slow machine one long frame can carry a whole animation to its end.
                if (animation.isMoveComplete) {
                  resolve();
                  return;
                }
                const previous = animation.onCompleteCallback;
                animation.onCompleteCallback = (done) => {
                  previous?.(done);
                  resolve();
                };
              }),
          ),
        );
      },
      frames: async (count) => {
        for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
      },
      depth: (control) => scene.children.getIndex(control),
      topDepth: () => scene.children.length - 1,
      timing: (animation) =>
        animation.tween.data.map((data) => {
          const { delay, duration, ease } = data as Phaser.Tweens.TweenData;
          return { delay, duration, linear: ease(0.25) === 0.25 };
        }),
      discardFixture: () => {
        const gm = kit.manager({ backFrame: 55 });
        const source = kit.pile(1, 100, 100);
        gm.initCardControls(source);
        const tableau = kit.pile(0, 300, 200);
        tableau.key = 'T0';
        tableau.setCardSpacer(0, 40);
        const discard = kit.pile(0, 800, 200);
        discard.key = 'G';
        source.drawInSequence(tableau, 4);
        source.draw(discard, 1);
        tableau.makeAllCardsVisible(true);
        tableau.resetLastCard(true, true, false);
        discard.resetLastCard(true, false, false);
        for (const pile of [tableau, discard]) {
          pile.cards.forEach((_, i) => {
            gm.setControlPosition(gm.getCardControlAt(pile, i), pile, i);
          });
          gm.resetDeckEvents(pile);
        }
        const item = gm.createHistoryItem(discard, tableau, 'N');
        const moved = gm.getCardControlAt(tableau, 3);
        tableau.draw(discard, 1);
        discard.enableAllCards(false);
        tableau.resetLastCard(true, true, false);
        gm.setControlPosition(moved, discard, 1);
        // Off its slot, so that placing the discard pile's controls shows.
        gm.getCardControlAt(discard, 0).setPosition(5, 5);
        return { gm, tableau, discard, items: [item], moved };
      },
      clear: () => {
        for (const object of [...scene.children.list]) {
          if (tableObjects.has(object)) continue;
          scene.tweens.killTweensOf(object);
          object.destroy();
        }
      },
    };
    page.engineKit = kit;
  });
  return opened;
}

/**
 * Runs `step` in the page with the engine kit and returns its result; `step` is sent as source, so it
 * may use only its two parameters.
 */
async function inPage<R, A = undefined>(
  step: (kit: EngineKit, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  return game.page.evaluate(
    ({ source, input }) => {
      const kit = (window as unknown as KitWindow).engineKit;
      return new Function('kit', 'arg', `return (${source})(kit, arg);`)(kit, input);
    },
    { source: step.toString(), input: arg },
  ) as Promise<R>;
}

beforeAll(async () => {
  browser = await launchBrowser();
  game = await openEngine();
});
afterEach(async () => {
  // Hundreds of full-size cards left lying about slow the software renderer to a crawl.
  await game.page.evaluate(() => (window as unknown as KitWindow).engineKit.clear());
  expect(game.errors, 'console and page errors').toEqual([]);
});
afterAll(async () => {
  await game?.close();
  await browser?.close();
});

describe('card controls', () => {
  it.each([
    { name: 'back frame 55', options: { backFrame: 55 }, back: 55 },
    { name: 'no record', options: undefined, back: 55 },
    { name: 'back frame 0', options: { backFrame: 0 }, back: 55 },
    { name: 'back frame 53', options: { backFrame: 53 }, back: 53 },
  ])('initCardControls on a new face-down stock, engine made with $name', async ({ options, back }) => {
    const view = await inPage((kit, engineOptions) => {
      const gm = kit.manager(engineOptions);
      const stock = kit.pile(1, 640, 420);
      gm.initCardControls(stock);
      const controls = gm.getDeckControls(stock);
      const depths = controls.map((control) => kit.depth(control));
      return {
        mapped: gm.cardsMap.size,
        distinct: new Set(controls).size,
        showsItsCard: controls.every((control, i) => control.card === stock.cards[i]),
        frames: [...new Set(controls.map((control) => Number(control.frame.name)))],
        places: [...new Set(controls.map((control) => `${control.x},${control.y}`))],
        takeInput: controls.every((control) => control.input?.enabled === true),
        stackedBottomUp: depths.every((depth, i) => i === 0 || depth > depths[i - 1]),
      };
    }, options);
    expect(view).toEqual({
      mapped: 52,
      distinct: 52,
      showsItsCard: true,
      frames: [back],
      places: ['640,420'],
      takeInput: true,
      stackedBottomUp: true,
    });
  });

  it("gives new controls the pile's anchor as origin, its angle, and a face-up card's face", async () => {
    const view = await inPage((kit) => {
      const gm = kit.manager({ backFrame: 55 });
      const pile = kit.pile(1, 200, 300, { anchor: { x: 0, y: 0.25 }, angle: 12 });
      pile.resetLastCard(true, false, false);
      gm.initCardControls(pile);
      const top = gm.getCardControlAt(pile, 51);
      const bottom = gm.getCardControlAt(pile, 0);
      return {
        origin: [top.originX, top.originY],
        angles: [top.angle, bottom.angle],
        frames: [Number(top.frame.name), Number(bottom.frame.name)],
        face: top.card.frame,
      };
    });
    expect(view).toEqual({ origin: [0, 0.25], angles: [12, 12], frames: [view.face, 55], face: view.face });
  });

  it('throws "Deck not initialized" for an empty pile and creates no control', async () => {
    const outcome = await inPage((kit) => {
      const gm = kit.manager();
      const empty = kit.pile(0, 100, 100);
      const objects = kit.scene.children.length;
      try {
        gm.initCardControls(empty);
        return { thrown: false };
      } catch (error) {
        const { name, message } = error as Error;
        return { name, message, mapped: gm.cardsMap.size, added: kit.scene.children.length - objects };
      }
    });
    expect(outcome).toEqual({ name: 'SolitaireError', message: 'Deck not initialized', mapped: 0, added: 0 });
  });

  type Flags = [visible: boolean, enabled: boolean, draggable: boolean];
  it.each<{
    name: string;
    prior: Flags;
    flags: Flags;
    face: boolean;
    tint: number;
    input: boolean;
    drag: boolean;
  }>([
    {
      name: 'a face-up disabled card is dimmed and takes no taps',
      prior: [false, true, false],
      flags: [true, false, false],
      face: true,
      tint: 0xc9c9c9,
      input: false,
      drag: false,
    },
    {
      name: 'a face-down disabled card keeps a plain back and takes no taps',
      prior: [true, false, false],
      flags: [false, false, false],
      face: false,
      tint: 0xffffff,
      input: false,
      drag: false,
    },
    {
      name: 'a face-down enabled card shows a plain back and takes taps',
      prior: [true, false, false],
      flags: [false, true, false],
      face: false,
      tint: 0xffffff,
      input: true,
      drag: false,
    },
    {
      name: 'a face-up draggable card is plain, takes taps and can be dragged',
      prior: [true, false, false],
      flags: [true, false, true],
      face: true,
      tint: 0xffffff,
      input: true,
      drag: true,
    },
  ])('resetDeckEvents: $name', async ({ prior, flags, face, tint, input, drag }) => {
    const view = await inPage(
      (kit, { before, after }) => {
        const gm = kit.manager({ backFrame: 55 });
        const pile = kit.pile(1, 400, 300);
        gm.initCardControls(pile);
        // A refresh from the opposite state first, so that a leftover tint or input shows.
        pile.resetLastCard(...before);
        gm.resetDeckEvents(pile);
        pile.resetLastCard(...after);
        gm.resetDeckEvents(pile);
        const control = gm.getCardControlAt(pile, 51);
        return {
          frame: Number(control.frame.name),
          face: control.card.frame,
          tint: control.tint,
          input: control.input?.enabled === true,
          drag: control.input?.draggable === true,
        };
      },
      { before: prior, after: flags },
    );
    expect(view).toEqual({ frame: face ? view.face : 55, face: view.face, tint, input, drag });
  });

  it('findDeckForControl gives the first listed pile holding the card, and none when no pile does', async () => {
    const found = await inPage((kit) => {
      const gm = kit.manager();
      const a = kit.pile(1, 100, 100);
      const b = kit.pile(0, 300, 100);
      const c = kit.pile(0, 500, 100);
      gm.initCardControls(a);
      const control = gm.getCardControlAt(a, 10);
      const name = (pile?: Deck) => (pile === a ? 'a' : pile === b ? 'b' : pile === c ? 'c' : 'none');
      const inNone = name(gm.findDeckForControl(control, [b, c]));
      const inA = name(gm.findDeckForControl(control, [b, a, c]));
      a.drawCard(c, control.card);
      const afterMove = name(gm.findDeckForControl(control, [a, b, c]));
      return { inNone, inA, afterMove };
    });
    expect(found).toEqual({ inNone: 'none', inA: 'a', afterMove: 'c' });
  });
});

describe('move animations', () => {
  it.each<{ name: string; options: MoveOptions; duration: number; delay: number; face: boolean }>([
    {
      name: 'an empty record: 300 ms, no delay, frame kept',
      options: {},
      duration: 300,
      delay: 0,
      face: false,
    },
    { name: 'duration 0: 300 ms', options: { duration: 0 }, duration: 300, delay: 0, face: false },
    {
      name: 'duration 120 and delay 40',
      options: { duration: 120, delay: 40 },
      duration: 120,
      delay: 40,
      face: false,
    },
    {
      name: 'showCard on a face-down card: its face at the end',
      options: { showCard: true },
      duration: 300,
      delay: 0,
      face: true,
    },
  ])('addTweenForMove with $name', async ({ options, duration, delay, face }) => {
    const view = await inPage(async (kit, moveOptions) => {
      const gm = kit.manager({ backFrame: 55 });
      const source = kit.pile(1, 200, 200);
      gm.initCardControls(source);
      const target = kit.pile(0, 700, 150);
      target.setCardSpacer(0, 40);
      const control = gm.getCardControlAt(source, 51);
      const animation = gm.addTweenForMove(control, target, 2, moveOptions);
      const created = {
        deck: animation.deck === target,
        index: animation.index,
        timing: kit.timing(animation),
        flags: [animation.isUpdateStarted, animation.isMoveComplete],
      };
      await kit.frames(5);
      const whilePaused = { place: [control.x, control.y], flags: [animation.isUpdateStarted] };
      gm.runTweens([animation]);
      await kit.landed([animation]);
      const landed = {
        place: [control.x, control.y],
        frame: Number(control.frame.name),
        flags: [animation.isUpdateStarted, animation.isMoveComplete],
      };
      gm.resetDeckEvents(source);
      return {
        created,
        whilePaused,
        landed,
        face: control.card.frame,
        refreshed: Number(control.frame.name),
      };
    }, options);
    expect(view).toEqual({
      created: {
        deck: true,
        index: 2,
        timing: [
          { delay, duration, linear: true },
          { delay, duration, linear: true },
        ],
        flags: [false, false],
      },
      whilePaused: { place: [200, 200], flags: [false] },
      landed: { place: [700, 230], frame: face ? view.face : 55, flags: [true, true] },
      face: view.face,
      refreshed: 55,
    });
  });

  it('keeps the destination computed at creation when a card is added to the pile later', async () => {
    const view = await inPage(async (kit) => {
      const gm = kit.manager();
      const source = kit.pile(1, 200, 200);
      gm.initCardControls(source);
      const target = kit.pile(0, 700, 150);
      target.setCardSpacer(0, 30);
      // Beyond two cards the pile squeezes its spread, so one more card moves slot 1.
      target.maxCardsSpace = 2;
      source.draw(target, 1);
      const control = gm.getCardControlAt(source, 50);
      const animation = gm.addTweenForMove(control, target, 1);
      source.draw(target, 2);
      gm.runTweens([animation]);
      await kit.landed([animation]);
      return { landedY: control.y, slotNow: target.getPositionY(1) };
    });
    expect(view).toEqual({ landedY: 180, slotNow: 170 });
  });

  it.each([
    { name: 'angle 0 leaves the angle', angle: 0, expected: 7 },
    { name: 'angle -15 leaves the angle', angle: -15, expected: 7 },
    { name: 'angle 20 turns the control', angle: 20, expected: 20 },
  ])("a pile's angle at landing: $name", async ({ angle, expected }) => {
    const landedAngle = await inPage(async (kit, pileAngle) => {
      const gm = kit.manager();
      const source = kit.pile(1, 200, 200);
      gm.initCardControls(source);
      const control = gm.getCardControlAt(source, 51).setAngle(7);
      const animation = gm.addTweenForMove(control, kit.pile(0, 600, 300, { angle: pileAngle }), 0);
      gm.runTweens([animation]);
      await kit.landed([animation]);
      return control.angle;
    }, angle);
    expect(landedAngle).toBe(expected);
  });

  it('calls its start hook, raises the control at its first update, then completes and calls its hook', async () => {
    const seen = await inPage(async (kit) => {
      const gm = kit.manager();
      const source = kit.pile(1, 200, 200);
      gm.initCardControls(source);
      const control = gm.getCardControlAt(source, 0);
      const animation = gm.addTweenForMove(control, kit.pile(0, 600, 300), 0);
      const record: Record<string, unknown> = {};
      animation.onStartCallback = (started) => {
        record.start = {
          same: started === animation,
          updateStarted: started.isUpdateStarted,
          onTop: kit.depth(control) === kit.topDepth(),
        };
      };
      animation.onCompleteCallback = (completed) => {
        record.complete = {
          same: completed === animation,
          flags: [completed.isUpdateStarted, completed.isMoveComplete],
          place: [control.x, control.y],
        };
      };
      gm.runTweens([animation]);
      for (let frame = 0; frame < 60 && !animation.isUpdateStarted; frame++) await kit.frames(1);
      record.firstUpdate = {
        onTop: kit.depth(control) === kit.topDepth(),
        complete: animation.isMoveComplete,
      };
      await kit.landed([animation]);
      return record;
    });
    expect(seen).toEqual({
      start: { same: true, updateStarted: false, onTop: false },
      firstUpdate: { onTop: true, complete: false },
      complete: { same: true, flags: [true, true], place: [600, 300] },
    });
  });

  it('runTweens starts the animations in list order, so the last one started lies highest', async () => {
    const depths = await inPage(async (kit) => {
      const gm = kit.manager();
      const source = kit.pile(1, 200, 200);
      gm.initCardControls(source);
      const target = kit.pile(0, 600, 300);
      const controls = [0, 1, 2].map((i) => gm.getCardControlAt(source, i));
      const animations = controls.map((control, i) => gm.addTweenForMove(control, target, i));
      const started = [...animations].reverse();
      gm.runTweens(started);
      await kit.landed(started);
      return controls.map((control) => kit.depth(control) - kit.topDepth());
    });
    // Created first to last but started last to first: the first control, started last, ends on top.
    expect(depths).toEqual([0, -1, -2]);
  });

  it('runTweens of an empty list starts nothing', async () => {
    const view = await inPage(async (kit) => {
      const gm = kit.manager();
      const source = kit.pile(1, 200, 200);
      gm.initCardControls(source);
      const control = gm.getCardControlAt(source, 51);
      const held = gm.addTweenForMove(control, kit.pile(0, 600, 300), 0);
      gm.runTweens([]);
      await kit.frames(5);
      return { paused: held.tween.isPaused(), place: [control.x, control.y], started: held.isUpdateStarted };
    });
    expect(view).toEqual({ paused: true, place: [200, 200], started: false });
  });
});

describe('undo display', () => {
  it("places the discard pile's controls at once and gives every tableau control one animation", async () => {
    const view = await inPage(async (kit) => {
      const { gm, tableau, discard, items, moved } = kit.discardFixture();
      const animations = gm.undo(items);
      const slot = (pile: Deck, i: number) => [pile.getPositionX(i), pile.getPositionY(i)];
      const atOnce = {
        itemsLeft: items.length,
        movedBackOnTop: tableau.getTopCard() === moved.card,
        discardPlaces: gm.getDeckControls(discard).map((control) => [control.x, control.y]),
        discardSlots: discard.cards.map((_, i) => slot(discard, i)),
      };
      const controls = gm.getDeckControls(tableau);
      const built = animations.map((animation) => ({
        control: controls.indexOf(animation.tween.targets[0] as CardControl),
        index: animation.index,
        deck: animation.deck === tableau,
        fromDeck: animation.fromDeck === discard,
        toDeck: animation.toDeck === tableau,
        timing: kit.timing(animation),
        paused: animation.tween.isPaused(),
      }));
      gm.runTweens(animations);
      await kit.landed(animations);
      const landedOnSlots = controls.every(
        (control, i) => `${[control.x, control.y]}` === `${slot(tableau, i)}`,
      );
      return { atOnce, built, landedOnSlots };
    });
    expect(view.atOnce).toEqual({
      itemsLeft: 0,
      movedBackOnTop: true,
      discardPlaces: [[800, 200]],
      discardSlots: [[800, 200]],
    });
    expect(view.built).toEqual(
      [0, 1, 2, 3].map((p) => ({
        control: p,
        index: p,
        deck: true,
        fromDeck: true,
        toDeck: true,
        timing: [
          { delay: 10, duration: 300, linear: true },
          { delay: 10, duration: 300, linear: true },
        ],
        paused: true,
      })),
    );
    expect(view.landedOnSlots).toBe(true);
  });
});
