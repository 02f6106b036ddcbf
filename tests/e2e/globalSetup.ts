import type { PreviewServer } from 'vite';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium.mjs';

let server: PreviewServer | undefined;

/** Serves the built web profile from dist/ for the browser tests and checks that Chromium is there. */
export async function setup(project: TestProject): Promise<void> {
  findChromium();
  server = await preview({
    mode: 'web',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
