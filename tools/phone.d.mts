/** The repository's root folder. */
export const repoRoot: string;
/** The phone app's Cordova project. */
export const phoneRoot: string;
export const DEFAULT_PACKAGE_ID: string;
export const BROWSER_PORT: number;

/** The build settings as the device build sees them: the environment over the repository's .env files. */
export function buildSettings(env?: Record<string, string | undefined>): Record<string, string>;
/** The widget id of a project's config.xml. */
export function configPackageId(project: string): string;
/** The package id of the build settings (the default without one); refuses one that is no Android package name. */
export function packageIdSetting(settings: Record<string, string | undefined>): string;
/** Where the git-ignored copy of `project` under `packageId` lives: beside it. */
export function packageProjectDir(project: string, packageId: string): string;
/** `project` when its widget id is `packageId`, else its copy under that id, refreshed from it. */
export function projectForPackage(project: string, packageId: string): string;
/** The plug-in variables of config.xml ("plug-in VARIABLE") that the installed plug-ins were added without. */
export function stalePluginVariables(project: string): string[];
/** The ads and consent SDKs of the prepared Android app, as Gradle coordinates ("group:name:version"). */
export function sdkDependencies(project: string): string[];
/** Installs the phone project's own packages when they are missing. */
export function installPhoneTools(): void;
/**
 * Builds the device profile into the project's www/ and prepares the platform, in the project or, under a
 * package id setting that is not its widget id, in its copy under that id; returns the project prepared.
 * Plug-ins added with other variables than config.xml's are added again; with `--release` among the
 * arguments, settings that hold the ad network's test ids are refused before anything is built.
 */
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
): string;
/** Serves a folder read-only on 127.0.0.1. */
export function serveFolder(folder: string, port?: number): Promise<import('node:http').Server>;
