/**
 * The phone app's Cordova project in phone/: builds the device profile into its www/ and prepares a platform
 * with the project's own Cordova CLI (phone/node_modules), so Cordova never touches the root package.json.
 *
 *   node tools/phone.mjs prepare            device build, then `cordova prepare android` (no Android SDK needed)
 *   node tools/phone.mjs browser [--serve]  device build, then `cordova prepare browser`; --serve serves
 *                                           phone/platforms/browser/www on http://127.0.0.1:8000
 *   node tools/phone.mjs build [options]    device build, then `cordova build android [options]` (needs the SDK)
 *   --project DIR                           another Cordova project made from phone/ (the tests' release check)
 *
 * The package id setting VITE_PACKAGE_ID is the Android package. When it is not the widget id of the project's
 * config.xml, the commands work on a git-ignored copy of the project beside it, `.phone-<id>/` for phone/,
 * whose config.xml carries the setting's id: Cordova takes the package from config.xml only, and no tracked
 * file is edited for a release under another id.
 *
 * The build settings (VITE_PACKAGE_ID, VITE_STORE, VITE_AD_INTERSTITIAL_ID, VITE_AD_REWARDED_ID,
 * VITE_ADMOB_APP_ID_ANDROID, VITE_CONSENT_DEBUG_GEOGRAPHY, VITE_CONSENT_TEST_DEVICE_IDS) are read as Vite reads
 * them: the environment first, then .env files such as .env.local (tools/releaseSettings.mjs). They reach the
 * bundle through the build and the manifest through the project's prepare hook, which reads them the same way.
 * `build --release` is refused before anything is built while the settings hold the ad network's test ids.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIdSetting, checkReleaseIds, buildSettings as readSettings } from './releaseSettings.mjs';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const phoneRoot = join(repoRoot, 'phone');
export const DEFAULT_PACKAGE_ID = 'com.corvessa.solitaire';
export const BROWSER_PORT = 8000;

/** Runs a command to its end; `quiet` keeps its output unless it fails. */
function run(command, args, { quiet = false, ...options } = {}) {
  const result = spawnSync(command, args, {
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    ...options,
  });
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout}${result.stderr}` : '';
    throw new Error(`${command} ${args.join(' ')} failed with ${result.status ?? result.signal}${output}`);
  }
}

/** The build settings as the device build sees them: the environment over the repository's .env files. */
export function buildSettings(env = process.env) {
  return readSettings(env, repoRoot);
}

const WIDGET_ID = /(<widget\b[^>]*\sid=")([^"]+)(")/;
/** An Android package name: two or more dot-separated Java identifiers of ASCII letters, digits and "_". */
const PACKAGE_ID_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/** What Cordova and the build make in a project; a copy of the project is made without them. */
const GENERATED = new Set(['www', 'platforms', 'plugins', 'node_modules']);

/** The widget id of a project's config.xml. */
export function configPackageId(project) {
  const xml = readFileSync(join(project, 'config.xml'), 'utf8');
  const id = WIDGET_ID.exec(xml)?.[2];
  if (!id) throw new Error(`${project}/config.xml has no widget id`);
  return id;
}

/** The package id of the build settings, checked: it names the Android package and a folder. */
export function packageIdSetting(settings) {
  const id = settings.VITE_PACKAGE_ID || DEFAULT_PACKAGE_ID;
  if (!PACKAGE_ID_PATTERN.test(id)) {
    throw new Error(`VITE_PACKAGE_ID is not an Android package name (such as com.example.game): ${id}`);
  }
  return id;
}

/** Where the copy of `project` under `packageId` lives: beside it, so config.xml's relative paths hold. */
export function packageProjectDir(project, packageId) {
  return join(dirname(project), `.${basename(project).replace(/^\.+/, '')}-${packageId}`);
}

/**
 * The Cordova project to build `packageId` from: `project` itself when its widget id is that id, else its
 * copy beside it, refreshed from it on every call, with the id in the copy's config.xml. The copy keeps
 * what Cordova made in it before (platforms, plug-ins) and shares the project's packages.
 */
export function projectForPackage(project, packageId) {
  if (configPackageId(project) === packageId) return project;
  const copy = packageProjectDir(project, packageId);
  mkdirSync(copy, { recursive: true });
  for (const name of readdirSync(copy)) {
    if (!GENERATED.has(name)) rmSync(join(copy, name), { recursive: true, force: true });
  }
  for (const name of readdirSync(project)) {
    if (!GENERATED.has(name)) cpSync(join(project, name), join(copy, name), { recursive: true });
  }
  const xml = readFileSync(join(project, 'config.xml'), 'utf8');
  writeFileSync(join(copy, 'config.xml'), xml.replace(WIDGET_ID, `$1${packageId}$3`));
  const modules = join(copy, 'node_modules');
  const shared = realpathSync(
    existsSync(join(project, 'node_modules'))
      ? join(project, 'node_modules')
      : join(phoneRoot, 'node_modules'),
  );
  if (!existsSync(modules) || realpathSync(modules) !== shared) {
    if (lstatSync(modules, { throwIfNoEntry: false })) rmSync(modules, { recursive: true, force: true });
    symlinkSync(shared, modules, 'dir');
  }
  return copy;
}

/** config.xml as Cordova reads it, with the parser of the phone project's own Cordova. */
function cordovaConfig(project) {
  const { ConfigParser } = createRequire(join(phoneRoot, 'package.json'))('cordova-common');
  return new ConfigParser(join(project, 'config.xml'));
}

/**
 * The plug-in variables of config.xml that the project's installed plug-ins were added with other values
 * of (or without), as "plug-in VARIABLE"; empty when nothing is installed yet.
 */
export function stalePluginVariables(project) {
  const fetched = join(project, 'plugins/fetch.json');
  if (!existsSync(fetched)) return [];
  const installed = JSON.parse(readFileSync(fetched, 'utf8'));
  return cordovaConfig(project)
    .getPlugins()
    .flatMap((plugin) =>
      Object.entries(plugin.variables)
        .filter(([name, value]) => installed[plugin.name]?.variables?.[name] !== value)
        .map(([name]) => `${plugin.name} ${name}`),
    );
}

/**
 * Cordova takes a plug-in variable only when it adds the plug-in, so a project whose plug-ins were added
 * with other values (an SDK version changed in config.xml) has its platforms and plug-ins removed, and the
 * prepare adds them anew from config.xml.
 */
function dropStalePlugins(project, quiet) {
  const stale = stalePluginVariables(project);
  if (stale.length === 0) return;
  if (!quiet)
    console.log(`The plug-ins are added again, for the variables of config.xml: ${stale.join(', ')}`);
  for (const name of ['platforms', 'plugins']) rmSync(join(project, name), { recursive: true, force: true });
}

/** Installs the phone project's own packages (Cordova CLI and platforms) when they are missing. */
export function installPhoneTools() {
  if (existsSync(join(phoneRoot, 'node_modules/.bin/cordova'))) return;
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: phoneRoot });
}

/**
 * Builds the device profile into the project's www/ and prepares the platform, under the package id of the
 * settings: in the project itself when that is its widget id, else in its copy under that id (see
 * projectForPackage), so the store links of the bundle and the Android package are always of one app.
 * Returns the project that was prepared.
 */
export function preparePlatform(
  platform,
  {
    project: source = phoneRoot,
    env = process.env,
    quiet = false,
    cordovaCommand = 'prepare',
    cordovaArgs = [],
  } = {},
) {
  installPhoneTools();
  const settings = buildSettings(env);
  const packageId = packageIdSetting(settings);
  const project = projectForPackage(source, packageId);
  if (project !== source && !quiet) console.log(`The package ${packageId} is prepared in ${project}`);
  if (cordovaArgs.includes('--release')) {
    const testAppId = cordovaConfig(project).getPlugin('admob-plus-cordova')?.variables?.APP_ID_ANDROID;
    checkReleaseIds(settings, appIdSetting(settings, testAppId));
  }
  dropStalePlugins(project, quiet);
  const childEnv = { ...process.env, ...env, ...settings };
  run(
    join(repoRoot, 'node_modules/.bin/vite'),
    ['build', '--mode', 'device', '--outDir', join(project, 'www'), '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: repoRoot, env: childEnv, quiet },
  );
  run(
    join(phoneRoot, 'node_modules/.bin/cordova'),
    [cordovaCommand, platform, ...cordovaArgs, '--no-telemetry'],
    {
      cwd: project,
      env: childEnv,
      quiet,
    },
  );
  if (!quiet && platform === 'android') {
    console.log(
      `Prepared for the store ${settings.VITE_STORE || 'Samsung'}: ${sdkDependencies(project).join(', ')}`,
    );
  }
  return project;
}

/** The ads and consent SDKs that the prepared Android app is built with, as Gradle dependencies. */
export function sdkDependencies(project) {
  const gradle = readFileSync(join(project, 'platforms/android/app/build.gradle'), 'utf8');
  return [...gradle.matchAll(/implementation "(com\.google\.android\.(?:gms|ump):[^"]+)"/g)].map((m) => m[1]);
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.xml': 'application/xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a folder read-only on 127.0.0.1; resolves with the server once it listens. */
export function serveFolder(folder, port = BROWSER_PORT) {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname));
    if (!file.startsWith(root) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response
        .writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

function optionValue(args, name) {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
}

async function main(args) {
  const [command] = args;
  const project = resolve(optionValue(args, '--project') ?? phoneRoot);
  if (command === 'prepare') {
    preparePlatform('android', { project });
  } else if (command === 'browser') {
    const prepared = preparePlatform('browser', { project });
    if (args.includes('--serve')) {
      await serveFolder(join(prepared, 'platforms/browser/www'));
      console.log(`The phone build on the browser platform: http://127.0.0.1:${BROWSER_PORT}/`);
    }
  } else if (command === 'build') {
    // One command for the bundle and the native build, so both take the same settings.
    preparePlatform('android', { project, cordovaCommand: 'build', cordovaArgs: args.slice(1) });
  } else {
    throw new Error(
      'usage: node tools/phone.mjs prepare | browser [--serve] | build [cordova build options]',
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
