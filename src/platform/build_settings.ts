import type { BuildSettings } from './build_settings_rules';

declare const __BUILD_SETTINGS__: BuildSettings;

/** Checked and filled in by vite.config.ts when the app is built. */
export const buildSettings: BuildSettings = __BUILD_SETTINGS__;
