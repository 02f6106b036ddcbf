/**
 * The consent service's debug settings, read from the build settings `VITE_CONSENT_DEBUG_GEOGRAPHY` and
 * `VITE_CONSENT_TEST_DEVICE_IDS`. The build reads them once to refuse a wrong value (vite.config.ts), so
 * the bundle's own reading never fails.
 */

/**
 * What the consent service is told when it refreshes: the consent SDK's debug geography (1 EEA, 2 not
 * EEA) and the hashed ids of test phones, for trying the form on a test phone. Empty in every build
 * unless one of the two settings is given.
 */
export interface ConsentDebug {
  debugGeography?: number;
  testDeviceIds?: string[];
}

/** The two build settings, as Vite hands them over. */
export interface ConsentDebugEnv {
  VITE_CONSENT_DEBUG_GEOGRAPHY?: string;
  VITE_CONSENT_TEST_DEVICE_IDS?: string;
}

const debugGeographies: Record<string, number> = { EEA: 1, NOTEEA: 2, '1': 1, '2': 2 };

/** The consent debug settings: "EEA" or "NotEEA" (or 1, 2), and a comma-separated id list; throws on another geography. */
export function consentDebugOf(env: ConsentDebugEnv): ConsentDebug {
  const debug: ConsentDebug = {};
  const geography = (env.VITE_CONSENT_DEBUG_GEOGRAPHY ?? '')
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  if (geography !== '') {
    const code = debugGeographies[geography];
    if (code === undefined)
      throw new Error(`VITE_CONSENT_DEBUG_GEOGRAPHY is not EEA or NotEEA: ${geography}`);
    debug.debugGeography = code;
  }
  const ids = (env.VITE_CONSENT_TEST_DEVICE_IDS ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (ids.length > 0) debug.testDeviceIds = ids;
  return debug;
}
