import type { Plugin } from 'vite';
import type { BuildSettings } from '../src/platform/build_settings';
import { demoStationOrigin } from './build_settings.ts';

/**
 * The policy of the built page. Streams, the logo and the covers come from
 * wherever the panel says at run time, so media, images and requests may go
 * to any https origin; scripts, styles and workers only come from dist/.
 * `data:` images stay for the Material glyphs that the screens' chunks carry
 * inline. `plainOrigins` are origins that speak plain http (the demo station).
 */
export function contentSecurityPolicy(
  settings: BuildSettings,
  plainOrigins: readonly string[] = [],
): string {
  const configured = [settings.panelOrigin, settings.nowPlayingOrigin, settings.itunesOrigin];
  const sources = (...list: readonly string[]) => [...new Set(list)].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self'`,
    `worker-src 'self'`,
    `img-src ${sources("'self'", 'https:', 'blob:', 'data:', ...plainOrigins)}`,
    `media-src ${sources("'self'", 'https:', 'blob:', ...plainOrigins)}`,
    `connect-src ${sources("'self'", ...configured, 'https:', ...plainOrigins)}`,
    `object-src 'none'`,
    `base-uri 'none'`,
  ].join('; ');
}

/**
 * The demo station's origins: its loopback address, and localhost, which
 * stands for a second host (a stream host without CORS headers).
 */
export function demoStationOrigins(port?: string): string[] {
  const origin = demoStationOrigin(port);
  return [origin, origin.replace('127.0.0.1', 'localhost')];
}

/** Writes the policy into the built index.html, ahead of every script and style. */
export function contentSecurityPolicyPlugin(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
