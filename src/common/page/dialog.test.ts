// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPopup, pressEscape, tapOutsidePopup } from '../../testSupport';
import {
  CLOSE_BUTTON_TEXT,
  CLOSING_TAP_GRACE_MS,
  closeAllDialogs,
  confirmationBody,
  DEFAULT_CANCEL_TEXT,
  DEFAULT_CONFIRM_TEXT,
  type DialogOptions,
  type DialogResult,
  dismissDialog,
  emptyLine,
  isClosingTapShieldUp,
  isDialogOpen,
  lineBreak,
  OUTSIDE_TAP_GRACE_MS,
  onDialogOpenChange,
  openDialog,
  paragraph,
  popupClock,
  smallText,
} from './dialog';

/**
 * Parsed as HTML this would become an `img` element, so looking for one in the popup tells text
 * from markup.
 */
const markup = '<img src=x onerror=alert(1)>';

/**
 * Finds the button by the `data-role` it was built with. `click()` sends a click with a count of
 * 0, which the popup takes for a key press, so closing this way raises no tap shield.
 */
function clickButton(role: DialogResult): void {
  const button = currentPopup().querySelector<HTMLButtonElement>(`button[data-role="${role}"]`);
  if (!button) throw new Error(`no ${role} button`);
  button.click();
}

/**
 * `onClose` comes after the spread, so the mock wins over a handler in `options`. The popup can be
 * read at once because `openDialog` shows it before returning. For a popup that has to wait,
 * `dialog` is the one already open, not the new one.
 */
function open(options: DialogOptions = {}) {
  const onClose = vi.fn<(result: DialogResult) => void>();
  const result = openDialog({ showCancelButton: true, showCloseButton: true, ...options, onClose });
  return { result, onClose, dialog: currentPopup() };
}

afterEach(() => {
  // The open popup and the waiting line are module state that outlives a test. Emptying the body
  // alone would leave `current` set, and the next test's popup would be refused.
  closeAllDialogs();
  document.body.replaceChildren();
});

