/*
 * Runs a real bus, new in each test so that no listener carries over, and reads call order, `this`
 * and return values from recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';

describe('EventBus', () => {
  it('calls each listener with its owner and the values, in the order they were added', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const owner = { name: 'menu' };
    // The listener is a `function` because an arrow function would ignore the `this` that `emit`
    // passes through `apply`.
    bus.on(
      'consentCallback',
      function (this: typeof owner, code: number) {
        calls.push(`${this.name} ${code}`);
      },
      owner,
    );
    bus.on('consentCallback', (code: number) => calls.push(`plain ${code}`));
    expect(bus.emit('consentCallback', 3)).toBe(true);
    expect(calls).toEqual(['menu 3', 'plain 3']);
    expect(bus.emit('nobody')).toBe(false);
  });

  it('removes only the listener of that owner, so each creation of a scene listens once', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const first = {};
    const second = {};
    bus.on('sendAward', handler, first);
    bus.off('sendAward', handler, second);
    bus.on('sendAward', handler, second);
    bus.off('sendAward', handler, first);
    bus.emit('sendAward');
    // One call, on `second`: an `off` that ignored the owner would leave no listener here.
    expect(handler.mock.contexts).toEqual([second]);
  });

  it('delivers an event to the listeners that stood when it was sent, even when one removes another', () => {
    const bus = new EventBus();
    const later = vi.fn();
    bus.on('sendAward', () => bus.off('sendAward', later));
    bus.on('sendAward', later);
    bus.emit('sendAward');
    bus.emit('sendAward');
    // The first send still reaches `later` through the copied list; the second no longer finds it.
    expect(later).toHaveBeenCalledTimes(1);
  });
});
