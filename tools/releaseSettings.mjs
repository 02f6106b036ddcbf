/**
 * The release settings of the phone app as both the phone commands (tools/phone.mjs) and the phone project's
 * prepare hook (phone/hooks/applyReleaseSettings.js) read and check them, so that a bare `cordova prepare`
 * or `cordova build` sees what `npm run phone:prepare` sees: the environment over the .env files (.env,
 * .env.local, .env.device, .env.device.local) of the repository, as Vite reads them for the device build.
 */
import { loadEnv } from 'vite';

/** The account of the ad network's published test ids. */
export const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
/** The ad network's app id shape: "ca-app-pub-" and 16 digits, "~", then 10 digits. */
const APP_ID_PATTERN = /^ca-app-pub-\d{16}~\d{10}$/;
/** An ad unit id of the ad network: "ca-app-pub-" and 16 digits, "/", then 10 digits. */
const AD_UNIT_PATTERN = /ca-app-pub-\d{16}\/\d{10}/g;

/** The build settings as the device build sees them: the environment over the .env files of `envDir`. */
export function buildSettings(env, envDir) {
  return {
    ...loadEnv('device', envDir, 'VITE_'),
    ...Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('VITE_'))),
  };
}

/** The ad app id setting, checked; without it, the plug-in variable of config.xml (the published test id). */
export function appIdSetting(settings, configVariable) {
  const value = (settings.VITE_ADMOB_APP_ID_ANDROID ?? '').trim();
  if (value === '') return configVariable;
  if (!APP_ID_PATTERN.test(value)) {
    throw new Error(`VITE_ADMOB_APP_ID_ANDROID is not an ad app id (ca-app-pub-…~…): ${value}`);
  }
  return value;
}

/** The account part of an ad id: "ca-app-pub-" and its 16 digits. */
function publisherOf(adId) {
  return /^ca-app-pub-\d{16}/.exec(adId)?.[0];
}

/** The ad unit ids that the bundle's scripts carry, the published test units among them. */
function bundleUnits(bundleTexts) {
  return new Set(bundleTexts.flatMap((text) => text.match(AD_UNIT_PATTERN) ?? []));
}

/**
 * Refuses an app id of another account than the ad units that the bundle carries: a bundle built with
 * production units and prepared again without the app id setting (a `cordova build` run without it)
 * would otherwise ship the test app id beside the production units.
 */
export function checkSameAccount(bundleTexts, appId) {
  const account = publisherOf(appId);
  // The bundle keeps the published test units beside the production ones; those never count.
  const others = [...bundleUnits(bundleTexts)].filter(
    (unit) => publisherOf(unit) !== account && publisherOf(unit) !== TEST_PUBLISHER,
  );
  if (others.length > 0) {
    throw new Error(
      `the ad app id ${appId} is not of the account of the bundle's ad units (${others.join(', ')}): give VITE_ADMOB_APP_ID_ANDROID`,
    );
  }
}

/**
 * Refuses a release build that would ship the ad network's test ids: the app id and both ad unit settings
 * must be given, none of them of the test account; with the bundle's scripts, the bundle must carry both
 * units too (it was built with these settings).
 */
export function checkReleaseIds(settings, appId, bundleTexts) {
  const unitNames = ['VITE_AD_INTERSTITIAL_ID', 'VITE_AD_REWARDED_ID'];
  const unit = (name) => (settings[name] ?? '').trim();
  const missing = [
    ...(publisherOf(appId) === TEST_PUBLISHER ? ['VITE_ADMOB_APP_ID_ANDROID'] : []),
    ...unitNames.filter((name) => unit(name) === '' || publisherOf(unit(name)) === TEST_PUBLISHER),
  ];
  if (missing.length > 0) {
    throw new Error(
      `a release build needs the account's own ids, not the ad network's test ids: give ${missing.join(', ')}`,
    );
  }
  if (!bundleTexts) return;
  const units = bundleUnits(bundleTexts);
  const absent = unitNames.filter((name) => !units.has(unit(name)));
  if (absent.length > 0) {
    throw new Error(
      `the bundle in www/ was not built with ${absent.join(', ')}: build the release with npm run phone:build -- --release`,
    );
  }
}
