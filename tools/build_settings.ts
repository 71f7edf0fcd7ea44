import type { BuildSettings } from '../src/platform/build_settings';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

export const DEMO_STATION_DEFAULT_PORT = 8787;
export const DEMO_PANEL_APP_ID = '1000000001';
export const DEMO_NOW_PLAYING_ID = '2000000001';
const ITUNES_ORIGIN = 'https://itunes.apple.com';

export class BuildSettingsError extends Error {}

export function demoStationOrigin(port: number | string = DEMO_STATION_DEFAULT_PORT): string {
  return `http://127.0.0.1:${port}`;
}

/**
 * Reads and checks the settings. Outside production every missing setting
 * points at the local demo station, so a fresh clone runs with no set-up.
 */
export function readBuildSettings(env: BuildEnv, production: boolean): BuildSettings {
  const demo = demoStationOrigin(env.DEMO_STATION_PORT || DEMO_STATION_DEFAULT_PORT);
  const problems: string[] = [];
  // A production build has no default but the public search API.
  const pick = (name: string, fallback: string, check: (v: string) => string | null) => {
    const raw = env[name]?.trim() ?? '';
    const value = raw === '' ? fallback : raw;
    if (value === '') {
      problems.push(`${name} is missing`);
      return '';
    }
    const problem = check(value);
    if (problem) problems.push(`${name}=${JSON.stringify(value)} ${problem}`);
    return value.replace(/\/+$/, '');
  };
  const dev = (value: string) => (production ? '' : value);
  // All three APIs travel over HTTPS; only the loopback demo station of the
  // dev server and the demo build speaks plain http.
  const origin = production ? httpsOriginProblem : originProblem;
  const settings: BuildSettings = {
    panelOrigin: pick('VITE_PANEL_ORIGIN', dev(demo), origin),
    panelAppId: pick('VITE_PANEL_APP_ID', dev(DEMO_PANEL_APP_ID), idProblem),
    nowPlayingOrigin: pick('VITE_NOW_PLAYING_ORIGIN', dev(demo), origin),
    nowPlayingId: pick('VITE_NOW_PLAYING_ID', dev(DEMO_NOW_PLAYING_ID), idProblem),
    itunesOrigin: pick('VITE_ITUNES_ORIGIN', production ? ITUNES_ORIGIN : demo, origin),
  };
  if (problems.length > 0) {
    throw new BuildSettingsError(`Invalid build settings:\n  - ${problems.join('\n  - ')}`);
  }
  return settings;
}

function idProblem(value: string): string | null {
  return /^\d{10}$/.test(value) ? null : 'is not a ten-digit identifier';
}

function originProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a URL';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'is not an http(s) origin';
  const bare = value.replace(/\/+$/, '');
  if (url.origin !== bare) return 'is not a bare origin (scheme, host and port only)';
  return null;
}

function httpsOriginProblem(value: string): string | null {
  return originProblem(value) ?? (value.startsWith('https:') ? null : 'is not an https origin');
}
