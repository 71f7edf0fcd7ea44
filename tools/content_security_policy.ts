import type { Plugin } from 'vite';

/**
 * The policy of the built page. Streams, the logo and the covers come from
 * wherever the panel says at run time, and many radio hosts still speak
 * plain http, so media, images and requests may go to any http or https
 * origin; scripts, styles and workers only come from dist/. `data:` images
 * stay for the glyphs that the scripts carry inline.
 *
 * A TV package (`classicScripts`) runs from `file://`, where its page may
 * not fetch its own files: its script carries the worklet as a data URL and
 * starts its workers from Blob URLs of code it carries, so its policy admits
 * those two and nothing else more. Both can only be made by a script that
 * already runs on the page.
 */
function contentSecurityPolicy(packaged: boolean): string {
  return [
    `default-src 'self'`,
    packaged ? `script-src 'self' data:` : `script-src 'self'`,
    `style-src 'self'`,
    packaged ? `worker-src 'self' blob:` : `worker-src 'self'`,
    `img-src 'self' http: https: blob: data:`,
    `media-src 'self' http: https: blob:`,
    `connect-src 'self' http: https:`,
    `object-src 'none'`,
    `base-uri 'none'`,
  ].join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy(false);
export const PACKAGED_CONTENT_SECURITY_POLICY = contentSecurityPolicy(true);

/** Writes the policy into the built index.html, ahead of every script and style. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = CONTENT_SECURITY_POLICY;
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved: (config) => {
      if (config.plugins.some((plugin) => plugin.name === 'classic-scripts'))
        policy = PACKAGED_CONTENT_SECURITY_POLICY;
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
