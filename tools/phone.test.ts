import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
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
} from './phone.mjs';

/** The published test app id of the ad network, the only one the repository may hold. */
const TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

interface CordovaConfig {
  packageName(): string;
  version(): string;
  name(): string;
  getEngines(): { name: string; spec: string }[];
  getPlugins(): { name: string; spec: string; variables: Record<string, string> }[];
  getStaticResources(
    platform: string,
    kind: string,
  ): { src?: string; foreground?: string; background?: string }[];
  getPreference(name: string, platform?: string): string;
  getAccesses(): { origin: string }[];
  getHookScripts(hook: string, platforms: string[]): { attrib: { src: string } }[];
}

installPhoneTools();
const phoneRequire = createRequire(join(phoneRoot, 'package.json'));
/** The parser Cordova itself reads config.xml with: it refuses a file that is not well-formed XML. */
const { ConfigParser } = phoneRequire('cordova-common') as {
  ConfigParser: new (path: string) => CordovaConfig;
};
const hook = phoneRequire('./hooks/applyReleaseSettings.js') as {
  applyToManifest(manifest: string, appId: string): string;
  appIdSetting(env: Record<string, string>, fallback?: string): string | undefined;
  checkSameAccount(bundleTexts: string[], appId: string): void;
};
const phonePackage = JSON.parse(readFileSync(join(phoneRoot, 'package.json'), 'utf8'));

/** The game's bundle in a page: its last module script, after the small chunk that starts the downloads. */
function gameBundle(index: string): string {
  const scripts = [...index.matchAll(/<script type="module"[^>]*src="\.?\/?(assets\/[^"]+\.js)"/g)];
  return scripts.at(-1)?.[1] ?? '';
}

describe('the phone project description (config.xml)', () => {
  const config = new ConfigParser(join(phoneRoot, 'config.xml'));

  it('names the app, its package id and the version of the project', () => {
    expect(config.packageName()).toBe('com.corvessa.solitaire');
    expect(config.name()).toBe('Corvessa Solitaire');
    expect(config.version()).toBe(phonePackage.version);
  });

  it('pins each platform to the version the phone project installs, and the CLI beside them', () => {
    const engines = Object.fromEntries(config.getEngines().map((engine) => [engine.name, engine.spec]));
    expect(engines).toEqual({
      android: phonePackage.devDependencies['cordova-android'],
      browser: phonePackage.devDependencies['cordova-browser'],
    });
    expect(phonePackage.devDependencies.cordova).toMatch(/^13\.\d+\.\d+$/);
    expect(phonePackage.type).toBeUndefined();
  });

  it('pins every plug-in to an exact release, the same in config.xml and in the lock of the project', () => {
    const lock = JSON.parse(readFileSync(join(phoneRoot, 'package-lock.json'), 'utf8'));
    for (const plugin of config.getPlugins()) {
      expect(plugin.spec, plugin.name).toMatch(/^\d+\.\d+\.\d+$/);
      expect(lock.packages[`node_modules/${plugin.name}`]?.version, plugin.name).toBe(plugin.spec);
    }
    expect(config.getPlugins().map((plugin) => plugin.name)).toEqual([
      'cordova-plugin-nativeaudio',
      'cordova-plugin-x-socialsharing',
      'cordova-plugin-inappbrowser',
      'cordova-plugin-consent',
      'admob-plus-cordova',
    ]);
  });

  it('holds only the published test app id of the ad network, here and where Cordova saves plug-in variables', () => {
    const admob = config.getPlugins().find((plugin) => plugin.name === 'admob-plus-cordova');
    expect(admob?.variables).toEqual({ APP_ID_ANDROID: TEST_APP_ID });
    expect(phonePackage.cordova.plugins['admob-plus-cordova']).toEqual({ APP_ID_ANDROID: TEST_APP_ID });
  });

  it('allows network access by host, not by a policy keyword that matches nothing', () => {
    for (const { origin } of config.getAccesses()) expect(origin).toMatch(/^https:\/\/[a-z0-9.-]+$/);
  });

  it('takes its launcher icons, the adaptive layers and the splash icon from the generated icons', () => {
    const icons = config.getStaticResources('android', 'icon');
    expect(icons.length).toBeGreaterThan(0);
    const files = [
      ...icons.flatMap((icon) => [icon.src, icon.foreground, icon.background]),
      config.getPreference('AndroidWindowSplashScreenAnimatedIcon', 'android'),
    ];
    for (const file of files) {
      expect(file).toMatch(/^\.\.\/public\/icons\/[\w-]+\.png$/);
      expect(existsSync(join(phoneRoot, file ?? '')), file).toBe(true);
    }
  });

  it('runs the hook that applies the release settings after each Android prepare', () => {
    const hooks = config.getHookScripts('after_prepare', ['android']).map((script) => script.attrib.src);
    expect(hooks).toEqual(['hooks/applyReleaseSettings.js']);
  });
});

describe('the release settings hook', () => {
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
    expect(result.match(/APPLICATION_ID/g)).toHaveLength(1);
    expect(result).toContain('android:value="ca-app-pub-1111111111111111~2222222222"');
    expect(result).toContain('DELAY_APP_MEASUREMENT_INIT');
    expect(result).toContain('MODIFY_AUDIO_SETTINGS');
    expect(result).not.toMatch(/READ_PHONE_STATE|WRITE_EXTERNAL_STORAGE/);
  });

  it.each([
    ['an unset setting keeps the test id', '', TEST_APP_ID],
    ['a set one wins', ' ca-app-pub-1111111111111111~2222222222 ', 'ca-app-pub-1111111111111111~2222222222'],
  ])('%s', (_name, value, expected) => {
    expect(hook.appIdSetting({ VITE_ADMOB_APP_ID_ANDROID: value }, TEST_APP_ID)).toBe(expected);
  });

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
    const check = () => hook.checkSameAccount(bundle, appId);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/not of the account of the bundle's ad units/);
  });

  it('refuses a value that is not an app id, such as an ad unit id given by mistake', () => {
    expect(() =>
      hook.appIdSetting({ VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111/2222222222' }),
    ).toThrow(/not an ad app id/);
  });
});

