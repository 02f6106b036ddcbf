/*
 * Passes small environments to the parser and compares the whole result, so a setting that was not
 * given must leave no key behind.
 */
import { describe, expect, it } from 'vitest';
import { consentDebugOf } from './consentDebug';
import { settings } from './settings';

describe('the consent debug settings of a build', () => {
  it('are off unless given, so no build tells the consent service it is a test phone by default', () => {
    expect(consentDebugOf({})).toEqual({});
    expect(settings.consentDebug).toEqual({});
  });

  // Case and punctuation do not matter: "NotEEA" is looked up as NOTEEA and gives 2. An id is only
  // trimmed, and the blank one between two commas is dropped.
  it.each([
    ['EEA', { VITE_CONSENT_DEBUG_GEOGRAPHY: 'EEA' }, { debugGeography: 1 }],
    ['not EEA, as written in the SDK', { VITE_CONSENT_DEBUG_GEOGRAPHY: 'NotEEA' }, { debugGeography: 2 }],
    ['a number', { VITE_CONSENT_DEBUG_GEOGRAPHY: ' 2 ' }, { debugGeography: 2 }],
    [
      'test phone ids, blanks dropped',
      { VITE_CONSENT_TEST_DEVICE_IDS: ' 33BE2250B43518CCDA7DE426D04EE231, ,ABC ' },
      { testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231', 'ABC'] },
    ],
  ])('read %s', (_name, env, expected) => {
    expect(consentDebugOf(env)).toEqual(expected);
  });

  it('refuse a geography the SDK does not know, instead of testing silently without it', () => {
    // "Europe" becomes EUROPE, which has no code, so the parser throws.
    expect(() => consentDebugOf({ VITE_CONSENT_DEBUG_GEOGRAPHY: 'Europe' })).toThrow(/not EEA or NotEEA/);
  });
});
