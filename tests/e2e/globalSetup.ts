import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { PreviewServer } from 'vite';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../tools/chromium.mjs';
import {
  buildSettings,
  packageIdSetting,
  phoneRoot,
  preparePlatform,
  projectForPackage,
} from '../../tools/phone.mjs';

const servers: PreviewServer[] = [];

async function serve(mode: 'web' | 'device', outDir?: string): Promise<string> {
  const server = await preview({
    mode,
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    ...(outDir ? { build: { outDir } } : {}),
    logLevel: 'error',
  });
  servers.push(server);
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error(`preview server of ${mode} has no port`);
  return `http://127.0.0.1:${address.port}/`;
}

/**
 * Serves the built web profile from dist/, the device profile from www/ and the phone project's browser
 * platform, and checks that Chromium is there.
 */
export async function setup(project: TestProject): Promise<void> {
  findChromium();
  // The phone project's build on the browser platform, with the real `cordova.js` and plug-in scripts: in
  // phone/, or in its copy under a package id setting that is not the widget id, where the prepare puts it.
  const shellProject = projectForPackage(phoneRoot, packageIdSetting(buildSettings()));
  const shellWww = join(shellProject, 'platforms/browser/www');
  // The shell gets the device build of its own; it is made again when it is missing or older than www/.
  const shellIndex = `${shellWww}/index.html`;
  const deviceBuilt = existsSync('www/index.html') ? statSync('www/index.html').mtimeMs : 0;
  if (!existsSync(shellIndex) || statSync(shellIndex).mtimeMs < deviceBuilt) {
    preparePlatform('browser', { quiet: true });
  }
  project.provide('baseUrl', await serve('web'));
  project.provide('deviceBaseUrl', await serve('device'));
  project.provide('shellBaseUrl', await serve('device', shellWww));
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((server) => server.close()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    deviceBaseUrl: string;
    shellBaseUrl: string;
  }
}
