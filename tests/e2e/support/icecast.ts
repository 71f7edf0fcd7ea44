import type { Page } from '@playwright/test';
import { icecastAdmin, icecastPort } from '../../../tools/icecast/server';
import { routeRadioStream } from './radio';

/** The Icecast that the test run started (see playwright.config.ts). */
export const icecast = icecastAdmin(icecastPort().port);

/** The station's radio stream replaced by an Icecast mount; registered before the app opens. */
export function radioFromIcecast(page: Page, mount: string): Promise<void> {
  return routeRadioStream(page, () => icecast.mountUrl(mount));
}

export interface SilenceWatch {
  /** The longest span, in ms, in which the radio element's time stood still, it was paused or gone. */
  longestMs: number;
  /** Seconds of audio heard since the watch began, across reconnections. */
  heardS: number;
}

/**
 * Starts watching the radio element for silence. The element is looked up
 * at every reading, as a reconnection may replace it.
 */
export function watchSilence(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watch = { longestMs: 0, heardS: 0, lastTime: -1, since: performance.now() };
    setInterval(() => {
      const element = document.querySelector('audio');
      const now = performance.now();
      const time = element && !element.paused ? element.currentTime : -1;
      if (time >= 0 && time !== watch.lastTime) {
        // A new source starts its time again; only a steady step is audio heard.
        const step = time - watch.lastTime;
        if (watch.lastTime >= 0 && step > 0 && step < 1) watch.heardS += step;
        watch.since = now;
      } else {
        watch.longestMs = Math.max(watch.longestMs, now - watch.since);
      }
      watch.lastTime = time;
    }, 20);
    Object.defineProperty(window, '__silenceWatch', {
      value: () => ({ longestMs: watch.longestMs, heardS: watch.heardS }),
    });
  });
}

export function silenceWatch(page: Page): Promise<SilenceWatch> {
  return page.evaluate(() =>
    (window as unknown as { __silenceWatch(): SilenceWatch }).__silenceWatch(),
  );
}
