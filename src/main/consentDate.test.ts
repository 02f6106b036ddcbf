/*
 * Checks that consent dates reach the stored config, both written directly and triggered by an
 * event on the shared emitter. Both cases use one fakeStorage, so data left by one is visible to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { ConsentEvent, EventNames } from '../common/base/keys';
import { emitter } from '../common/engine/sceneGlobals';
import { fakeStorage, LocalStorageManager } from '../common/records/storage';
import {
  listenForEarlyConsentDate,
  recordConsentDate,
  stopListeningForEarlyConsentDate,
} from './consentDate';

describe('the date of the last consent form', () => {
  it('is stored as ISO text in UTC, keeping the rest of the config as stored', () => {
    const storage = new LocalStorageManager(fakeStorage);
    storage.setGameConfig({ playSounds: false });
    // Date.UTC counts months from 0, so this is 31 January.
    recordConsentDate(storage, new Date(Date.UTC(2026, 0, 31, 9, 5)));
    expect(storage.getGameConfig()).toEqual({ playSounds: false, lastConsentOn: '2026-01-31T09:05:00.000Z' });
  });

  // Regression: a form shown while the assets still loaded lost its date, since only the menu listened.
  it('is stored when the form is shown before the main menu first exists, until the menu takes over', () => {
    // Removes the date the first case stored, which would fail the undefined check below.
    fakeStorage.clear();
    listenForEarlyConsentDate();
    emitter.emit(EventNames.consentCallback, ConsentEvent.EnableConsentReset);
    expect(new LocalStorageManager(fakeStorage).getGameConfig().lastConsentOn).toBeUndefined();
    emitter.emit(EventNames.consentCallback, ConsentEvent.SaveConsentDate);
    const stored = new LocalStorageManager(fakeStorage).getGameConfig().lastConsentOn;
    // The listener stamps the current time, so only the text's shape is checked.
    expect(stored).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    stopListeningForEarlyConsentDate();
    expect(emitter.listenerCount(EventNames.consentCallback)).toBe(0);
  });
});
