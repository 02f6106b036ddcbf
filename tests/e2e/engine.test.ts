/*
 * Checks in a real browser where and how the game manager draws cards: new controls, refreshed
 * frames and tints, move animations and the display of an undo. One browser page with a started
 * table is opened for the whole run, and a kit of factories built inside that page is shared by
 * the tests. A test sends a step to the page through `inPage`; the step builds its own manager and
 * piles, acts on them, and returns plain values that the test compares in Node. After a test, the
 * objects it added are destroyed, so the next one starts from the table's own objects, and the
 * errors collected from the page must be none.
 */
import type { Browser, JSHandle } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Deck, DeckProperties } from '../../src/common/cards/deck';
import type { HistoryItem, MoveHistory } from '../../src/common/cards/history';
import type {
  CardControl,
  GameManager,
  MoveAnimation,
  MoveOptions,
} from '../../src/common/engine/gameManager';
import type { TheGame } from '../../src/game/TheGame';
import { desktop, type GamePage, launchBrowser, openGame, waitForScene } from './browser';

/** A tableau card discarded onto a discard pile, recorded and moved the way the table does it. */
interface DiscardFixture {
  gm: GameManager;
  tableau: Deck;
  discard: Deck;
  /**
   * What `undo` takes: here a list of one record, for the single discard the fixture makes.
   */
  items: HistoryItem[];
  /** The control of the discarded card, lying on its slot on the discard pile. */
  moved: CardControl;
}

/** What every page-side step gets: the live table scene and factories bound to it. */
interface EngineKit {
  scene: TheGame;
  /**
   * A fresh manager on the live scene, so a test's back frame does not touch the manager the table
   * itself uses.
   */
  manager(options?: { backFrame?: number }): GameManager;
  /** A pile of `decks` full decks of face-down cards, aces high, with the properties given on top. */
  pile(decks: number, left: number, top: number, properties?: DeckProperties): Deck;
  /** Resolves once every animation has called its completion hook; hooks set before are kept. */
  landed(animations: MoveAnimation[]): Promise<void>;
  frames(count: number): Promise<void>;
  /** The control's place in the scene's display list; the last place is drawn on top. */
  depth(control: CardControl): number;
  topDepth(): number;
  discardFixture(): DiscardFixture;
  /** Destroys every object added to the scene since the kit was made, and stops their animations. */
  clear(): void;
}

/**
 * The two globals that page-side steps read from `window`. `openEngine` sets `engineKit` itself,
 * so it exists only after that function has run, and a reload of the page would lose it.
 */
interface KitWindow {
  engineKit: EngineKit;
  corvessaGame: { scene: { getScene(key: string): unknown } };
}

let browser: Browser;
let game: GamePage;
/**
 * Refers to the kit object living in the page. Its functions and Phaser objects cannot be copied
 * to Node, so the tests hold this handle and send their steps to it.
 */
