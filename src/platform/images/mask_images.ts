import { systemTimers } from '../time/timers';

/** Long enough for the images to arrive and be parsed. */
const PRELOAD_MS = 2_000;

/**
 * Draws each CSS mask once, out of sight, then drops it. A browser parses a
 * mask's image the first time it is drawn and keeps it; on a set-top box
 * that parse, done cold, holds up the first frame of the screen showing it.
 */
export function preloadMaskImages(masks: readonly string[]): void {
  if (typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText =
    'position:fixed;left:-64px;top:0;width:32px;height:32px;overflow:hidden;pointer-events:none';
  for (const mask of masks) {
    const glyph = document.createElement('span');
    glyph.style.cssText = 'display:inline-block;width:32px;height:32px;background:currentColor';
    glyph.style.setProperty('-webkit-mask', mask);
    glyph.style.setProperty('mask', mask);
    host.append(glyph);
  }
  document.body.append(host);
  systemTimers.setTimeout(() => host.remove(), PRELOAD_MS);
}
