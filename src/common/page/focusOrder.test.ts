/*
 * Checks how a key press becomes a focus move and how `FocusOrder` walks a list of buttons. A
 * table drives `focusKey`, while the `FocusOrder` cases go through `buttons`, whose list and
 * hidden set can change after the order is built. The calls within a case build on one another,
 * because the order remembers the focused item between them.
 */
import { describe, expect, it } from 'vitest';
import { FocusOrder, focusKey } from './focusOrder';

describe('focusKey', () => {
  it.each([
    ['Tab', {}, 'next'],
    ['Tab', { shiftKey: true }, 'previous'],
    ['ArrowRight', {}, 'next'],
    ['ArrowDown', {}, 'next'],
    ['ArrowLeft', {}, 'previous'],
    ['ArrowUp', {}, 'previous'],
    ['Enter', {}, 'press'],
    [' ', {}, 'press'],
    ['a', {}, undefined],
    ['Escape', {}, undefined],
    // Keys held with a modifier belong to the browser and the system.
    ['Tab', { ctrlKey: true }, undefined],
    ['Tab', { altKey: true }, undefined],
    ['Enter', { metaKey: true }, undefined],
    ['ArrowLeft', { altKey: true }, undefined],
  ] as const)('%j with %j: %j', (key, modifiers, move) => {
    expect(focusKey({ key, ...modifiers })).toBe(move);
  });
});

/** Buttons by name; those in `hidden` cannot take the focus. */
function buttons(names: string[], hidden = new Set<string>()) {
  // The order reads this variable through its callback, so `setList` changes what it sees without
  // building a new order.
  let list = names;
  const order = new FocusOrder(
    () => list,
    (name) => !hidden.has(name),
  );
  return {
    order,
    hidden,
    setList: (next: string[]) => {
      list = next;
    },
  };
}

describe('FocusOrder', () => {
  it('starts on the first button that can take the focus and steps round both ends', () => {
    const { order } = buttons(['play', 'rules', 'stats'], new Set(['play']));
    expect(order.current()).toBe('rules');
    expect(order.move(1)).toBe('stats');
    // From index 2 the step lands on (2 + 1) % 3 = 0, the hidden 'play', so the search goes on to
    // index 1.
    expect(order.move(1)).toBe('rules');
    expect(order.move(-1)).toBe('stats');
    expect(order.move(-1)).toBe('rules');
  });

  it('skips hidden buttons and hands the focus of a button that hides to the one in its place', () => {
    // The two sound buttons stand in one place; one of them shows at a time.
    const { order, hidden } = buttons(['rules', 'soundOn', 'soundOff', 'stats'], new Set(['soundOff']));
    expect(order.move(1)).toBe('soundOn');
    hidden.delete('soundOff');
    hidden.add('soundOn');
    // The remembered 'soundOn' at index 1 can no longer take the focus, so the search runs forward
    // from there and settles on index 2.
    expect(order.current()).toBe('soundOff');
    expect(order.move(1)).toBe('stats');
    expect(order.move(-1)).toBe('soundOff');
    expect(order.move(-1)).toBe('rules');
  });

  it('keeps the focus on its button when the list grows, and reset goes back to the main action', () => {
    const { order, setList } = buttons(['home']);
    expect(order.current()).toBe('home');
    setList(['again', 'home']);
    expect(order.current()).toBe('home');
    expect(order.move(1)).toBe('again');
    // Steps from 'again' to 'home', so that the reset has a move to undo.
    order.move(1);
    expect(order.reset()).toBe('again');
  });

  it('has no focus while no button can take it, and takes it again when one shows', () => {
    const { order, hidden } = buttons(['home', 'rules'], new Set(['home', 'rules']));
    expect(order.current()).toBeUndefined();
    expect(order.move(1)).toBeUndefined();
    hidden.delete('rules');
    expect(order.current()).toBe('rules');
  });
});
