/*
 * Checks how a key press becomes a table action, calling the function with plain objects so that
 * no browser event has to be built. The first table covers keys pressed alone, the next test the
 * Alt rule, and the last table the Ctrl and Cmd combinations.
 */
import { describe, expect, it } from 'vitest';
import { tableKeyAction } from './tableKeys';

describe('tableKeyAction', () => {
  // Keys count piles from 1 and actions from 0, so '4' gives 4 - 1 = 3, while '0' and '5' lie just
  // outside the range. Letters match in either case because single characters are lowercased.
  it.each([
    ['1', { kind: 'tap', pile: 0 }],
    ['4', { kind: 'tap', pile: 3 }],
    [' ', { kind: 'deal' }],
    ['d', { kind: 'deal' }],
    ['D', { kind: 'deal' }],
    ['z', { kind: 'undo' }],
    ['Z', { kind: 'undo' }],
    ['o', { kind: 'options' }],
    ['Escape', { kind: 'close' }],
    ['h', { kind: 'hint' }],
    ['H', { kind: 'hint' }],
    ['f', { kind: 'finish' }],
    ['F', { kind: 'finish' }],
    ['5', undefined],
    ['0', undefined],
    ['Enter', undefined],
    ['x', undefined],
  ])('%j: %j', (key, action) => {
    expect(tableKeyAction({ key })).toEqual(action);
  });

  it('takes Ctrl+Z as undo, but no key held with Alt', () => {
    expect(tableKeyAction({ key: 'z' })).toEqual({ kind: 'undo' });
    // Alt is tested before anything else, so even a key with an action of its own gives undefined.
    expect(tableKeyAction({ key: 'z', altKey: true })).toBeUndefined();
  });

  // Ctrl+D dealt and kept the browser from bookmarking the page; Ctrl+1 played a pile.
  it.each([
    ['Ctrl+Z', { key: 'z', ctrlKey: true }, { kind: 'undo' }],
    ['Cmd+Z', { key: 'z', metaKey: true }, { kind: 'undo' }],
    ['Ctrl+Shift+Z', { key: 'Z', ctrlKey: true, shiftKey: true }, undefined],
    ['Ctrl+D', { key: 'd', ctrlKey: true }, undefined],
    ['Ctrl+O', { key: 'o', ctrlKey: true }, undefined],
    ['Cmd+O', { key: 'o', metaKey: true }, undefined],
    ['Ctrl+1', { key: '1', ctrlKey: true }, undefined],
    ['Ctrl+F', { key: 'f', ctrlKey: true }, undefined],
    ['Ctrl+Space', { key: ' ', ctrlKey: true }, undefined],
    ['Ctrl+Escape', { key: 'Escape', ctrlKey: true }, undefined],
  ])('leaves %s to the browser unless it is undo', (_name, event, action) => {
    expect(tableKeyAction(event)).toEqual(action);
  });
});
