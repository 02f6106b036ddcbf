import type { Plugin } from 'vite';

type Profile = 'web' | 'device';

/** Where each kind of content may come from: only our own files, plus data and blob URLs for images and sounds. */
const webPolicy: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
};

/**
 * What the phone's web view adds: older device bridges of iOS talk to the native side through `gap:`
 * frames, and Android's accessibility services inject their scripts from ssl.gstatic.com.
 */
const deviceAdditions: Record<string, string[]> = {
  'default-src': ['gap:', 'https://ssl.gstatic.com'],
  'script-src': ['https://ssl.gstatic.com'],
};

/** The content security policy of a profile's page, as the text of its meta element. */
function contentSecurityPolicy(profile: Profile): string {
  return Object.entries(webPolicy)
    .map(([directive, sources]) => {
      const extra = profile === 'device' ? (deviceAdditions[directive] ?? []) : [];
      return [directive, ...sources, ...extra].join(' ');
    })
    .join('; ');
}

/**
 * Puts the policy at the very top of the built page's head, so that it governs everything the page
 * loads. Builds only: the dev server injects inline styles for hot reload, which the policy refuses.
 */
export function contentSecurityPolicyPlugin(profile: Profile): Plugin {
  return {
    name: 'corvessa-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(profile) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
