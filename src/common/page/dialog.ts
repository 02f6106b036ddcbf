/** What a popup shows under its title; strings always become text nodes, never markup. */
export type DialogBody = string | Node | ReadonlyArray<string | Node>;

/**
 * How a popup was closed; 'close' covers the close button, an outside tap, Escape and its scene
 * leaving. 'refused': it never opened, since another popup was open, or its scene left while it
 * waited for its turn.
 */
export type DialogResult = 'confirm' | 'cancel' | 'close' | 'refused';

/** The scene a popup belongs to: paused while the popup is open, and taking the popup down when it leaves. */
export interface DialogOwner {
  /** The popup has opened. */
  opened(): void;
  /** The popup has closed: the scene goes on, if the popup's pause still holds it. */
  closed(): void;
  /** Calls `leave` once when the scene stops or sleeps; returns the function that stops listening. */
  onLeave(leave: () => void): () => void;
}

/** The choices of one popup; every member has a default. */
export interface DialogOptions {
  /** No title element when absent or empty. */
  title?: string;
  body?: DialogBody;
  /** Default true. */
  showConfirmButton?: boolean;
  /** Default `DEFAULT_CONFIRM_TEXT`. */
  confirmButtonText?: string;
  /** Default false. */
  showCancelButton?: boolean;
  /** Default `DEFAULT_CANCEL_TEXT`. */
  cancelButtonText?: string;
  /** Default false; the button reads `CLOSE_BUTTON_TEXT`. */
  showCloseButton?: boolean;
  /**
   * The confirm answer cannot be taken back (a reset): the cancel button is then the popup's default,
   * drawn as its main button, first in line and focused as the popup opens. Default false: the confirm
   * button is the main one, and the popup itself holds the focus.
   */
  destructive?: boolean;
  /** The opening animation; default true. */
  animation?: boolean;
  /** Whether a tap outside and Escape close the popup; default true. */
  allowOutsideClick?: boolean;
  /** Runs once on every close, whatever the means, before the promise settles. */
  onClose?: (result: DialogResult) => void;
  /** Extra classes of the dialog element, e.g. 'popup-stats'. */
  className?: string;
  /** The scene the popup belongs to. */
  owner?: DialogOwner;
  /**
   * While another popup is open: wait for it to close, then open (a popup the game opens by itself);
   * otherwise the popup is refused at once (a popup asked for by a tap).
   */
  waitForTurn?: boolean;
}

/**
 * How long a popup takes no tap outside it after it opens: the quick taps of the burst that opened it
 * land on its backdrop, and must not close it again at once.
 */
export const OUTSIDE_TAP_GRACE_MS = 500;

/** The clock the popups read; tests may step it. */
export const popupClock = { now: (): number => performance.now() };

export const DEFAULT_CONFIRM_TEXT = 'OK';
export const DEFAULT_CANCEL_TEXT = 'Cancel';
export const CLOSE_BUTTON_TEXT = 'Close';

/**
 * How long the page under a popup that a tap closed takes no tap, counted from the release of the last
 * pointer: the second and third taps of a double or triple tap on a popup's button land nowhere.
 */
export const CLOSING_TAP_GRACE_MS = 500;

/** Closes the popup; `byPointer` when a tap or click closed it. */
type CloseDialog = (result: DialogResult, byPointer?: boolean) => void;

/** A popup asked for, with the settling of its promise. */
interface Request {
  options: DialogOptions;
  resolve: (result: DialogResult) => void;
  stopWaiting?: () => void;
}

// One popup is open at a time; the popups the game opens by itself wait in line for their turn.
let current: CloseDialog | undefined;
/** Closes the open popup as Escape does. */
let dismissCurrent: (() => void) | undefined;
const waiting: Request[] = [];
const openListeners = new Set<(open: boolean) => void>();

/** Appends `parts` to `parent`, strings as text nodes. */
function appendParts(parent: Node, parts: ReadonlyArray<string | Node>): void {
  for (const part of parts) {
    parent.appendChild(typeof part === 'string' ? document.createTextNode(part) : part);
  }
}

