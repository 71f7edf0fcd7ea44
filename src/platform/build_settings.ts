/** The station a build talks to, fixed at build time. */
export interface BuildSettings {
  panelOrigin: string;
  panelAppId: string;
  nowPlayingOrigin: string;
  nowPlayingId: string;
  itunesOrigin: string;
}

declare const __BUILD_SETTINGS__: BuildSettings;

/** Checked and filled in by vite.config.ts when the app is built. */
export const buildSettings: BuildSettings = __BUILD_SETTINGS__;
