/**
 * Around every `cordova prepare android` (and so every `cordova build android`): checks the release
 * settings before Cordova writes anything, then writes them into the prepared Android project.
 *
 * - The settings are read as `npm run phone:prepare` reads them, the environment over the repository's
 *   .env files (tools/releaseSettings.mjs), so a bare `cordova prepare` sees the ids kept in .env.local.
 * - Before the prepare: the ad app id setting is checked against the ad units of the bundle in www/, and a
 *   release build (`--release`) is refused while it carries the ad network's test ids. A refusal stops the
 *   prepare before Cordova touches the platform, so the prepared manifest stays as it was.
 * - After the prepare: the ad network's app id comes from `VITE_ADMOB_APP_ID_ANDROID`. The plug-in variable
 *   in config.xml holds the network's published test id only, and a plug-in variable cannot be changed once
 *   the plug-in is installed, so the setting is applied here, on each prepare, to the manifest that Gradle
 *   builds from.
 * - After the prepare: the native-audio plug-in asks for READ_PHONE_STATE and WRITE_EXTERNAL_STORAGE, which
 *   playing bundled sounds needs on no Android version. config.xml can add manifest entries but not take out
 *   a plug-in's, and a `tools:node="remove"` entry acts only in Gradle's merge, leaving both lines in the
 *   prepared manifest, so they are removed here. Cordova writes them back on the next prepare, and this
 *   runs again.
 * - After the prepare: the ad plug-in's Java was written for ads SDK 20 and calls members that later SDK
 *   releases removed; `SDK_SOURCE_FIXES` puts their replacements into the prepared copy of its sources.
 */
const fs = require('node:fs');
const path = require('node:path');
const { pathToFileURL } = require('node:url');
const { ConfigParser } = require('cordova-common');

const APP_ID_META = 'com.google.android.gms.ads.APPLICATION_ID';
const UNUSED_PERMISSIONS = [
  'android.permission.READ_PHONE_STATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const JAVA_SOURCES = 'platforms/android/app/src/main/java';

/**
 * The ad plug-in's members that the ads SDK set by PLAY_SERVICES_VERSION in config.xml no longer has, and
 * what takes their place. Each fix finds its old text in the prepared source, or else its new text (a
 * later prepare of the same platform); finding neither means the plug-in's source changed, and the
 * prepare stops so that the fixes are looked at again. The game shows no banner and no app open ad, so
 * the last three fixes change nothing it does.
 */
const SDK_SOURCE_FIXES = [
  {
    file: 'admob/plus/cordova/AdMob.java',
    why: 'MobileAds.getVersionString() was removed in ads SDK 21.0.0; getVersion() replaces it',
    find: /MobileAds\.getVersionString\(\)/g,
    replace: 'MobileAds.getVersion().toString()',
    fixed: /MobileAds\.getVersion\(\)\.toString\(\)/,
  },
  {
    file: 'admob/plus/cordova/ads/AppOpen.java',
    why: 'the app open orientation constants were removed in ads SDK 23.0.0; the SDK takes the orientation itself',
    find: /AppOpenAd\.APP_OPEN_AD_ORIENTATION_PORTRAIT : AppOpenAd\.APP_OPEN_AD_ORIENTATION_LANDSCAPE/g,
    replace: '1 : 2',
    fixed: /o == 2 \? 1 : 2;/,
  },
  {
    file: 'admob/plus/cordova/ads/AppOpen.java',
    why: 'AppOpenAd.load() with an orientation argument was removed in ads SDK 23.0.0',
    find: /(mAdRequest,)\s*mOrientation,(\s*new AppOpenAd\.AppOpenAdLoadCallback\(\))/g,
    replace: '$1$2',
    fixed: /mAdRequest,\s*new AppOpenAd\.AppOpenAdLoadCallback\(\)/,
  },
  {
    file: 'admob/plus/cordova/ExecuteContext.java',
    why: 'AdSize.SMART_BANNER is deprecated since ads SDK 20 in favour of adaptive banners',
    find: /AdSize\.SMART_BANNER/g,
    replace: 'AdSize.BANNER',
    fixed: /AdSize\.BANNER/,
  },
  {
    file: 'admob/plus/cordova/ads/Banner.java',
    why: 'AdSize.SMART_BANNER is deprecated since ads SDK 20 in favour of adaptive banners',
    find: /return AdSize\.SMART_BANNER;/g,
    replace: 'return AdSize.BANNER;',
    fixed: /return AdSize\.BANNER;/,
  },
];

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

/** The source text with the fix applied; throws when the text holds neither the old nor the new form. */
function applySourceFix(text, fix) {
  fix.find.lastIndex = 0;
  if (fix.find.test(text)) return text.replace(fix.find, fix.replace);
  if (fix.fixed.test(text)) return text;
  throw new Error(`the ad plug-in's ${fix.file} changed (${fix.why}): look at the SDK source fixes again`);
}

/** Applies the SDK source fixes to the prepared Java sources of the ad plug-in, where it is installed. */
function fixSdkSources(projectRoot) {
  const sources = path.join(projectRoot, JAVA_SOURCES);
  if (!fs.existsSync(path.join(sources, 'admob/plus'))) return;
  for (const fix of SDK_SOURCE_FIXES) {
    const file = path.join(sources, fix.file);
    const before = fs.readFileSync(file, 'utf8');
    const after = applySourceFix(before, fix);
    if (after !== before) fs.writeFileSync(file, after);
  }
}

/** The script texts of the bundle in the project's www/, which the prepare copies into the platform. */
function bundleScripts(projectRoot) {
  const assets = path.join(projectRoot, 'www/assets');
  if (!fs.existsSync(assets)) return [];
  return fs
    .readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(assets, name), 'utf8'));
}

