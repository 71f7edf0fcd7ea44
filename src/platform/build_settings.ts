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

declare const __SLEEP_MINUTE_MS__: number;

/** A minute of the radio's sleep timer: a real one, but in the browser tests' build. */
export const sleepMinuteMs: number = __SLEEP_MINUTE_MS__;
