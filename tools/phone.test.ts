/*
 * Checks the Cordova phone project in three stages: its config.xml against package.json and the
 * lock, then the release settings and the prepare hook on small inputs, then real Android prepares
 * in a temporary copy. The parser and the hook are required from the phone project at module load,
 * so its tools are installed first. The prepare tests share one project directory, which beforeAll
 * prepares with release ids; later tests read that result or run further prepares on it, so their
 * order matters. Refusals are proved twice, by the error text and by files that stay unchanged.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testAdUnits } from '../src/common/base/settings';
import {
  configPackageId,
  installPhoneTools,
  packageIdSetting,
  packageProjectDir,
  phoneRoot,
  preparePlatform,
  projectForPackage,
  repoRoot,
  sdkDependencies,
  stalePluginVariables,
} from './phone.mjs';
import { appIdSetting, buildSettings, checkReleaseIds, checkSameAccount } from './releaseSettings.mjs';

/** The published test app id of the ad network, the only one the repository may hold. */
const TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/**
 * The part of the parser that these tests call. The require below returns an untyped value that is
 * cast to this shape, so a wrong signature here shows up at run time and not in the type check.
 */
interface CordovaConfig {
  packageName(): string;
  version(): string;
  name(): string;
  getEngines(): { name: string; spec: string }[];
  getPlugins(): { name: string; spec: string; variables: Record<string, string> }[];
  /**
   * The three paths are optional in the type, but the icon test collects all of them from each
   * Android entry, so an entry that lacks one fails there.
   */
  getStaticResources(
    platform: string,
    kind: string,
  ): { src?: string; foreground?: string; background?: string }[];
  getPreference(name: string, platform?: string): string;
  getAccesses(): { origin: string }[];
  getHookScripts(hook: string, platforms: string[]): { attrib: { src: string } }[];
}

// Has to run at module load: the requires below resolve from the phone project straight away, and
// the config.xml suite creates its parser while Vitest is still collecting tests. A beforeAll
// would come too late for both.
installPhoneTools();
/**
 * Resolves as if called from the phone project's package.json, so bare names come from that
 * project's node_modules and './hooks/...' starts at phoneRoot, not at tools/.
 */
const phoneRequire = createRequire(join(phoneRoot, 'package.json'));
/** The parser Cordova itself reads config.xml with: it refuses a file that is not well-formed XML. */
const { ConfigParser } = phoneRequire('cordova-common') as {
  ConfigParser: new (path: string) => CordovaConfig;
};
/**
 * One textual repair of a plug-in source. A source in the old form is rewritten, one already in
 * the new form passes unchanged, and one with neither form makes applySourceFix throw.
 */
interface SourceFix {
  file: string;
  find: RegExp;
  replace: string;
  fixed: RegExp;
}
const hook = phoneRequire('./hooks/applyReleaseSettings.js') as {
  applyToManifest(manifest: string, appId: string): string;
  applySourceFix(text: string, fix: SourceFix): string;
  /**
   * Reports a refusal by rejecting, unlike applySourceFix, which throws at once; a caller that
   * does not await it would miss the refusal.
   */
  checkedAppId(projectRoot: string, env: Record<string, string>, isRelease: boolean): Promise<string>;
  SDK_SOURCE_FIXES: SourceFix[];
};
/**
 * The reference for the version comparisons below: the app version, the platform pins and the
 * versionCode are checked against this file instead of against literals.
 */
const phonePackage = JSON.parse(readFileSync(join(phoneRoot, 'package.json'), 'utf8'));

/** The game's bundle in a page: its last module script, after the small chunk that starts the downloads. */
function gameBundle(index: string): string {
  // The capture starts at assets/, without a leading "./" or "/", so the result can be joined to
  // the www directory: src="./assets/index-ab.js" gives assets/index-ab.js. The pattern expects
  // type before src in the tag.
  const scripts = [...index.matchAll(/<script type="module"[^>]*src="\.?\/?(assets\/[^"]+\.js)"/g)];
  return scripts.at(-1)?.[1] ?? '';
}

