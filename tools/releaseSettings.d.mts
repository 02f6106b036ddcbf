/** The account of the ad network's published test ids. */
export const TEST_PUBLISHER: string;
/** The build settings as the device build sees them: the environment over the .env files of `envDir`. */
export function buildSettings(
  env: Record<string, string | undefined>,
  envDir: string,
): Record<string, string>;
/** The ad app id setting, checked; without it, `configVariable` (the published test id of config.xml). */
export function appIdSetting(
  settings: Record<string, string | undefined>,
  configVariable?: string,
): string | undefined;
/** Refuses an app id of another account than the ad units the bundle's scripts carry. */
export function checkSameAccount(bundleTexts: string[], appId: string): void;
/**
 * Refuses release settings that hold the ad network's test ids (or lack the account's own); with the
 * bundle's scripts, also a bundle that was not built with the settings' ad units.
 */
export function checkReleaseIds(
  settings: Record<string, string | undefined>,
  appId: string | undefined,
  bundleTexts?: string[],
): void;
