import type { Plugin } from 'vite';

/**
 * The policy of the built page, the same for every build. Streams, the logo
 * and the covers come from wherever the panel says at run time, and many
 * radio hosts still speak plain http, so media, images and requests may go
 * to any http or https origin; scripts, styles and workers only come from
 * dist/. `data:` images stay for the Material glyphs that the screens'
 * chunks carry inline.
 */
export const CONTENT_SECURITY_POLICY = [
  `default-src 'self'`,
  `script-src 'self'`,
  `style-src 'self'`,
  `worker-src 'self'`,
  `img-src 'self' http: https: blob: data:`,
  `media-src 'self' http: https: blob:`,
  `connect-src 'self' http: https:`,
  `object-src 'none'`,
  `base-uri 'none'`,
].join('; ');

/** Writes the policy into the built index.html, ahead of every script and style. */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}