describe('the phone project description (config.xml)', () => {
  // Parsed in the describe body, so a config.xml that cannot be read fails the collection of the
  // whole file, not a single test.
  const config = new ConfigParser(join(phoneRoot, 'config.xml'));

  it('names the app, its package id and the version of the project', () => {
    expect(config.packageName()).toBe('com.corvessa.solitaire');
    expect(config.name()).toBe('Corvessa Solitaire');
    expect(config.version()).toBe(phonePackage.version);
  });

  it('pins each platform to the version the phone project installs, and the CLI beside them', () => {
    // Turned into a name-to-version map so that the order of the engines does not matter, while
    // toEqual still refuses a third platform or a missing one.
    const engines = Object.fromEntries(config.getEngines().map((engine) => [engine.name, engine.spec]));
    expect(engines).toEqual({
      android: phonePackage.devDependencies['cordova-android'],
      browser: phonePackage.devDependencies['cordova-browser'],
    });
    // An exact release of major 13: 13.0.0 passes, while ^13.0.0 or 14.0.0 fails.
    expect(phonePackage.devDependencies.cordova).toMatch(/^13\.\d+\.\d+$/);
    // Without a type field Node takes the project's .js files as CommonJS by default, the form in
    // which the hook is required above.
    expect(phonePackage.type).toBeUndefined();
  });

  it('pins every plug-in to an exact release, the same in config.xml and in the lock of the project', () => {
    const lock = JSON.parse(readFileSync(join(phoneRoot, 'package-lock.json'), 'utf8'));
    for (const plugin of config.getPlugins()) {
      // The anchors refuse ranges: 1.2.3 passes, ^1.2.3 and 1.2.x do not. The plug-in's name is
      // passed as the message, so a failure in the loop says which one it was.
      expect(plugin.spec, plugin.name).toMatch(/^\d+\.\d+\.\d+$/);
      // The lock keys packages by install path, hence the node_modules/ prefix. A plug-in that is
      // missing from the lock gives undefined and fails the comparison.
      expect(lock.packages[`node_modules/${plugin.name}`]?.version, plugin.name).toBe(plugin.spec);
    }
    // Fixes the set and the order of the plug-ins, and also keeps the loop above from passing on
    // an empty list.
    expect(config.getPlugins().map((plugin) => plugin.name)).toEqual([
      'cordova-plugin-nativeaudio',
      'cordova-plugin-x-socialsharing',
      'cordova-plugin-inappbrowser',
      'cordova-plugin-consent',
      'admob-plus-cordova',
    ]);
  });

  it('holds only the published test app id of the ad network, and the same plug-in variables where Cordova saves them', () => {
    const admob = config.getPlugins().find((plugin) => plugin.name === 'admob-plus-cordova');
    expect(admob?.variables.APP_ID_ANDROID).toBe(TEST_APP_ID);
    // Cordova adds a plug-in from package.json's variables when both files name it.
    for (const plugin of config.getPlugins()) {
      expect(phonePackage.cordova.plugins[plugin.name], plugin.name).toEqual(plugin.variables);
    }
  });

  it("sets the ads and consent SDK releases that the plug-ins' own defaults left retired", () => {
    const variables = Object.fromEntries(
      config.getPlugins().map((plugin) => [plugin.name, plugin.variables]),
    );
    // The plug-ins' defaults: ads SDK 20.6.0, past its sunset, and consent SDK "1.0.0+".
    expect(variables['admob-plus-cordova'].PLAY_SERVICES_VERSION).toBe('24.2.0');
    expect(variables['cordova-plugin-consent'].UMP_VERSION).toBe('3.1.0');
  });

  it('allows network access by host, not by a policy keyword that matches nothing', () => {
    for (const { origin } of config.getAccesses()) expect(origin).toMatch(/^https:\/\/[a-z0-9.-]+$/);
  });

  it('takes its launcher icons, the adaptive layers and the splash icon from the generated icons', () => {
    const icons = config.getStaticResources('android', 'icon');
    // Without this, a config.xml with no Android icons would leave just the splash icon for the
    // loop to check.
    expect(icons.length).toBeGreaterThan(0);
    const files = [
      ...icons.flatMap((icon) => [icon.src, icon.foreground, icon.background]),
      config.getPreference('AndroidWindowSplashScreenAnimatedIcon', 'android'),
    ];
    for (const file of files) {
      expect(file).toMatch(/^\.\.\/public\/icons\/[\w-]+\.png$/);
      // The fallback is there for the type checker; an undefined path has already failed the match
      // on the line before. Paths in config.xml are relative to the phone project, so they are
      // joined to phoneRoot.
      expect(existsSync(join(phoneRoot, file ?? '')), file).toBe(true);
    }
  });

  it.each(['before_prepare', 'after_prepare'])(
    'runs the hook of the release settings at %s of each Android prepare',
    (event) => {
      // Comparing the whole list shows that the script is registered exactly once for the event; a
      // second entry would run it twice.
      const hooks = config.getHookScripts(event, ['android']).map((script) => script.attrib.src);
      expect(hooks).toEqual(['hooks/applyReleaseSettings.js']);
    },
  );
});