describe('a release prepared for Android without the SDK', () => {
  const release = {
    VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~2222222222',
    VITE_AD_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/3333333333',
    VITE_AD_REWARDED_ID: 'ca-app-pub-1111111111111111/4444444444',
  };
  let project = '';
  const prepared = (path: string) => join(project, 'platforms/android', path);

  beforeAll(() => {
    // A copy of the phone project beside it, so the relative icon paths hold and phone/ stays as it is.
    project = mkdtempSync(join(repoRoot, '.phone-check-'));
    for (const name of ['config.xml', 'package.json', 'package-lock.json', 'hooks']) {
      cpSync(join(phoneRoot, name), join(project, name), { recursive: true });
    }
    symlinkSync(join(phoneRoot, 'node_modules'), join(project, 'node_modules'));
    preparePlatform('android', { project, env: release, quiet: true });
  }, 240_000);

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('puts the ad app id setting into the manifest, and no permission the game does not use', () => {
    const manifest = readFileSync(prepared('app/src/main/AndroidManifest.xml'), 'utf8');
    const appIds = [...manifest.matchAll(/ads\.APPLICATION_ID" android:value="([^"]+)"/g)].map((m) => m[1]);
    expect(appIds).toEqual([release.VITE_ADMOB_APP_ID_ANDROID]);
    expect(manifest).not.toMatch(/READ_PHONE_STATE|WRITE_EXTERNAL_STORAGE/);
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
  });

  it('builds the app under the package id, with our launcher icon, adaptive layers and splash icon', () => {
    const gradle = JSON.parse(readFileSync(prepared('cdv-gradle-config.json'), 'utf8'));
    expect(gradle.PACKAGE_NAMESPACE).toBe('com.corvessa.solitaire');
    const same = (preparedFile: string, ours: string) =>
      expect(
        readFileSync(prepared(preparedFile)).equals(readFileSync(join(repoRoot, ours))),
        preparedFile,
      ).toBe(true);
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
    const bundle = readFileSync(join(www, gameBundle(index)), 'utf8');
    expect(bundle).toContain(release.VITE_AD_INTERSTITIAL_ID);
    expect(bundle).toContain(release.VITE_AD_REWARDED_ID);
    // The build's empty stand-in gives way to the platform's bridge.
    const bridge = readFileSync(join(www, 'cordova.js'), 'utf8');
    expect(bridge).toContain(
      `PLATFORM_VERSION_BUILD_LABEL = '${phonePackage.devDependencies['cordova-android']}'`,
    );
    expect(bridge).toContain("id: 'android'");
    expect(testAdUnits.interstitial).not.toBe(release.VITE_AD_INTERSTITIAL_ID);
  });

  it('stops a later prepare without the app id setting, instead of putting the test id beside the production units', () => {
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
    const again = spawnSync(
      join(phoneRoot, 'node_modules/.bin/cordova'),
      ['prepare', 'android', '--no-telemetry'],
      {
        cwd: project,
        env,
        encoding: 'utf8',
      },
    );
    expect(again.status).not.toBe(0);
    // The prepare fails, so no build follows it.
    expect(`${again.stdout}${again.stderr}`).toContain("not of the account of the bundle's ad units");
  });

  describe('under a package id setting that is not the widget id', () => {
    const other = 'com.example.other';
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
      copy = preparePlatform('android', { project, env: { VITE_PACKAGE_ID: other }, quiet: true });
    }, 240_000);

    afterAll(() => {
      if (copy && copy !== project) rmSync(copy, { recursive: true, force: true });
    });

    it('prepares a git-ignored copy beside the project, leaving the project and the tracked files as they are', () => {
      expect(copy).toBe(packageProjectDir(project, other));
      expect(configPackageId(copy)).toBe(other);
      expect(configPackageId(project)).toBe('com.corvessa.solitaire');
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
      expect(inCopy(file)).toContain(expected);
    });

    it.each([
      ['the Gradle settings', 'cdv-gradle-config.json'],
      ['the manifest', 'app/src/main/AndroidManifest.xml'],
      ['the platform config', 'app/src/main/res/xml/config.xml'],
    ])('keeps the widget id of the project out of %s', (_name, file) => {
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
    expect(() => preparePlatform('android', { project, env: { VITE_PACKAGE_ID: id }, quiet: true })).toThrow(
      /not an Android package name/,
    );
  });

  it.each([
    ['unset', '', 'com.corvessa.solitaire'],
    ['the widget id', 'com.corvessa.solitaire', 'com.corvessa.solitaire'],
    ['another id', 'com.example.other_game', 'com.example.other_game'],
  ])('takes the package id setting when it is %s', (_name, value, expected) => {
    expect(packageIdSetting({ VITE_PACKAGE_ID: value })).toBe(expected);
  });

  it('builds in the project itself when the setting is its widget id', () => {
    expect(projectForPackage(project, 'com.corvessa.solitaire')).toBe(project);
    expect(existsSync(packageProjectDir(project, 'com.corvessa.solitaire'))).toBe(false);
  });
});
