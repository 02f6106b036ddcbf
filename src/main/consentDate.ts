import { ConsentEvent, EventNames } from '../common/base/keys';
import { emitter } from '../common/engine/sceneGlobals';
import type { LocalStorageManager } from '../common/records/storage';
import { storageManager } from '../common/records/storage';

/** Stores now as the date of the last consent form, in the config as stored now, as ISO 8601 text in UTC. */
export function recordConsentDate(storage: LocalStorageManager, now: Date = new Date()): void {
  const config = storage.getGameConfig();
  config.lastConsentOn = now.toISOString();
  storage.setGameConfig(config);
}

function storeEarlyConsentDate(code: number): void {
  if (code === ConsentEvent.SaveConsentDate) recordConsentDate(storageManager);
}

/**
 * Stores the date of a consent form shown before the main menu first exists: the bus keeps no events,
 * and the consent flow may show the form while the assets still load.
 */
export function listenForEarlyConsentDate(): void {
  emitter.on(EventNames.consentCallback, storeEarlyConsentDate);
}

/** Hands the storing of consent dates over to the main menu's own listener. */
export function stopListeningForEarlyConsentDate(): void {
  emitter.off(EventNames.consentCallback, storeEarlyConsentDate);
}
