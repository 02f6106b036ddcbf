import type { PreviewServer } from 'vite';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../tools/chromium.mjs';

const servers: PreviewServer[] = [];

async function serve(mode: 'web' | 'device'): Promise<string> {
  const server = await preview({
    mode,
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  servers.push(server);
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error(`preview server of ${mode} has no port`);
  return `http://127.0.0.1:${address.port}/`;
}

/** Serves the built web profile from dist/ and the device profile from www/, and checks that Chromium is there. */
export async function setup(project: TestProject): Promise<void> {
  findChromium();
  project.provide('baseUrl', await serve('web'));
  project.provide('deviceBaseUrl', await serve('device'));
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((server) => server.close()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    deviceBaseUrl: string;
  }
}
