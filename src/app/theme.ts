import type { Argb } from '../utils/color_utils';

/** The dark colour scheme of every control that sets no colours of its own. */
export const appTheme = {
  background: 0xff050b1d,
  primary: 0xff00a36a,
  onPrimary: 0xff000000,
  secondary: 0xff7be0c0,
  onSecondary: 0xff000000,
  error: 0xffcf6679,
  onError: 0xff000000,
  surface: 0xff111a31,
  onSurface: 0xffffffff,
  schemeBackground: 0xff121212,
  onBackground: 0xffffffff,
} as const satisfies Record<string, Argb>;

export const APP_TITLE = 'Tarvio Stream TV';
export const THEME_CHANGE_MS = 200;
