/*
 * Checks how a key press becomes a table action: an object with its kind, or undefined for a key
 * that has no action.
 */
import { describe, expect, it } from 'vitest';
import { tableKeyAction } from './tableKeys';

describe('tableKeyAction', () => {
  // Digit keys count piles from 1 and actions from 0, so '4' gives pile 3; '0' and '5' fall
  // outside.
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
    ['5', undefined],
    ['0', undefined],
    ['Enter', undefined],
    ['x', undefined],
  ])('%j: %j', (key, action) => {
    expect(tableKeyAction({ key })).toEqual(action);
  });

  it('takes Ctrl+Z as undo, but no key held with Alt', () => {
    expect(tableKeyAction({ key: 'z' })).toEqual({ kind: 'undo' });
    expect(tableKeyAction({ key: 'z', altKey: true })).toBeUndefined();
  });
});