let kitHandle: JSHandle<EngineKit>;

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
  // The scene may not have a table yet when this is first tested, hence the optional chaining: a
  // missing scene or table counts as not started and the wait goes on. The kit below reads
  // `scene.table.history` and `scene.dealer`, so it must not be built earlier.
  await opened.page.waitForFunction(() => {
    const scene = (window as unknown as KitWindow).corvessaGame.scene.getScene('TheGame') as TheGame;
    return scene?.table?.isGameStarted === true;
  });
  await opened.page.evaluate(() => {
    const page = window as unknown as KitWindow;
    const scene = page.corvessaGame.scene.getScene('TheGame') as TheGame;
    // Tweens keep running: only the table's clock and delayed calls stop.
    scene.time.paused = true;
    // The classes are imported above as types only, which leaves nothing of them at run time.
    // Page-side code therefore takes the constructors from the live table's own objects, which
    // also makes the tests run the very classes the game runs.
    const Manager = scene.gameManager.constructor as typeof GameManager;
    const Pile = scene.dealer.constructor as typeof Deck;
    const History = scene.table.history.constructor as typeof MoveHistory;
    // Taken before the kit creates anything: `clear` spares exactly the objects in this set, so an
    // image added to the scene before this point survives every clean-up and one added later does
    // not.
    const tableObjects = new Set(scene.children.list);
    const kit: EngineKit = {
      scene,
      manager: (options) => new Manager(scene, options),
      // The callback passed to the pile is how images get into the scene: each is added at the
      // place and frame the pile asks for. `properties` is spread last, so a test may override
      // `isAceHigh` too.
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
                // The earlier hook is kept and called first, so whatever it does at the end of the
                // move is done before the promise resolves and a test reads the control.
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
        // The frames are awaited one after another; requesting them all together would let them
        // share a single frame. A count of 0 returns without waiting for one.
        for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
      },
      depth: (control) => scene.children.getIndex(control),
      topDepth: () => scene.children.length - 1,
      discardFixture: () => {
        const gm = kit.manager({ backFrame: 55 });
        const source = kit.pile(1, 100, 100);
        // Controls are made while all 52 cards still lie in the source. The tableau and the
        // discard pile never get an `initCardControls` of their own: their cards bring these
        // controls along, and `getCardControlAt` finds them through the new pile.
        gm.initCardControls(source);
        const tableau = kit.pile(0, 300, 200);
        tableau.key = 'T0';
        tableau.setCardSpacer(0, 40);
        const discard = kit.pile(0, 800, 200);
        discard.key = 'G';
        // Moves the last four cards straight between the arrays, leaving 48 in the source; the
        // draw after it leaves 47 there and gives the discard pile its first card.
        tableau.cards.push(...source.cards.splice(-4));
        source.draw(discard, 1);
        tableau.makeAllCardsVisible(true);
        tableau.resetLastCard(true, true, false);
        discard.resetLastCard(true, false, false);
        // The controls were all made for the source at 100, 100, so each is now put on its slot in
        // its new pile, and the refresh then draws the flags set just above.
        for (const pile of [tableau, discard]) {
          pile.cards.forEach((_, i) => {
            gm.setControlPosition(gm.getCardControlAt(pile, i), pile, i);
          });
          gm.resetDeckEvents(pile);
        }
        // The record and the control are both taken while the card is still the tableau's fourth.
        // After the draw the tableau has only positions 0 to 2, and the card lies at position 1 of
        // the discard pile, where its control is put below.
        const item = new History().createHistoryItem(discard, tableau, 'N');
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
        // Loops over a copy, because destroying an object takes it out of the scene's list, and a
        // loop over the live list would then skip its neighbour.
        for (const object of [...scene.children.list]) {
          if (tableObjects.has(object)) continue;
          // Tweens go first: an animation that a test left unfinished would otherwise go on
          // writing to a destroyed object.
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
 * Runs `step` in the page on the engine kit and returns its result. Playwright sends the step to the
 * page, so it may use only the kit and its argument.
 */
function inPage<R, A = undefined>(step: (kit: EngineKit, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  // The handle's object arrives in the page as the step's first parameter and `arg` as its second.
  // Both `arg` and the result are copied between the processes, so steps return numbers, strings
  // and plain objects, never controls. The casts only get past Playwright's parameter types.
  return kitHandle.evaluate(step as never, arg as never) as Promise<R>;
}

beforeAll(async () => {
  browser = await launchBrowser();
  game = await openEngine();
  kitHandle = await game.page.evaluateHandle(() => (window as unknown as KitWindow).engineKit);
});
// Runs after failed tests as well, so one test's cards and running tweens do not reach the next.
// Clearing comes before the check, so that an error raised while destroying objects is caught too.
afterEach(async () => {
  // Hundreds of full-size cards left lying about slow the software renderer to a crawl.
  await inPage((engine) => engine.clear());
  expect(game.errors, 'console and page errors').toEqual([]);
});
afterAll(async () => {
  // If the set-up failed part way, `game` or `browser` was never assigned; the optional calls then
  // skip it and leave the set-up's own error to be reported.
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
      // Sets reduce 52 controls to their distinct values: one frame and one place mean that all of
      // them agree. Places are joined into strings because a Set would count two equal arrays as
      // different. The depth test passes position 0 outright, then requires each control to lie
      // above the one before it.
      return {
        drawn: new Set(controls).size,
        frames: [...new Set(controls.map((control) => Number(control.frame.name)))],
        places: [...new Set(controls.map((control) => `${control.x},${control.y}`))],
        stackedBottomUp: depths.every((depth, i) => i === 0 || depth > depths[i - 1]),
      };
    }, options);
    expect(view).toEqual({ drawn: 52, frames: [back], places: ['640,420'], stackedBottomUp: true });
  });

  it("gives new controls the pile's anchor as origin, its angle, and a face-up card's face", async () => {
    const view = await inPage((kit) => {
      const gm = kit.manager({ backFrame: 55 });
      const pile = kit.pile(1, 200, 300, { anchor: { x: 0, y: 0.25 }, angle: 12 });
      // Turned up before the controls are made, so the face must be chosen at creation, with no
      // refresh afterwards. Only the last card, position 51, is turned; position 0 still shows
      // back frame 55.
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
    // The face is compared with the frame the card itself reports, so the test does not depend on
    // which card lies on top.
    expect(view).toEqual({ origin: [0, 0.25], angles: [12, 12], frames: [view.face, 55], face: view.face });
  });

  it('draws no control for an empty pile, which it refuses with "Deck not initialized"', async () => {
    const outcome = await inPage((kit) => {
      const gm = kit.manager();
      const empty = kit.pile(0, 100, 100);
      // Counted before the call, so that `added` shows whether the refused call left an image
      // behind. Should nothing be thrown, the result has another shape and the comparison fails.
      const objects = kit.scene.children.length;
      try {
        gm.initCardControls(empty);
        return { thrown: false };
      } catch (error) {
        const { name, message } = error as Error;
        return { name, message, added: kit.scene.children.length - objects };
      }
    });
    expect(outcome).toEqual({ name: 'SolitaireError', message: 'Deck not initialized', added: 0 });
  });

  // Which cards take taps and drags is `cardLook`'s, tested in Node; here, what the refresh draws.
  type Flags = [visible: boolean, enabled: boolean, draggable: boolean];
  it.each<{
    name: string;
    prior: Flags;
    flags: Flags;
    face: boolean;
    /**
     * Phaser multiplies the image's colours by the tint, so 0xffffff leaves them as they are,
     * while 0xc9c9c9 keeps 201/255 of each channel, about 79%.
     */
    tint: number;
  }>([
    {
      name: 'a face-up disabled card is dimmed',
      prior: [false, true, false],
      flags: [true, false, false],
      face: true,
      tint: 0xc9c9c9,
    },
    {
      name: 'a face-down disabled card keeps a plain back',
      prior: [true, false, false],
      flags: [false, false, false],
      face: false,
      tint: 0xffffff,
    },
    {
      name: 'a face-down enabled card shows a plain back',
      prior: [true, false, false],
      flags: [false, true, false],
      face: false,
      tint: 0xffffff,
    },
    {
      name: 'a face-up draggable card is plain',
      prior: [true, false, false],
      flags: [true, false, true],
      face: true,
      tint: 0xffffff,
    },
  ])('resetDeckEvents: $name', async ({ prior, flags, face, tint }) => {
    const view = await inPage(
      (kit, { before, after }) => {
        const gm = kit.manager({ backFrame: 55 });
        const pile = kit.pile(1, 400, 300);
        gm.initCardControls(pile);
        // A refresh from the opposite state first, so that a leftover tint or input shows.
        pile.resetLastCard(...before);
        // Draws the `before` state for real; setting the flags alone would leave the control as it
        // was created, with nothing left over for the second refresh to undo.
        gm.resetDeckEvents(pile);
        pile.resetLastCard(...after);
        gm.resetDeckEvents(pile);
        const control = gm.getCardControlAt(pile, 51);
        return {
          frame: Number(control.frame.name),
          face: control.card.frame,
          tint: control.tint,
        };
      },
      { before: prior, after: flags },
    );
    expect(view).toEqual({ frame: face ? view.face : 55, face: view.face, tint });
  });
});

describe('move animations', () => {
  // Delays and durations are `moveTiming`'s, tested in Node; here, where the card is drawn.
  it.each<{ name: string; options: MoveOptions; face: boolean }>([
    { name: 'no options: the frame kept', options: {}, face: false },
    { name: 'showCard on a face-down card: its face at the end', options: { showCard: true }, face: true },
  ])('addTweenForMove with $name', async ({ options, face }) => {
    const view = await inPage(async (kit, moveOptions) => {
      const gm = kit.manager({ backFrame: 55 });
      const source = kit.pile(1, 200, 200);
      gm.initCardControls(source);
      const target = kit.pile(0, 700, 150);
      target.setCardSpacer(0, 40);
      const control = gm.getCardControlAt(source, 51);
      const animation = gm.addTweenForMove(control, target, 2, moveOptions);
      // An animation is created paused and must wait for `runTweens`. Five frames give a wrongly
      // started one time to leave 200, 200.
      await kit.frames(5);
      const whilePaused = [control.x, control.y];
      gm.runTweens([animation]);
      await kit.landed([animation]);
      return {
        whilePaused,
        landed: [control.x, control.y],
        frame: Number(control.frame.name),
        face: control.card.frame,
      };
    }, options);
    // The target is empty and the card is sent to slot 2, so it lands at 150 + 2 × 40 = 230. The
    // slot comes from the position passed in, not from the number of cards in the pile.
    expect(view).toEqual({
      whilePaused: [200, 200],
      landed: [700, 230],
      frame: face ? view.face : 55,
      face: view.face,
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
      // One card has been drawn, so position 50 is now the source's last. The control must be
      // fetched before the next draw, which leaves 49 cards and no position 50.
      const control = gm.getCardControlAt(source, 50);
      const animation = gm.addTweenForMove(control, target, 1);
      source.draw(target, 2);
      gm.runTweens([animation]);
      await kit.landed([animation]);
      return { landedY: control.y, slotNow: target.getPositionY(1) };
    });
    // With one card in the pile, slot 1 was at 150 + 30 = 180 when the animation was made. The two
    // cards drawn later make three, and the slot moves to 170, yet the control still lands at 180.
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
      // The starting angle of 7 differs from every pile angle in the list, so an angle left alone
      // can be told from one set to 0 or -15.
      const control = gm.getCardControlAt(source, 51).setAngle(7);
      const animation = gm.addTweenForMove(control, kit.pile(0, 600, 300, { angle: pileAngle }), 0);
      gm.runTweens([animation]);
      await kit.landed([animation]);
      return control.angle;
    }, angle);
    expect(landedAngle).toBe(expected);
  });

  it('raises the control to the top at its first update and lands it on its slot', async () => {
    const seen = await inPage(async (kit) => {
      const gm = kit.manager();
      const source = kit.pile(1, 200, 200);
      gm.initCardControls(source);
      // The bottom control has 51 others above it, so it cannot be on top by chance before the
      // move.
      const control = gm.getCardControlAt(source, 0);
      const animation = gm.addTweenForMove(control, kit.pile(0, 600, 300), 0);
      const onTopBefore = kit.depth(control) === kit.topDepth();
      gm.runTweens([animation]);
      // Polls frame by frame so that the depth is read soon after the first update. The limit of
      // 60 frames keeps a move that never starts from looping for ever; the depth check after it
      // then fails.
      for (let frame = 0; frame < 60 && !animation.isUpdateStarted; frame++) await kit.frames(1);
      const onTopMoving = kit.depth(control) === kit.topDepth();
      await kit.landed([animation]);
      return { onTopBefore, onTopMoving, landed: [control.x, control.y] };
    });
    expect(seen).toEqual({ onTopBefore: false, onTopMoving: true, landed: [600, 300] });
  });

  it('runTweens starts the animations in list order, so the last one started lies highest', async () => {
    const depths = await inPage(async (kit) => {
      const gm = kit.manager();
      const source = kit.pile(1, 200, 200);
      gm.initCardControls(source);
      const target = kit.pile(0, 600, 300);
      const controls = [0, 1, 2].map((i) => gm.getCardControlAt(source, i));
      const animations = controls.map((control, i) => gm.addTweenForMove(control, target, i));
      // Copied before reversing, since `reverse` works in place. The start order is controls 2, 1,
      // 0, and each start raises its control above the earlier ones, which leaves control 0 at the
      // top place, 1 one below and 2 two below.
      const started = [...animations].reverse();
      gm.runTweens(started);
      await kit.landed(started);
      return controls.map((control) => kit.depth(control) - kit.topDepth());
    });
    // Created first to last but started last to first: the first control, started last, ends on top.
    expect(depths).toEqual([0, -1, -2]);
  });

  it('runTweens of an empty list moves nothing', async () => {
    const view = await inPage(async (kit) => {
      const gm = kit.manager();
      const source = kit.pile(1, 200, 200);
      gm.initCardControls(source);
      const control = gm.getCardControlAt(source, 51);
      // The animation is created but deliberately not put in the list, so the control would move
      // only if `runTweens` started something it was not given.
      gm.addTweenForMove(control, kit.pile(0, 600, 300), 0);
      gm.runTweens([]);
      await kit.frames(5);
      return [control.x, control.y];
    });
    expect(view).toEqual([200, 200]);
  });
});

describe('undo display', () => {
  it("places the discard pile's controls at once and slides every tableau control to its slot", async () => {
    const view = await inPage(async (kit) => {
      const { gm, tableau, discard, items, moved } = kit.discardFixture();
      const animations = gm.undo(items);
      // Asks the pile for the slot at the time of the call. Pairs of coordinates are compared
      // below as strings, because two arrays with equal numbers are not equal to `===`.
      const slot = (pile: Deck, i: number) => [pile.getPositionX(i), pile.getPositionY(i)];
      const discardPlaced = gm
        .getDeckControls(discard)
        .every((control, i) => `${[control.x, control.y]}` === `${slot(discard, i)}`);
      // Read between `undo` and `runTweens`: the card already belongs to the tableau again, but
      // its control must still lie where the discard left it until the animations run.
      const movedStillOnDiscard = [moved.x, moved.y];
      gm.runTweens(animations);
      await kit.landed(animations);
      // Fetched after landing, when the tableau has its fourth card back. The comparison with
      // `moved` is by identity and so must happen in the page: it shows that the same control
      // returned rather than a new one.
      const controls = gm.getDeckControls(tableau);
      return {
        discardPlaced,
        movedStillOnDiscard,
        discardSlot: slot(discard, 1),
        tableauOnSlots: controls.every((control, i) => `${[control.x, control.y]}` === `${slot(tableau, i)}`),
        movedBackOnTop: controls[controls.length - 1] === moved,
      };
    });
    expect(view).toEqual({
      discardPlaced: true,
      movedStillOnDiscard: view.discardSlot,
      discardSlot: view.discardSlot,
      tableauOnSlots: true,
      movedBackOnTop: true,
    });
  });
});