describe('the release settings hook', () => {
  // Holds two app id entries with different values, an unrelated meta-data entry between them, and
  // both wanted and unwanted permissions. The test can thus tell a targeted edit from one that
  // removes too much.
  const manifest = `<manifest>
    <application>
        <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-1~1" />
        <meta-data android:name="com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT" android:value="true" />
        <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${TEST_APP_ID}" />
    </application>
    <uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS" />
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />
    <uses-permission android:name="android.permission.READ_PHONE_STATE" />
</manifest>`;

  it('leaves one app id entry, the setting, when Cordova has written the plug-in entry back beside it', () => {
    const result = hook.applyToManifest(manifest, 'ca-app-pub-1111111111111111~2222222222');
    // One match means that both old entries are gone and a single one was written. Android's
    // manifest merge needs one value for a name, so a leftover entry would compete with the
    // setting.
    expect(result.match(/APPLICATION_ID/g)).toHaveLength(1);
    expect(result).toContain('android:value="ca-app-pub-1111111111111111~2222222222"');
    expect(result).toContain('DELAY_APP_MEASUREMENT_INIT');
    expect(result).toContain('MODIFY_AUDIO_SETTINGS');
    expect(result).not.toMatch(/READ_PHONE_STATE|WRITE_EXTERNAL_STORAGE/);
  });

  it.each([
    [
      'the old member',
      'String v = MobileAds.getVersionString();',
      'String v = MobileAds.getVersion().toString();',
    ],
    // A later prepare of the same platform finds its sources fixed already.
    [
      'the fixed member',
      'String v = MobileAds.getVersion().toString();',
      'String v = MobileAds.getVersion().toString();',
    ],
  ])('replaces a member that the ads SDK removed: %s', (_name, source, expected) => {
    // The fix is looked up by the end of its path. If none targets that file, the expression gives
    // undefined, which equals neither expected string, so the test fails instead of skipping the
    // check.
    const fix = hook.SDK_SOURCE_FIXES.find((each) => each.file.endsWith('AdMob.java'));
    expect(fix && hook.applySourceFix(source, fix)).toBe(expected);
  });

  it("stops at a source that holds neither form, as after a change of the plug-in's release", () => {
    // Runs over the real list, so a fix added later is covered too. Throwing matters because a
    // source left silently unfixed would surface much later, as a Java compile error.
    for (const fix of hook.SDK_SOURCE_FIXES) {
      expect(() => hook.applySourceFix('class Changed {}', fix), fix.file).toThrow(
        /look at the SDK source fixes/,
      );
    }
  });
});