describe('openDialog results', () => {
  // Each row gives a label, the closing act and the expected result. The buttons report their own
  // role, while the outside tap and Escape have no role and report 'close'.
  it.each<[string, () => void, DialogResult]>([
    ['the confirm button', () => clickButton('confirm'), 'confirm'],
    ['the cancel button', () => clickButton('cancel'), 'cancel'],
    ['the close button', () => clickButton('close'), 'close'],
    ['a tap outside', () => tapOutsidePopup(), 'close'],
    ['Escape', () => pressEscape(), 'close'],
  ])('closing by %s resolves %s, runs onClose once and removes the popup', async (_name, act, expected) => {
    const { result, onClose, dialog } = open();
    expect(isDialogOpen()).toBe(true);
    expect(dialog.open).toBe(true);

    act();
    // A second close of any kind must not report again.
    dialog.querySelector<HTMLButtonElement>('[data-role="confirm"]')?.click();
    // The click before this reaches `finish` a second time and returns at its `settled` check.
    // Here `current` is already cleared, so there is nothing left to close.
    closeAllDialogs();

    await expect(result).resolves.toBe(expected);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(expected);
    expect(dialog.isConnected).toBe(false);
    expect(isDialogOpen()).toBe(false);
  });

  it('runs onClose before the promise settles, with the popup already gone', async () => {
    const order: string[] = [];
    const result = openDialog({
      // `finish` clears `current` before it calls `onClose`, so the handler already reads false.
      // The promise is resolved after the handler, and the `then` callback runs later still, as a
      // microtask.
      onClose: () => order.push(`onClose open=${isDialogOpen()}`),
    }).then((value) => order.push(`settled ${value}`));
    clickButton('confirm');
    // `result` is the promise that `then` returned, so this waits until the second entry has been
    // pushed.
    await result;
    expect(order).toEqual(['onClose open=false', 'settled confirm']);
  });

  it('keeps a popup without outside closing open on a tap outside and on Escape', async () => {
    const { result, onClose, dialog } = open({ allowOutsideClick: false });

    tapOutsidePopup();
    const escapeEvent = pressEscape();

    // The default is prevented before `allowOutsideClick` is looked at; otherwise the browser
    // would close a popup that must be answered.
    expect(escapeEvent.defaultPrevented).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog.open).toBe(true);
    expect(isDialogOpen()).toBe(true);

    // The buttons call `finish` directly, whatever `allowOutsideClick` says, so an answer still
    // closes this popup.
    clickButton('cancel');
    await expect(result).resolves.toBe('cancel');
  });

  it('dismissDialog closes as Escape does: a popup that may close goes, one that must be answered stays', async () => {
    // With no popup open `dismissCurrent` is undefined, and the call does nothing.
    dismissDialog();
    const mustAnswer = open({ allowOutsideClick: false });
    dismissDialog();
    expect(mustAnswer.onClose).not.toHaveBeenCalled();
    expect(isDialogOpen()).toBe(true);
    clickButton('confirm');
    await expect(mustAnswer.result).resolves.toBe('confirm');

    // This one opens only because the confirm click has already cleared `current`; while the first
    // popup was up it would have been refused.
    const mayClose = open();
    dismissDialog();
    await expect(mayClose.result).resolves.toBe('close');
    expect(mayClose.onClose).toHaveBeenCalledTimes(1);
    expect(isDialogOpen()).toBe(false);
  });

  it('stops the browser from closing on Escape by itself even when Escape may close', async () => {
    const { result } = open();
    // The popup closes itself through `finish`, which also reports the result, so the browser's
    // own closing is not needed here either.
    expect(pressEscape().defaultPrevented).toBe(true);
    await expect(result).resolves.toBe('close');
  });

  it('ignores taps inside the content and a press that began inside and ended outside', () => {
    const { onClose, dialog } = open();
    // This wrapper holds everything the popup shows. Events sent to it bubble to the dialog's
    // listeners with the wrapper as target, which is how inside and outside are told apart.
    const body = dialog.querySelector('.popup-content') as HTMLElement;

    body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // This press leaves `pressStartedOutside` false, so the click that follows closes nothing
    // although its target is the dialog.
    body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // A drag from the content to the backdrop ends in a click on the dialog itself.
    dialog.dispatchEvent(new MouseEvent('click', { bubbles: true }));

    expect(onClose).not.toHaveBeenCalled();
    expect(dialog.open).toBe(true);
  });

  it.each<[string, boolean, boolean]>([
    ['closes with "close" when outside closing is on', true, false],
    ['opens again when the popup must be answered', false, true],
  ])('a close by the browser itself %s', async (_name, allowOutsideClick, staysOpen) => {
    const { result, onClose, dialog } = open({ allowOutsideClick });
    // Closes the element without going through `finish`, so `settled` is still false when the
    // `close` listener runs. The checks follow without waiting, which relies on that event being
    // dispatched within this call.
    dialog.close();
    expect(dialog.open).toBe(staysOpen);
    expect(isDialogOpen()).toBe(staysOpen);
    // The popup that came back has not settled, so awaiting its result would hang; the cleanup
    // after the test closes it.
    if (!staysOpen) await expect(result).resolves.toBe('close');
    expect(onClose).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
  });

  it('closeAllDialogs closes the open popup with "close", reporting once, and refuses those in line', async () => {
    const first = open();
    const second = open({ allowOutsideClick: false, waitForTurn: true });
    // A waiting popup is only a request in the line; its element is built when its turn comes.
    expect(document.querySelectorAll('dialog.popup')).toHaveLength(1);

    // The line is emptied before the open popup is closed. In the other order, closing the first
    // popup would open the second.
    closeAllDialogs();

    await expect(first.result).resolves.toBe('close');
    await expect(second.result).resolves.toBe('refused');
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // A refusal only settles the promise; `onClose` is for popups that did open.
    expect(second.onClose).not.toHaveBeenCalled();
    expect(document.querySelector('dialog')).toBeNull();
  });
});

