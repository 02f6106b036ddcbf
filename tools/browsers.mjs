import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

// The browsers besides Chromium that the browser tests play the game in, all from Debian's packages:
// Firefox ESR (`firefox-esr`), WebKitGTK's WebDriver with its MiniBrowser (`webkit2gtk-driver`), and
// the virtual display they draw on with WebGL (`xvfb`, with `matchbox-window-manager`).

/**
 * The first of `names` that is an executable file, given as full paths or looked up on PATH; fails
 * at once, naming the Debian package, when none exists.
 * @param {string} what @param {string[]} names @param {string} debianPackage
 * @returns {string}
 */
function findProgram(what, names, debianPackage) {
  const folders = (process.env.PATH ?? '').split(':').filter(Boolean);
  for (const name of names) {
    const candidates = name.startsWith('/') ? [name] : folders.map((folder) => `${folder}/${name}`);
    const found = candidates.find((path) => existsSync(path));
    if (found) return found;
  }
  throw new Error(`${what} was not found. Install it with: apt-get install ${debianPackage}`);
}

/**
 * Firefox: FIREFOX_PATH when set, else `firefox-esr` or `firefox` on PATH.
 * @returns {string}
 */
export function findFirefox() {
  const names = process.env.FIREFOX_PATH ? [process.env.FIREFOX_PATH] : ['firefox-esr', 'firefox'];
  return findProgram('Firefox', names, 'firefox-esr');
}

/**
 * WebKitGTK's WebDriver server and the MiniBrowser it drives (WEBKIT_MINIBROWSER_PATH, else the one
 * that comes with the driver's WebKitGTK).
 * @returns {{ driver: string, browser: string }}
 */
export function findWebKit() {
  const driver = findProgram('WebKitWebDriver', ['WebKitWebDriver'], 'webkit2gtk-driver');
  const browsers = process.env.WEBKIT_MINIBROWSER_PATH
    ? [process.env.WEBKIT_MINIBROWSER_PATH]
    : ['4.1', '4.0', '6.0'].map((api) => `/usr/lib/x86_64-linux-gnu/webkit2gtk-${api}/MiniBrowser`);
  return { driver, browser: findProgram('WebKitGTK MiniBrowser', browsers, 'webkit2gtk-driver') };
}

/**
 * Starts a virtual X display of `width` × `height` pixels with a window manager, which fills the
 * display with each browser window and gives it the keyboard focus; `stop` ends both.
 * @param {number} width @param {number} height
 * @returns {Promise<{ display: string, stop(): void }>}
 */
export async function startDisplay(width, height) {
  const xvfb = findProgram('Xvfb', ['Xvfb'], 'xvfb');
  const manager = findProgram('The window manager', ['matchbox-window-manager'], 'matchbox-window-manager');
  // The server picks a free display number and writes it on file descriptor 3 once it takes clients.
  const server = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const number = await new Promise((resolve, reject) => {
    let text = '';
    server.stdio[3]?.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended with ${code} before it took clients`)));
  });
  const display = `:${number}`;
  const windows = spawn(manager, ['-use_titlebar', 'no'], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display },
  });
  return {
    display,
    stop() {
      windows.kill();
      server.kill();
    },
  };
}
