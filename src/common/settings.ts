/** Build settings of the two profiles, chosen when the bundle is built. */

declare const __BUILD_PROFILE__: 'web' | 'device';

export type BuildProfile = 'web' | 'device';

export const buildProfile: BuildProfile = __BUILD_PROFILE__;

export const stores = { Google: 1, Amazon: 2, Samsung: 3, Other: 4 } as const;
export type StoreCode = (typeof stores)[keyof typeof stores];

export interface BuildSettings {
  packageId: string;
  packageName: string;
  isProd: boolean;
  isMobileApp: boolean;
  enableGdpr: boolean;
  playNativeAudio: boolean;
  store: StoreCode;
  storeHosts: Record<'Google' | 'Amazon' | 'SamsungApp' | 'SamsungRate', string>;
  adUnits: {
    production: { interstitial: string; rewarded: string };
    test: { interstitial: string; rewarded: string };
  };
}

const shared = {
  packageId: 'com.corvessa.solitaire',
  packageName: 'Corvessa Solitaire',
  store: stores.Samsung,
  storeHosts: {
    Google: 'https://play.google.com',
    Amazon: 'https://www.amazon.com',
    SamsungApp: 'https://apps.samsung.com',
    SamsungRate: 'https://galaxystore.samsung.com',
  },
  adUnits: {
    // Production units are issued per app; until then they fall back to the published test units.
    production: {
      interstitial: 'ca-app-pub-3940256099942544/1033173712',
      rewarded: 'ca-app-pub-3940256099942544/5224354917',
    },
    test: {
      interstitial: 'ca-app-pub-3940256099942544/1033173712',
      rewarded: 'ca-app-pub-3940256099942544/5224354917',
    },
  },
} satisfies Omit<BuildSettings, 'isProd' | 'isMobileApp' | 'enableGdpr' | 'playNativeAudio'>;

const profiles: Record<BuildProfile, BuildSettings> = {
  web: { ...shared, isProd: false, isMobileApp: false, enableGdpr: false, playNativeAudio: false },
  device: { ...shared, isProd: true, isMobileApp: true, enableGdpr: true, playNativeAudio: true },
};

/** The settings of the profile this bundle was built with. */
export const settings: BuildSettings = profiles[buildProfile];