function bodyParts(body: DialogBody): ReadonlyArray<string | Node> {
  return Array.isArray(body) ? body : [body as string | Node];
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Whether a click came from a pointer; a button pressed with Enter or Space clicks with no count. */
function isPointerClick(event: MouseEvent): boolean {
  return event.detail > 0;
}

function button(role: DialogResult, text: string, close: CloseDialog): HTMLButtonElement {
  const node = element('button', `popup-button popup-${role}`, text);
  node.type = 'button';
  node.dataset.role = role;
  node.addEventListener('click', (event) => close(role, isPointerClick(event)));
  return node;
}

function buildButtons(options: DialogOptions, close: CloseDialog): HTMLButtonElement[] {
  const confirm =
    (options.showConfirmButton ?? true)
      ? button('confirm', options.confirmButtonText ?? DEFAULT_CONFIRM_TEXT, close)
      : undefined;
  const cancel =
    (options.showCancelButton ?? false)
      ? button('cancel', options.cancelButtonText ?? DEFAULT_CANCEL_TEXT, close)
      : undefined;
  const main = options.destructive ? cancel : confirm;
  main?.classList.add('popup-main');
  const answers = options.destructive ? [cancel, confirm] : [confirm, cancel];
  const buttons = answers.filter((answer) => answer !== undefined);
  if (options.showCloseButton ?? false) buttons.push(button('close', CLOSE_BUTTON_TEXT, close));
  return buttons;
}

let popupCount = 0;

function buildDialog(options: DialogOptions, close: CloseDialog): HTMLDialogElement {
  const dialog = element('dialog', 'popup');
  dialog.tabIndex = -1;
  if (options.animation ?? true) dialog.classList.add('popup-animate');
  if (options.className) dialog.classList.add(...options.className.split(/\s+/).filter(Boolean));

  // The dialog box itself has no padding: a click whose target is the dialog lies outside this wrapper.
  const content = element('div', 'popup-content');
  // A screen reader names the popup by its title, or by its message when it has none.
  const id = `popup-${++popupCount}`;
  if (options.title) {
    const title = element('h2', 'popup-title', options.title);
    title.id = `${id}-title`;
    content.appendChild(title);
    dialog.setAttribute('aria-labelledby', title.id);
  }
  if (options.body !== undefined) {
    // A body taller than the window scrolls inside the popup, so the title and buttons stay on screen.
    const scroller = element('div', 'popup-scroll');
    const body = element('div', 'popup-body');
    body.id = `${id}-body`;
    appendParts(body, bodyParts(options.body));
    const cue = element('div', 'popup-scroll-cue', '\u25be');
    cue.setAttribute('aria-hidden', 'true');
    scroller.append(body, cue);
    content.appendChild(scroller);
    dialog.setAttribute(options.title ? 'aria-describedby' : 'aria-labelledby', body.id);
  }
  const buttons = buildButtons(options, close);
  if (buttons.length > 0) {
    const actions = element('div', 'popup-actions');
    appendParts(actions, buttons);
    content.appendChild(actions);
  }
  dialog.appendChild(content);
  return dialog;
}

function showAsModal(dialog: HTMLDialogElement, focused: HTMLElement = dialog): void {
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  // The popup holds the focus itself, so Enter never answers a confirmation before the player chose a
  // button; a popup whose confirm answer cannot be taken back gives it to its safe answer instead.
  focused.focus({ preventScroll: true });
}

function hide(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

function show({ options, resolve }: Request): void {
  const allowOutsideClick = options.allowOutsideClick ?? true;
  let settled = false;
  let pressStartedOutside = false;
  let stopLeave: (() => void) | undefined;
  const openedAt = popupClock.now();

  const finish: CloseDialog = (result, byPointer = false) => {
    if (settled) return;
    if (byPointer) shieldPageUnder();
    settled = true;
    current = undefined;
    dismissCurrent = undefined;
    stopLeave?.();
    stopCue();
    hide(dialog);
    dialog.remove();
    try {
      options.owner?.closed();
      options.onClose?.(result);
    } finally {
      resolve(result);
      showNext();
    }
  };
  const dialog = buildDialog(options, finish);
  const focused = (options.destructive && dialog.querySelector<HTMLElement>('.popup-cancel')) || dialog;

  dialog.addEventListener('click', (event) => {
    // A press that began on the content and was released on the backdrop is a drag, not a tap outside.
    if (event.target === dialog && pressStartedOutside && allowOutsideClick) finish('close', true);
  });
  dialog.addEventListener('pointerdown', (event) => {
    // A press that waited behind a long task on the page (a texture upload, a slow frame) is handled
    // later than it happened; the grace counts from when it happened, so the second tap of a double
    // tap stays inside it however late it is handled.
    const waited = Math.max(0, performance.now() - event.timeStamp);
    const pressedAt = popupClock.now() - waited;
    pressStartedOutside = event.target === dialog && pressedAt - openedAt >= OUTSIDE_TAP_GRACE_MS;
  });
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    if (allowOutsideClick) finish('close');
  });
  // The browser may still close the popup on a repeated Escape; a popup that must be answered comes back.
  dialog.addEventListener('close', () => {
    if (settled) return;
    if (allowOutsideClick) finish('close');
    else showAsModal(dialog, focused);
  });

  current = finish;
  dismissCurrent = () => {
    if (allowOutsideClick) finish('close');
  };
  notifyOpen(true);
  document.body.appendChild(dialog);
  showAsModal(dialog, focused);
  const stopCue = showScrollCue(dialog);
  options.owner?.opened();
  stopLeave = options.owner?.onLeave(() => finish('close'));
}