describe('the release settings', () => {
  it.each([
    ['an unset setting keeps the test id', '', TEST_APP_ID],
    ['a set one wins', ' ca-app-pub-1111111111111111~2222222222 ', 'ca-app-pub-1111111111111111~2222222222'],
  ])('%s', (_name, value, expected) => {
    // The second argument is the fallback for an unset value. The set value in the table has
    // spaces around it and comes back without them, so stray blanks in an .env file do no harm.
    expect(appIdSetting({ VITE_ADMOB_APP_ID_ANDROID: value }, TEST_APP_ID)).toBe(expected);
  });

  it('refuses a value that is not an app id, such as an ad unit id given by mistake', () => {
    // An app id has a tilde before its last number and an ad unit id has a slash; that one
    // character is all that sets this value apart from a valid one.
    expect(() =>
      appIdSetting({ VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111/2222222222' }),
    ).toThrow(/not an ad app id/);
  });

  // Quoted ids stand for script texts of a built bundle. The checks take an array of such texts,
  // one per script, and look for ids inside them.
  const testUnits = `"${testAdUnits.interstitial}","${testAdUnits.rewarded}"`;
  const releaseUnits = '"ca-app-pub-1111111111111111/3333333333","ca-app-pub-1111111111111111/4444444444"';
  it.each([
    ['test units with the test app id', [testUnits], TEST_APP_ID, true],
    [
      'release units of the same account as the app id',
      [testUnits, releaseUnits],
      'ca-app-pub-1111111111111111~2222222222',
      true,
    ],
    // The dangerous case: a `cordova build` that prepares again without the setting.
    ['release units with the test app id', [testUnits, releaseUnits], TEST_APP_ID, false],
    ['release units of another account', [releaseUnits], 'ca-app-pub-5555555555555555~2222222222', false],
  ])('accepts %s: %s', (_name, bundle, appId, accepted) => {
    // The account is the number after ca-app-pub-. App id ...1111~2222222222 fits unit
    // ...1111/3333333333, while ...5555~2222222222 does not. Test units beside the release units
    // do not count against a release app id, as the second row shows.
    const check = () => checkSameAccount(bundle, appId);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/not of the account of the bundle's ad units/);
  });

  // Both units share their account number with the app id below, so each row of the table breaks
  // one condition and leaves the others satisfied.
  const releaseIds = {
    VITE_AD_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/3333333333',
    VITE_AD_REWARDED_ID: 'ca-app-pub-1111111111111111/4444444444',
  };
  const releaseAppId = 'ca-app-pub-1111111111111111~2222222222';
  it.each([
    ['the test app id', releaseIds, TEST_APP_ID, /give VITE_ADMOB_APP_ID_ANDROID$/],
    ['no ad unit settings', {}, releaseAppId, /give VITE_AD_INTERSTITIAL_ID, VITE_AD_REWARDED_ID$/],
    [
      'a test unit given as a setting',
      { ...releaseIds, VITE_AD_REWARDED_ID: testAdUnits.rewarded },
      releaseAppId,
      /give VITE_AD_REWARDED_ID$/,
    ],
  ])('refuses a release build with %s', (_name, settings, appId, message) => {
    // The patterns end in $, so the message must name exactly the settings to supply and no
    // others. A test unit given as a setting counts as one still to be supplied.
    expect(() => checkReleaseIds(settings, appId)).toThrow(message);
  });

  it("accepts the account's own ids, and then refuses a bundle that was built without them", () => {
    // The optional third argument adds a check of the bundle itself: correct settings are not
    // enough if the scripts were built before they were given. The first bundle holds both units,
    // the second just the test ones.
    expect(() => checkReleaseIds(releaseIds, releaseAppId, [testUnits, releaseUnits])).not.toThrow();
    expect(() => checkReleaseIds(releaseIds, releaseAppId, [testUnits])).toThrow(
      /not built with VITE_AD_INTERSTITIAL_ID, VITE_AD_REWARDED_ID/,
    );
  });

  it.each(['.env.local', '.env.device.local'])('keeps %s out of git, where the release ids go', (file) => {
    // git check-ignore exits with 0 for an ignored path and 1 for one that is not ignored. The
    // file need not exist, so this also works on a fresh checkout.
    expect(spawnSync('git', ['check-ignore', '--quiet', file], { cwd: repoRoot }).status).toBe(0);
  });

  describe('read by the prepare hook as by the phone commands', () => {
    const fromEnvFile = {
      VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~2222222222',
      VITE_AD_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/3333333333',
    };
    let repository = '';
    let project = '';

    beforeAll(() => {
      // A repository of its own: its tools/ and an .env.local with release ids, and a project whose
      // bundle carries the units of that account.
      repository = mkdtempSync(join(tmpdir(), 'corvessa-release-'));
      // The project will lie one level below this directory, as phone/ lies in the real
      // repository, so tools/ and .env.local have to be found from the project's parent.
      symlinkSync(join(repoRoot, 'tools'), join(repository, 'tools'));
      writeFileSync(
        join(repository, '.env.local'),
        Object.entries(fromEnvFile)
          .map(([name, value]) => `${name}=${value}`)
          .join('\n'),
      );
      project = join(repository, 'phone');
      mkdirSync(join(project, 'www/assets'), { recursive: true });
      cpSync(join(phoneRoot, 'config.xml'), join(project, 'config.xml'));
      // A single unit is enough for the account check; it ties this bundle to account
      // 1111111111111111, which the tests below match or contradict.
      writeFileSync(join(project, 'www/assets/index.js'), `"${fromEnvFile.VITE_AD_INTERSTITIAL_ID}"`);
    });

    afterAll(() => {
      // The guard covers a beforeAll that failed before it made the directory. Removal deletes the
      // symlink to tools/ and leaves the real directory alone.
      if (repository) rmSync(repository, { recursive: true, force: true });
    });

    it('takes the environment over the .env files', () => {
      const id = 'ca-app-pub-5555555555555555~2222222222';
      // Settings merge name by name: the environment replaces the app id, while the interstitial
      // unit, which it does not mention, still comes from .env.local.
      expect(buildSettings({ VITE_ADMOB_APP_ID_ANDROID: id }, repository)).toEqual({
        ...fromEnvFile,
        VITE_ADMOB_APP_ID_ANDROID: id,
      });
    });

    it('finds the app id of .env.local, which a prepare without it in the environment named as missing', async () => {
      expect(await hook.checkedAppId(project, {}, false)).toBe(fromEnvFile.VITE_ADMOB_APP_ID_ANDROID);
      // Here the environment's test app id overrides the file's. Its account, 3940256099942544,
      // differs from the 1111111111111111 of the unit in the bundle, so the promise rejects.
      await expect(
        hook.checkedAppId(project, { VITE_ADMOB_APP_ID_ANDROID: TEST_APP_ID }, false),
      ).rejects.toThrow(/not of the account of the bundle's ad units/);
    });
  });
});

describe('a release prepared for Android without the SDK', () => {
  const release = {
    VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~2222222222',
    VITE_AD_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/3333333333',
    VITE_AD_REWARDED_ID: 'ca-app-pub-1111111111111111/4444444444',
    VITE_STORE: 'Google',
  };
  let project = '';
  // A function and not a constant, because project gets its value in beforeAll, after this
  // describe body has run.
  const prepared = (path: string) => join(project, 'platforms/android', path);
  const manifestPath = () => prepared('app/src/main/AndroidManifest.xml');
  // Drops VITE_ settings from the shell that runs the tests, which could otherwise supply the very
  // ids whose absence a test relies on.
  const withoutSettings = () =>
    Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  /** A bare Cordova command in the project, as a developer would run it. */
  const cordova = (args: string[], env: Record<string, string | undefined>) => {
    // The CLI comes from the real phone project, but cwd is the copy, so Cordova works on the
    // copy.
    const run = spawnSync(join(phoneRoot, 'node_modules/.bin/cordova'), [...args, '--no-telemetry'], {
      cwd: project,
      env,
      encoding: 'utf8',
    });
    // Joins both streams, so a test need not know where Cordova prints an error. The status is
    // null if the process did not start or was killed, which also differs from 0; the refusal
    // tests therefore check the text as well.
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  };
  // Parses config.xml afresh on each call, because the last test of this suite rewrites it. Gives
  // undefined for an unknown plug-in or variable.
  const pluginVariable = (plugin: string, name: string) =>
    new ConfigParser(join(project, 'config.xml')).getPlugins().find((each) => each.name === plugin)
      ?.variables[name];

  beforeAll(() => {
    // A copy of the phone project beside it, so the relative icon paths hold and phone/ stays as it is.
    project = mkdtempSync(join(repoRoot, '.phone-check-'));
    // Just the sources of the project are copied. www and platforms are left out, so what the
    // tests read there comes from the prepare below and not from earlier work in phone/.
    for (const name of ['config.xml', 'package.json', 'package-lock.json', 'hooks']) {
      cpSync(join(phoneRoot, name), join(project, name), { recursive: true });
    }
    symlinkSync(join(phoneRoot, 'node_modules'), join(project, 'node_modules'));
    // Builds the bundle with the release units. The later refusals depend on this: a prepare that
    // falls back to the test app id then no longer fits the bundle's account.
    preparePlatform('android', { project, env: release, quiet: true });
  }, 240_000);

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('puts the ad app id setting into the manifest, and no permission the game does not use', () => {
    const manifest = readFileSync(prepared('app/src/main/AndroidManifest.xml'), 'utf8');
    // Collects the values of all app id entries, so the comparison with a one-element list catches
    // a wrong id and a duplicate entry alike.
    const appIds = [...manifest.matchAll(/ads\.APPLICATION_ID" android:value="([^"]+)"/g)].map((m) => m[1]);
    expect(appIds).toEqual([release.VITE_ADMOB_APP_ID_ANDROID]);
    expect(manifest).not.toMatch(/READ_PHONE_STATE|WRITE_EXTERNAL_STORAGE/);
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
  });

  it('gives the app the versionCode of its version, which must rise with each upload', () => {
    const manifest = readFileSync(manifestPath(), 'utf8');
    const [major, minor, patch] = phonePackage.version.split('.').map(Number);
    // Version 1.2.3 gives 10203. Minor and patch have two digits each and must stay below 100:
    // 1.0.100 and 1.1.0 would both give 10100, and the code would no longer rise.
    expect(manifest).toContain(`android:versionCode="${major * 10000 + minor * 100 + patch}"`);
    expect(manifest).toContain(`android:versionName="${phonePackage.version}"`);
  });

  it('builds the app under the package id, with our launcher icon, adaptive layers and splash icon', () => {
    const gradle = JSON.parse(readFileSync(prepared('cdv-gradle-config.json'), 'utf8'));
    expect(gradle.PACKAGE_NAMESPACE).toBe('com.corvessa.solitaire');
    // Compares bytes, so it fails if the prepare takes another image, such as Cordova's default
    // icon, under the right name.
    const same = (preparedFile: string, ours: string) =>
      expect(
        readFileSync(prepared(preparedFile)).equals(readFileSync(join(repoRoot, ours))),
        preparedFile,
      ).toBe(true);
    // A launcher icon measures 48 dp and an adaptive layer 108 dp; xxxhdpi has 4 pixels per dp,
    // which gives the 192 and 432 in the file names.
    same('app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 'public/icons/icon-192.png');
    same(
      'app/src/main/res/mipmap-xxxhdpi-v26/ic_launcher_foreground.png',
      'public/icons/android-adaptive-foreground-432.png',
    );
    same(
      'app/src/main/res/mipmap-mdpi-v26/ic_launcher_background.png',
      'public/icons/android-adaptive-background-432.png',
    );
    same(
      'app/src/main/res/drawable-nodpi/ic_cdv_splashscreen.png',
      'public/icons/android-adaptive-foreground-432.png',
    );
  });

  it("carries the production ad units in the prepared bundle and the platform's own device bridge", () => {
    const www = prepared('app/src/main/assets/www');
    const index = readFileSync(join(www, 'index.html'), 'utf8');
    // The bundle's file name is read from the prepared page instead of being written here, so the
    // test follows whatever name the build gives it.
    const bundle = readFileSync(join(www, gameBundle(index)), 'utf8');
    expect(bundle).toContain(release.VITE_AD_INTERSTITIAL_ID);
    expect(bundle).toContain(release.VITE_AD_REWARDED_ID);
    // The build's empty stand-in gives way to the platform's bridge.
    const bridge = readFileSync(join(www, 'cordova.js'), 'utf8');
    expect(bridge).toContain(
      `PLATFORM_VERSION_BUILD_LABEL = '${phonePackage.devDependencies['cordova-android']}'`,
    );
    expect(bridge).toContain("id: 'android'");
    // If the test and release interstitial ids were equal, finding the release id in the bundle
    // would prove nothing.
    expect(testAdUnits.interstitial).not.toBe(release.VITE_AD_INTERSTITIAL_ID);
  });

  it('builds with the ads and consent SDK releases of the plug-in variables', () => {
    // Expected versions are read from config.xml, so an upgrade there needs no change here. The
    // list is exact: an extra dependency, or another order, fails.
    expect(sdkDependencies(project)).toEqual([
      `com.google.android.ump:user-messaging-platform:${pluginVariable('cordova-plugin-consent', 'UMP_VERSION')}`,
      `com.google.android.gms:play-services-ads:${pluginVariable('admob-plus-cordova', 'PLAY_SERVICES_VERSION')}`,
    ]);
    expect(readFileSync(prepared('project.properties'), 'utf8')).toContain(
      `com.google.android.gms:play-services-ads:${pluginVariable('admob-plus-cordova', 'PLAY_SERVICES_VERSION')}`,
    );
  });

  it("leaves none of the members that later ads SDKs removed in the ad plug-in's prepared sources", () => {
    const sources = prepared('app/src/main/java/admob/plus');
    const files = readdirSync(sources, { recursive: true, encoding: 'utf8' }).filter((name) =>
      name.endsWith('.java'),
    );
    // Guards the loop below, which would pass without checking anything if the plug-in's sources
    // moved and the filter found no files.
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      const text = readFileSync(join(sources, file), 'utf8');
      expect(text, file).not.toMatch(/getVersionString|APP_OPEN_AD_ORIENTATION_|AdSize\.SMART_BANNER/);
    }
    // Pins the load call to four arguments, with the callback straight after the request and no
    // orientation between them. The \s* parts allow line breaks between the arguments.
    expect(readFileSync(join(sources, 'cordova/ads/AppOpen.java'), 'utf8')).toMatch(
      /AppOpenAd\.load\(getActivity\(\),\s*adUnitId,\s*mAdRequest,\s*new AppOpenAd\.AppOpenAdLoadCallback/,
    );
  });

  it('carries the store setting into the prepared bundle', () => {
    const www = prepared('app/src/main/assets/www');
    const bundle = readFileSync(join(www, gameBundle(readFileSync(join(www, 'index.html'), 'utf8'))), 'utf8');
    // Looks for the name together with its value, as the word Google alone could occur elsewhere
    // in the bundle. A minifier may pick any of the three quote characters.
    expect(bundle).toMatch(/VITE_STORE:[`'"]Google[`'"]/);
  });

  it('stops a later prepare without the app id setting before it writes, leaving the manifest as it was', () => {
    const manifest = readFileSync(manifestPath(), 'utf8');
    const again = cordova(['prepare', 'android'], withoutSettings());
    expect(again.status).not.toBe(0);
    // The prepare fails, so no build follows it; the test id was never put beside the production units.
    expect(again.output).toContain("not of the account of the bundle's ad units");
    expect(readFileSync(manifestPath(), 'utf8')).toBe(manifest);
  });

  it.each([
    [
      'a bare release prepare without the ad units',
      { VITE_ADMOB_APP_ID_ANDROID: release.VITE_ADMOB_APP_ID_ANDROID },
    ],
    ['a bare release prepare with a test unit', { ...release, VITE_AD_REWARDED_ID: testAdUnits.rewarded }],
  ])('refuses %s, leaving the manifest as it was', (_name, settings) => {
    const manifest = readFileSync(manifestPath(), 'utf8');
    // The case's settings are spread last, onto an environment cleared of VITE_ names, so the
    // process sees exactly those settings. --release is what brings in the stricter check of the
    // ids.
    const again = cordova(['prepare', 'android', '--release'], { ...withoutSettings(), ...settings });
    expect(again.status).not.toBe(0);
    expect(again.output).toContain("a release build needs the account's own ids");
    expect(readFileSync(manifestPath(), 'utf8')).toBe(manifest);
  });

  it('lets a release prepare with the settings the bundle was built with through', () => {
    // The counterpart of the refusals above: the same command with the full settings succeeds, so
    // they fail because of the ids and not because of --release itself.
    expect(cordova(['prepare', 'android', '--release'], { ...withoutSettings(), ...release }).status).toBe(0);
  });

  it('refuses `phone:build -- --release` with the test ids before it builds anything', () => {
    const index = join(project, 'www/index.html');
    const built = readFileSync(index, 'utf8');
    expect(() =>
      preparePlatform('android', {
        project,
        env: {},
        quiet: true,
        cordovaCommand: 'build',
        cordovaArgs: ['--release'],
      }),
    ).toThrow(/a release build needs the account's own ids.*VITE_ADMOB_APP_ID_ANDROID/);
    // The page in www is output of the web build; unchanged text shows that the check stopped the
    // call before a new build replaced it.
    expect(readFileSync(index, 'utf8')).toBe(built);
  });

  describe('under a package id setting that is not the widget id', () => {
    const other = 'com.example.other';
    // Lists changed and untracked files but not ignored ones. It is compared with an earlier
    // snapshot and not with an empty result, so uncommitted work in the checkout does not fail the
    // test.
    const trackedState = () =>
      spawnSync('git', ['status', '--porcelain', '--untracked-files=all'], {
        cwd: repoRoot,
        encoding: 'utf8',
      }).stdout;
    let before = '';
    let copy = '';
    const inCopy = (path: string) => readFileSync(join(copy, 'platforms/android', path), 'utf8');

    beforeAll(() => {
      before = trackedState();
      // The return value is the directory that was really prepared, here a copy and not the
      // project passed in. The tests below read from it.
      copy = preparePlatform('android', { project, env: { VITE_PACKAGE_ID: other }, quiet: true });
    }, 240_000);

    afterAll(() => {
      // If the prepare ever returned the project itself, removing it here would take away the
      // directory that later tests of the outer suite still use.
      if (copy && copy !== project) rmSync(copy, { recursive: true, force: true });
    });

    it('prepares a git-ignored copy beside the project, leaving the project and the tracked files as they are', () => {
      expect(copy).toBe(packageProjectDir(project, other));
      expect(configPackageId(copy)).toBe(other);
      expect(configPackageId(project)).toBe('com.corvessa.solitaire');
      // The copy may differ from the project's config.xml in the widget id and nowhere else, so
      // the expected text is the original with that one attribute replaced.
      expect(readFileSync(join(copy, 'config.xml'), 'utf8')).toBe(
        readFileSync(join(project, 'config.xml'), 'utf8').replace(
          'id="com.corvessa.solitaire"',
          `id="${other}"`,
        ),
      );
      expect(trackedState()).toBe(before);
      const ignored = spawnSync('git', ['check-ignore', '--quiet', copy], { cwd: repoRoot });
      expect(ignored.status).toBe(0);
    });

    it.each([
      ['the Gradle settings', 'cdv-gradle-config.json', `"PACKAGE_NAMESPACE": "${other}"`],
      ['the application id', 'app/build.gradle', 'applicationId cordovaConfig.PACKAGE_NAMESPACE'],
      ['the namespace', 'app/build.gradle', 'namespace = cordovaConfig.PACKAGE_NAMESPACE'],
      ['the platform config', 'app/src/main/res/xml/config.xml', `<widget id="${other}"`],
      [
        'the main activity',
        `app/src/main/java/${other.replaceAll('.', '/')}/MainActivity.java`,
        `package ${other};`,
      ],
    ])('builds the setting as the Android package: %s', (_name, file, expected) => {
      // The Gradle rows expect a reference to cordovaConfig, not the id; the value comes from
      // cdv-gradle-config.json, which the first row checks. The activity's path turns
      // com.example.other into com/example/other, as Java source directories follow the package.
      expect(inCopy(file)).toContain(expected);
    });

    it.each([
      ['the Gradle settings', 'cdv-gradle-config.json'],
      ['the manifest', 'app/src/main/AndroidManifest.xml'],
      ['the platform config', 'app/src/main/res/xml/config.xml'],
    ])('keeps the widget id of the project out of %s', (_name, file) => {
      // A leftover of the old id would split the app between two packages, which the positive
      // checks above would not notice.
      expect(inCopy(file)).not.toContain('com.corvessa.solitaire');
    });

    it('gives the bundle store links of the same package', () => {
      const www = join(copy, 'platforms/android/app/src/main/assets/www');
      const index = readFileSync(join(www, 'index.html'), 'utf8');
      expect(readFileSync(join(www, gameBundle(index)), 'utf8')).toContain(other);
    });
  });

  it.each([
    ['a path', '../com.example'],
    ['one name only', 'solitaire'],
    ['a dash, which Java package names refuse', 'com.example.my-game'],
    ['a name that starts with a digit', 'com.2example.game'],
    ['a quote that would end the XML attribute', 'com.example"game'],
  ])('refuses a package id setting with %s before building', (_name, id) => {
    expect(() => packageIdSetting({ VITE_PACKAGE_ID: id })).toThrow(/not an Android package name/);
    // The same refusal through the full command, showing that preparePlatform applies the check.
    // The id ends up in a directory path and an XML attribute, which is why a path or a quote must
    // not get through.
    expect(() => preparePlatform('android', { project, env: { VITE_PACKAGE_ID: id }, quiet: true })).toThrow(
      /not an Android package name/,
    );
  });

  it.each([
    ['unset', '', 'com.corvessa.solitaire'],
    ['the widget id', 'com.corvessa.solitaire', 'com.corvessa.solitaire'],
    ['another id', 'com.example.other_game', 'com.example.other_game'],
  ])('takes the package id setting when it is %s', (_name, value, expected) => {
    // An unset value falls back to the widget id. The last row shows that an underscore is
    // allowed, unlike the dash refused above.
    expect(packageIdSetting({ VITE_PACKAGE_ID: value })).toBe(expected);
  });

  it('builds in the project itself when the setting is its widget id', () => {
    expect(projectForPackage(project, 'com.corvessa.solitaire')).toBe(project);
    // An equal id must not create a copy; otherwise the ordinary build would run in a second
    // directory.
    expect(existsSync(packageProjectDir(project, 'com.corvessa.solitaire'))).toBe(false);
  });

  // Changes the shared project and does not restore it, so a test placed after this one would find
  // release 24.9.0.
  it('adds the plug-ins again when config.xml changes an SDK release they were added with', () => {
    expect(stalePluginVariables(project)).toEqual([]);
    // A newer release of the same line, in both files Cordova reads plug-in variables from.
    const from = `value="${pluginVariable('admob-plus-cordova', 'PLAY_SERVICES_VERSION')}"`;
    const config = join(project, 'config.xml');
    writeFileSync(config, readFileSync(config, 'utf8').replace(from, 'value="24.9.0"'));
    const packageFile = join(project, 'package.json');
    const projectPackage = JSON.parse(readFileSync(packageFile, 'utf8'));
    // Both files must change together: Cordova prefers the variables in package.json, so an edit
    // of config.xml alone would add the plug-in again with the old release.
    projectPackage.cordova.plugins['admob-plus-cordova'].PLAY_SERVICES_VERSION = '24.9.0';
    writeFileSync(packageFile, JSON.stringify(projectPackage, null, 2));
    // Editing the files leaves the prepared platform as it was, and the difference is reported as
    // plug-in and variable name. The prepare that follows has to clear it.
    expect(stalePluginVariables(project)).toEqual(['admob-plus-cordova PLAY_SERVICES_VERSION']);
    preparePlatform('android', { project, env: release, quiet: true });
    expect(sdkDependencies(project)).toContain('com.google.android.gms:play-services-ads:24.9.0');
    expect(stalePluginVariables(project)).toEqual([]);
  }, 240_000);
});