/** A scene owner that records its calls and can leave when the test says. */
function fakeOwner(name: string, calls: string[]) {
  // Holds the handler only while someone listens. Once the returned function has run, `leave()`
  // does nothing, as with a scene nobody listens to any more.
  let leave: (() => void) | undefined;
  return {
    owner: {
      // Owners made with the same `calls` array write to one list, so the order of events across
      // scenes can be checked.
      opened: () => calls.push(`${name} opened`),
      closed: () => calls.push(`${name} closed`),
      onLeave: (handler: () => void) => {
        leave = handler;
        return () => {
          leave = undefined;
        };
      },
    },
    leave: () => leave?.(),
  };
}

describe('one popup at a time', () => {
  // A fast double tap on a button opens its popup with the first tap and lands the second on the backdrop.
  it('takes no tap outside that comes just as the popup opens', async () => {
    const { result, onClose } = open();
    tapOutsidePopup(true);
    // A press within `OUTSIDE_TAP_GRACE_MS` of opening does not count as begun outside, so the
    // click after it is ignored.
    expect(onClose).not.toHaveBeenCalled();
    tapOutsidePopup();
    await expect(result).resolves.toBe('close');
  });

  it('takes no tap outside that came just as the popup opened but waited behind a long task', async () => {
    const { result, onClose } = open();
    // The popup noted its opening time in `open()` above, so replacing the clock from here on
    // moves only the later readings.
    const now = popupClock.now;
    // Handled a whole grace late: the page was busy when the second tap of a double tap came.
    popupClock.now = () => now() + OUTSIDE_TAP_GRACE_MS + 100;
    try {
      const press = new PointerEvent('pointerdown', { bubbles: true });
      // An own property hides the event's read-only `timeStamp`. The clock reads about 600 ms
      // after opening and the press waited about 500 ms, so it counts as made at about 100 ms,
      // inside the grace. Without taking off the wait, 600 would pass the limit of 500 and close
      // the popup.
      Object.defineProperty(press, 'timeStamp', { value: performance.now() - OUTSIDE_TAP_GRACE_MS });
      currentPopup().dispatchEvent(press);
      currentPopup().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    } finally {
      // The clock is shared by the whole module, so it is put back even when a dispatch throws.
      popupClock.now = now;
    }
    expect(onClose).not.toHaveBeenCalled();
    tapOutsidePopup();
    await expect(result).resolves.toBe('close');
  });

  it('refuses a popup asked for while one is open, without ever opening it', async () => {
    const first = open();
    const second = openDialog({ body: 'second' });
    // Settles while the first popup is still open, since a refusal waits for nothing.
    await expect(second).resolves.toBe('refused');
    expect(document.querySelectorAll('dialog.popup')).toHaveLength(1);
    expect(currentPopup()).toBe(first.dialog);
  });

  it('opens a popup that waits for its turn once the one before has closed', async () => {
    const calls: string[] = [];
    const table = fakeOwner('table', calls);
    open();
    const next = openDialog({ body: 'next', waitForTurn: true, owner: table.owner });
    // An owner hears nothing while its popup waits, so its scene is not paused early.
    expect(calls).toEqual([]);
    // `finish` opens the next popup in line before the click returns, so the checks below need no
    // await.
    clickButton('confirm');
    expect(calls).toEqual(['table opened']);
    expect(currentPopup().textContent).toContain('next');
    clickButton('confirm');
    await expect(next).resolves.toBe('confirm');
    expect(calls).toEqual(['table opened', 'table closed']);
  });

  it('closes with its scene when the scene leaves, and a waiting popup of a scene that left never opens', async () => {
    const calls: string[] = [];
    const menu = fakeOwner('menu', calls);
    const table = fakeOwner('table', calls);
    const shown = openDialog({ body: 'menu', owner: menu.owner });
    const waiting = openDialog({ body: 'table', waitForTurn: true, owner: table.owner });
    // Leaving takes the request out of the line. Had it stayed there, closing the menu's popup
    // below would open a popup for a scene that is gone.
    table.leave();
    await expect(waiting).resolves.toBe('refused');
    menu.leave();
    await expect(shown).resolves.toBe('close');
    // The table's popup never opened, so its owner gets no `closed` either; the two calls come in
    // pairs.
    expect(calls).toEqual(['menu opened', 'menu closed']);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('tells its listeners when the first popup opens and when the last one has closed', () => {
    const changes: boolean[] = [];
    const stop = onDialogOpenChange((isOpen) => changes.push(isOpen));
    open();
    void openDialog({ body: 'next', waitForTurn: true });
    // Closing the first popup opens the waiting one at once. The listeners were already told true,
    // so the repeated true is dropped and no false comes in between.
    clickButton('confirm');
    expect(isDialogOpen()).toBe(true);
    clickButton('confirm');
    stop();
    // Opens after `stop()`, so a listener still registered would add a third entry.
    open();
    expect(changes).toEqual([true, false]);
  });
});

describe('openDialog content', () => {
  // Lists the roles in document order, which is also the order in which Tab reaches the buttons.
  function roles(dialog: HTMLDialogElement): (string | undefined)[] {
    return [...dialog.querySelectorAll<HTMLButtonElement>('button')].map((button) => button.dataset.role);
  }

  it('shows only the default confirm button, with the opening animation, when nothing is chosen', () => {
    void openDialog({});
    const dialog = currentPopup();
    expect(roles(dialog)).toEqual(['confirm']);
    expect(dialog.querySelector('.popup-confirm')?.textContent).toBe(DEFAULT_CONFIRM_TEXT);
    expect(dialog.classList.contains('popup-animate')).toBe(true);
    expect(dialog.querySelector('.popup-title')).toBeNull();
  });

  it('labels the buttons with the given or the kit texts and marks each by role and class', () => {
    void openDialog({
      confirmButtonText: 'Yes, Restart current deal',
      showCancelButton: true,
      showCloseButton: true,
      animation: false,
      className: 'popup-stats',
    });
    const dialog = currentPopup();
    // The close button comes after the answers, whichever of them is the main one.
    expect(roles(dialog)).toEqual(['confirm', 'cancel', 'close']);
    expect(dialog.querySelector('.popup-confirm')?.textContent).toBe('Yes, Restart current deal');
    expect(dialog.querySelector('.popup-cancel')?.textContent).toBe(DEFAULT_CANCEL_TEXT);
    expect(dialog.querySelector('.popup-close')?.textContent).toBe(CLOSE_BUTTON_TEXT);
    expect(dialog.classList.contains('popup-animate')).toBe(false);
    expect(dialog.classList.contains('popup-stats')).toBe(true);
  });

  it.each([
    ['a confirmation: the confirm answer is the main one, and the popup holds the focus', false, 'confirm'],
    // The destructive "Yes, Reset statistics" was the main button, and the first that Tab reached.
    ['a confirmation that cannot be taken back: the safe answer is first, main and focused', true, 'cancel'],
  ] as const)('marks the default answer of %s', (_name, destructive, main) => {
    void openDialog({ showCancelButton: true, destructive });
    const dialog = currentPopup();
    expect(roles(dialog)[0]).toBe(main);
    // Collects every main button, so a second one marked by mistake fails the test as well.
    expect(
      [...dialog.querySelectorAll('.popup-main')].map((button) => (button as HTMLElement).dataset.role),
    ).toEqual([main]);
    // Enter pressed right after opening therefore confirms nothing: the focus is on the popup
    // itself, or on the cancel button when the confirm answer is destructive.
    expect(document.activeElement).toBe(destructive ? dialog.querySelector('.popup-cancel') : dialog);
  });

  it('can show no button at all', () => {
    void openDialog({ showConfirmButton: false });
    expect(currentPopup().querySelector('button')).toBeNull();
  });

  it('puts the title and body texts in as text, never as markup', () => {
    // Covers both ways a string gets in: directly as a part of the body, and through `paragraph`.
    void openDialog({ title: markup, body: [markup, paragraph(markup)] });
    const dialog = currentPopup();
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.querySelector('.popup-title')?.textContent).toBe(markup);
    // `textContent` joins the two parts with nothing between them.
    expect(dialog.querySelector('.popup-body')?.textContent).toBe(markup + markup);
  });

  it('keeps the order of a formatted body', () => {
    const body = confirmationBody(
      emptyLine(),
      paragraph('No moves available.', lineBreak(), smallText('Aces can not be discarded.')),
    );
    void openDialog({ body });
    // The child selector also checks that the confirmation wrapper sits directly in the popup's
    // body.
    const shown = currentPopup().querySelector('.popup-body > .popup-confirmation-text');
    expect(shown?.children[0]?.className).toBe('popup-empty-line');
    const text = shown?.querySelector('p');
    expect([...(text?.childNodes ?? [])].map((node) => node.nodeName)).toEqual(['#text', 'BR', 'SMALL']);
    // A `br` adds nothing to `textContent`, so the two sentences meet without a space.
    expect(text?.textContent).toBe('No moves available.Aces can not be discarded.');
  });
});

describe('the page under a popup that a tap closed', () => {
  // Press and release must carry the same `pointerId`, because the shield tracks the pointers that
  // are down by id.
  const pointer = (type: string, target: EventTarget, pointerId = 1) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId }));
  /** A tap on the popup's button: press, release, then the click with its count of one. */
  const tapButton = (role: DialogResult) => {
    const button = currentPopup().querySelector(`[data-role="${role}"]`) as HTMLElement;
    pointer('pointerdown', button);
    pointer('pointerup', button);
    // The count of 1 marks the click as a pointer's, and that is what raises the shield;
    // `button.click()` would not.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  };
  const shield = () => document.querySelector('.popup-tap-shield') as HTMLElement;

  beforeEach(() => {
    // Must come before a popup is closed, so that the shield's timer is set on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Lets a shield that is still up run out, which also clears its timer and its set of pointers.
    // Left alone, that module state would carry over into the next test.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('takes every tap until the grace has passed after the last release, restarting with each tap', async () => {
    const { result } = open();
    tapButton('cancel');
    // Promises settle without timers, so this await works while the clock stands still.
    await expect(result).resolves.toBe('cancel');
    expect(isClosingTapShieldUp()).toBe(true);
    // Without `cancelable`, `preventDefault` would have no effect and the check below would fail.
    const mouseDown = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    shield().dispatchEvent(mouseDown);
    // The game's input leaves alone what had its default prevented.
    expect(mouseDown.defaultPrevented).toBe(true);

    // After 400 of the 500 ms a new press comes. With a pointer down the timer is set to the
    // longer hold of 5000 ms, so the 1000 ms that follow do not end it. The release starts a fresh
    // 500 ms: still up at 499, gone at 500.
    vi.advanceTimersByTime(CLOSING_TAP_GRACE_MS - 100);
    pointer('pointerdown', shield());
    // A press held past the grace keeps the shield until it is released.
    vi.advanceTimersByTime(2 * CLOSING_TAP_GRACE_MS);
    expect(isClosingTapShieldUp()).toBe(true);
    pointer('pointerup', shield());
    vi.advanceTimersByTime(CLOSING_TAP_GRACE_MS - 1);
    expect(isClosingTapShieldUp()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isClosingTapShieldUp()).toBe(false);
  });

  // None of these passes `byPointer` to `finish`. No second tap is to be expected after them, so
  // the page may answer at once.
  it.each<[string, () => void]>([
    ['Enter on a button (a click with no count)', () => clickButton('confirm')],
    ['Escape', () => pressEscape()],
    ['closeAllDialogs', () => closeAllDialogs()],
  ])('is not shielded when %s closed the popup', async (_name, close) => {
    const { result } = open();
    close();
    await result;
    expect(isClosingTapShieldUp()).toBe(false);
  });

  it('lies under a popup that opens next, whose buttons still answer', async () => {
    const first = open();
    tapButton('confirm');
    await first.result;
    const second = open();
    // No time has passed on the fake clock, so the shield of the first popup is still on the page
    // beside the second popup.
    expect(isClosingTapShieldUp()).toBe(true);
    // The shield swallows only what lands on it, so this click reaches the button. It closes the
    // popup as a tap does, which starts the grace again on the same shield element.
    tapButton('cancel');
    await expect(second.result).resolves.toBe('cancel');
  });
});