/**
 * The ad app id that the prepare writes, after the checks: read from the settings of the repository the
 * project lies in (tools/releaseSettings.mjs beside it), of the same account as the bundle's ad units, and
 * in a release build not the test id, beside a bundle built with the account's own units.
 */
async function checkedAppId(projectRoot, env, isRelease) {
  const repository = path.dirname(projectRoot);
  const release = await import(pathToFileURL(path.join(repository, 'tools/releaseSettings.mjs')).href);
  const settings = release.buildSettings(env, repository);
  const config = new ConfigParser(path.join(projectRoot, 'config.xml'));
  const variable = config.getPlugin('admob-plus-cordova')?.variables?.APP_ID_ANDROID;
  const appId = release.appIdSetting(settings, variable);
  const bundle = bundleScripts(projectRoot);
  release.checkSameAccount(bundle, appId);
  if (isRelease) release.checkReleaseIds(settings, appId, bundle);
  return appId;
}

module.exports = async function applyReleaseSettings(context) {
  const platforms = context.opts.platforms ?? [];
  // Before a prepare that names no platform, Cordova has not filled the list in yet: check all the same.
  if (platforms.length > 0 && !platforms.includes('android')) return;
  const projectRoot = context.opts.projectRoot;
  const appId = await checkedAppId(projectRoot, process.env, context.opts.options?.release === true);
  if (context.hook !== 'after_prepare') return;
  const manifestPath = path.join(projectRoot, 'platforms/android/app/src/main/AndroidManifest.xml');
  if (!fs.existsSync(manifestPath)) return;
  const before = fs.readFileSync(manifestPath, 'utf8');
  const after = applyToManifest(before, appId);
  if (after !== before) fs.writeFileSync(manifestPath, after);
  fixSdkSources(projectRoot);
};

module.exports.applyToManifest = applyToManifest;
module.exports.applySourceFix = applySourceFix;
module.exports.checkedAppId = checkedAppId;
module.exports.SDK_SOURCE_FIXES = SDK_SOURCE_FIXES;
