/*
 * Checks the logger's switch against a silenced console spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from './log';

describe('log', () => {
  afterEach(() => {
    // `log` is one shared object, so the switch would stay on for later tests.
    log.enabled = false;
    vi.restoreAllMocks();
  });

  it('writes to the console only while enabled', () => {
    const write = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(log.enabled).toBe(false);
    log('hidden');
    log.enabled = true;
    log('shown', 1);
    expect(write.mock.calls).toEqual([['shown', 1]]);
  });
});
