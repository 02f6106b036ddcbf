/**
 * After every `cordova prepare android`: writes the build settings into the prepared Android manifest
 * and takes out the permissions the game does not use.
 *
 * - The ad network's app id comes from `VITE_ADMOB_APP_ID_ANDROID` (the same build settings as the ad
 *   units). The plug-in variable in config.xml holds the network's published test id only, and a plug-in
 *   variable cannot be changed once the plug-in is installed, so the setting is applied here, on each
 *   prepare, to the manifest that Gradle builds from.
 * - The native-audio plug-in asks for READ_PHONE_STATE and WRITE_EXTERNAL_STORAGE, which playing bundled
 *   sounds needs on no Android version. config.xml can add manifest entries but not take out a plug-in's,
 *   and a `tools:node="remove"` entry acts only in Gradle's merge, leaving both lines in the prepared
 *   manifest, so they are removed here. Cordova writes them back on the next prepare, and this runs again.
 */
const fs = require('node:fs');
const path = require('node:path');
const { ConfigParser } = require('cordova-common');

const APP_ID_META = 'com.google.android.gms.ads.APPLICATION_ID';
const UNUSED_PERMISSIONS = [
  'android.permission.READ_PHONE_STATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** The account of the ad network's published test ids. */
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
/** The ad network's app id shape: "ca-app-pub-" and 16 digits, "~", then 10 digits. */
const APP_ID_PATTERN = /^ca-app-pub-\d{16}~\d{10}$/;

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The manifest text without the unused permissions and with exactly one app id entry, holding `appId`. */
function applyToManifest(manifest, appId) {
  let text = manifest;
  for (const permission of UNUSED_PERMISSIONS) {
    const line = new RegExp(
      `[ \\t]*<uses-permission [^>]*android:name="${escapeRegExp(permission)}"[^>]*/>\\r?\\n?`,
      'g',
    );
    text = text.replace(line, '');
  }
  const meta = new RegExp(
    `[ \\t]*<meta-data [^>]*android:name="${escapeRegExp(APP_ID_META)}"[^>]*/>\\r?\\n?`,
    'g',
  );
  const found = text.match(meta) ?? [];
  if (found.length === 0) throw new Error('the prepared manifest has no ad network app id entry');
  const indent = /^[ \t]*/.exec(found[0])[0];
  const entry = `${indent}<meta-data android:name="${APP_ID_META}" android:value="${appId}" />\n`;
  let placed = false;
  // Cordova adds the plug-in's entry again when it no longer finds it as written: keep one, ours.
  return text.replace(meta, () => {
    if (placed) return '';
    placed = true;
    return entry;
  });
}

/** The ad app id setting, checked; without it, the plug-in variable of config.xml (the published test id). */
function appIdSetting(env, configVariable) {
  const value = (env.VITE_ADMOB_APP_ID_ANDROID ?? '').trim();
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

/**
 * Refuses an app id of another account than the ad units that the bundle carries: a bundle built with
 * production units and prepared again without the app id setting (a `cordova build` run without it)
 * would otherwise ship the test app id beside the production units.
 */
function checkSameAccount(bundleTexts, appId) {
  const units = new Set(bundleTexts.flatMap((text) => text.match(/ca-app-pub-\d{16}\/\d{10}/g) ?? []));
  const account = publisherOf(appId);
  // The bundle keeps the published test units beside the production ones; those never count.
  const others = [...units].filter(
    (unit) => publisherOf(unit) !== account && publisherOf(unit) !== TEST_PUBLISHER,
  );
  if (others.length > 0) {
    throw new Error(
      `the ad app id ${appId} is not of the account of the bundle's ad units (${others.join(', ')}): give VITE_ADMOB_APP_ID_ANDROID`,
    );
  }
}

/** The script texts of the prepared bundle. */
function bundleScripts(projectRoot) {
  const assets = path.join(projectRoot, 'platforms/android/app/src/main/assets/www/assets');
  if (!fs.existsSync(assets)) return [];
  return fs
    .readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(assets, name), 'utf8'));
}

module.exports = function applyReleaseSettings(context) {
  const platforms = context.opts.platforms ?? [];
  if (!platforms.includes('android')) return;
  const manifestPath = path.join(
    context.opts.projectRoot,
    'platforms/android/app/src/main/AndroidManifest.xml',
  );
  if (!fs.existsSync(manifestPath)) return;
  const before = fs.readFileSync(manifestPath, 'utf8');
  const config = new ConfigParser(path.join(context.opts.projectRoot, 'config.xml'));
  const variable = config.getPlugin('admob-plus-cordova')?.variables?.APP_ID_ANDROID;
  const appId = appIdSetting(process.env, variable);
  checkSameAccount(bundleScripts(context.opts.projectRoot), appId);
  const after = applyToManifest(before, appId);
  if (after !== before) fs.writeFileSync(manifestPath, after);
};

module.exports.applyToManifest = applyToManifest;
module.exports.appIdSetting = appIdSetting;
module.exports.checkSameAccount = checkSameAccount;
