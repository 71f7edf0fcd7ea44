import type { Argb } from '../utils/color_utils';
import { DEFAULT_BRAND_COLOR } from '../utils/readable_color';

/**
 * Every fallback for the station's brand colours, in one place. The
 * configuration supplies its texts when the panel sends none; each screen
 * then has a fallback of its own for a text that gives no colour.
 */
export const BRAND_COLOR_FALLBACKS = {
  /** What `AppConfig` holds when the panel sends no colour. */
  configured: { primary: '00784A', secondary: 'FFFFFF' },
  splash: { accent: 0xff12d7b7, base: 0xff031613 },
  home: { primary: 0xff28e0b0, secondary: 0xfff5f7f7 },
  radio: { accent: DEFAULT_BRAND_COLOR },
  tv: { accent: DEFAULT_BRAND_COLOR },
} as const satisfies {
  configured: { primary: string; secondary: string };
  splash: Record<'accent' | 'base', Argb>;
  home: Record<'primary' | 'secondary', Argb>;
  radio: Record<'accent', Argb>;
  tv: Record<'accent', Argb>;
};
