/** The repository's root folder. */
export const repoRoot: string;
/** The phone app's Cordova project. */
export const phoneRoot: string;
export const DEFAULT_PACKAGE_ID: string;
export const BROWSER_PORT: number;

/** The build settings as the device build sees them: the environment over the .env files. */
export function buildSettings(env?: Record<string, string | undefined>): Record<string, string>;
/** The widget id of a project's config.xml. */
export function configPackageId(project: string): string;
/** Installs the phone project's own packages when they are missing. */
export function installPhoneTools(): void;
/** Builds the device profile into the project's www/ and prepares the platform. */
export function preparePlatform(
  platform: 'android' | 'browser',
  options?: {
    project?: string;
    env?: Record<string, string | undefined>;
    quiet?: boolean;
    /** `prepare` (the default) or `build`, with `cordovaArgs` after the platform. */
    cordovaCommand?: 'prepare' | 'build';
    cordovaArgs?: string[];
  },
): void;
/** Serves a folder read-only on 127.0.0.1. */
export function serveFolder(folder: string, port?: number): Promise<import('node:http').Server>;