// ---- the shield under a popup that a tap closed ----

let shield: HTMLElement | undefined;
let shieldTimer: ReturnType<typeof setTimeout> | undefined;
const pointersDown = new Set<number>();
let pointersWatched = false;

/** Keeps count of the pointers that are down, so the shield waits for the last one to be released. */
function watchPointers(): void {
  if (pointersWatched) return;
  pointersWatched = true;
  window.addEventListener('pointerdown', (event) => pointersDown.add(event.pointerId), true);
  const release = (event: PointerEvent) => {
    pointersDown.delete(event.pointerId);
    if (shield) armShieldTimer();
  };
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}

/** The page's own handling of what lands on the shield, which the game's input also listens for. */
const swallowed = ['mousedown', 'mouseup', 'touchstart', 'touchmove', 'touchend', 'click', 'contextmenu'];

function swallow(event: Event): void {
  // The game's input reads presses anywhere on the window unless their default was prevented.
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Covers the page with a transparent shield that takes every tap, until no pointer is down and
 * `CLOSING_TAP_GRACE_MS` has passed since the last release. Popups opened meanwhile lie above it.
 */
function shieldPageUnder(): void {
  watchPointers();
  if (!shield) {
    shield = element('div', 'popup-tap-shield');
    shield.setAttribute('aria-hidden', 'true');
    for (const type of swallowed) shield.addEventListener(type, swallow, { passive: false });
    shield.addEventListener('pointerdown', (event) => {
      event.preventDefault();
      pointersDown.add(event.pointerId);
      armShieldTimer();
    });
    for (const type of ['pointerup', 'pointercancel'] as const) {
      shield.addEventListener(type, (event) => {
        pointersDown.delete(event.pointerId);
        armShieldTimer();
      });
    }
  }
  if (!shield.isConnected) document.body.appendChild(shield);
  armShieldTimer();
}

/** The longest the shield waits for a release, should the page never hear of one. */
const CLOSING_TAP_HOLD_MAX_MS = 5000;

function armShieldTimer(): void {
  if (shieldTimer !== undefined) clearTimeout(shieldTimer);
  shieldTimer = setTimeout(
    () => {
      shieldTimer = undefined;
      pointersDown.clear();
      shield?.remove();
    },
    pointersDown.size > 0 ? CLOSING_TAP_HOLD_MAX_MS : CLOSING_TAP_GRACE_MS,
  );
}

/** True while the page under a popup that a tap closed takes no tap yet. */
export function isClosingTapShieldUp(): boolean {
  return shield?.isConnected === true;
}

/** How close to the end of a scrolling body counts as the end, in CSS pixels (rounding of zoomed pages). */
const SCROLL_END_SLACK = 2;

/**
 * Marks the popup's scrolling body with what lies out of sight (`data-more`: "below", "above" or
 * "above below"), which shows the scroll cue, for as long as the popup is open; returns the function
 * that stops watching.
 */
function showScrollCue(dialog: HTMLDialogElement): () => void {
  const scroller = dialog.querySelector<HTMLElement>('.popup-scroll');
  const body = scroller?.querySelector<HTMLElement>('.popup-body');
  if (!scroller || !body) return () => {};
  const update = () => {
    const more: string[] = [];
    if (body.scrollTop > SCROLL_END_SLACK) more.push('above');
    if (body.scrollHeight - body.clientHeight - body.scrollTop > SCROLL_END_SLACK) more.push('below');
    const text = more.join(' ');
    if (text === (scroller.dataset.more ?? '')) return;
    // A body that scrolls is reached with Tab too, so keys can scroll it.
    if (text) {
      scroller.dataset.more = text;
      body.tabIndex = 0;
    } else {
      delete scroller.dataset.more;
      body.removeAttribute('tabindex');
    }
  };
  update();
  body.addEventListener('scroll', update, { passive: true });
  window.addEventListener('resize', update);
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
  observer?.observe(body);
  // The opening animation scales the popup; its size is final only once it has run.
  dialog.addEventListener('animationend', update);
  return () => {
    body.removeEventListener('scroll', update);
    window.removeEventListener('resize', update);
    observer?.disconnect();
  };
}

/** Opens the next popup in line, or tells the listeners that no popup is open any more. */
function showNext(): void {
  const next = waiting.shift();
  if (!next) {
    notifyOpen(false);
    return;
  }
  next.stopWaiting?.();
  show(next);
}

let announcedOpen = false;

function notifyOpen(open: boolean): void {
  if (open === announcedOpen) return;
  announcedOpen = open;
  for (const listener of [...openListeners]) listener(open);
}

/**
 * Opens a modal popup; resolves once, after `onClose` ran, with how it was closed, and then it is gone
 * from the page. Only one popup is open at a time: while one is, a popup is refused, or with
 * `waitForTurn` opens once those before it have closed.
 */
export function openDialog(options: DialogOptions): Promise<DialogResult> {
  return new Promise<DialogResult>((resolve) => {
    const request: Request = { options, resolve };
    if (!current) {
      show(request);
      return;
    }
    if (!options.waitForTurn) {
      resolve('refused');
      return;
    }
    waiting.push(request);
    request.stopWaiting = options.owner?.onLeave(() => {
      const at = waiting.indexOf(request);
      if (at >= 0) waiting.splice(at, 1);
      resolve('refused');
    });
  });
}

/** True while a popup opened by `openDialog` is open. */
export function isDialogOpen(): boolean {
  return current !== undefined;
}

/**
 * Closes the open popup as Escape does, with the result 'close': a popup that must be answered (no
 * outside closing) stays open. Does nothing while no popup is open.
 */
export function dismissDialog(): void {
  dismissCurrent?.();
}

/** Tells `listener` each time a popup opens where none was, and when the last one has closed. */
export function onDialogOpenChange(listener: (open: boolean) => void): () => void {
  openListeners.add(listener);
  return () => openListeners.delete(listener);
}

/** Closes the open popup with the result 'close', running its `onClose`; the popups in line are refused. */
export function closeAllDialogs(): void {
  for (const request of waiting.splice(0)) {
    request.stopWaiting?.();
    request.resolve('refused');
  }
  current?.('close');
}

/** A paragraph of text parts and inline elements. */
export function paragraph(...parts: (string | Node)[]): HTMLParagraphElement {
  const node = element('p', 'popup-paragraph');
  appendParts(node, parts);
  return node;
}

/** A run of text in smaller print. */
export function smallText(text: string): HTMLElement {
  return element('small', 'popup-small', text);
}

/** A line break inside a paragraph. */
export function lineBreak(): HTMLBRElement {
  return document.createElement('br');
}

/** A blank line one text line high. */
export function emptyLine(): HTMLElement {
  const node = element('div', 'popup-empty-line', '\u00a0');
  node.setAttribute('aria-hidden', 'true');
  return node;
}

/** The body of a confirmation popup, in the confirmation text look. */
export function confirmationBody(...parts: (string | Node)[]): HTMLElement {
  const node = element('div', 'popup-confirmation-text');
  appendParts(node, parts);
  return node;
}
