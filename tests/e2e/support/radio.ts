import { expect, type Page } from '@playwright/test';
import { NOW_PLAYING_PROFILE_IDS } from '../../../tools/demo-station/now_playing';

export type NowPlayingProfile = keyof typeof NOW_PLAYING_PROFILE_IDS;

/** The panel's answer with the radio stream replaced; registered before the app opens. */
export async function routeRadioStream(
  page: Page,
  streamUrl: (origin: string) => string,
): Promise<void> {
  await page.route(/\/api\/app\/\d+$/, async (route) => {
    const response = await route.fetch();
    const station = (await response.json()) as Record<string, unknown>;
    const origin = new URL(route.request().url()).origin;
    await route.fulfill({ response, json: { ...station, urlStream: streamUrl(origin) } });
  });
}

/** The build's now-playing request sent to another of the demo station's documents. */
export async function useNowPlaying(page: Page, profile: NowPlayingProfile): Promise<void> {
  await page.route(/\/v2\/musica-agora\/\d+\/json\.json$/, (route) => {
    const url = new URL(route.request().url());
    url.pathname = `/v2/musica-agora/${NOW_PLAYING_PROFILE_IDS[profile]}/json.json`;
    return route.continue({ url: url.href });
  });
}

/**
 * Counts what a radio visit may leave behind: audio elements, audio
 * contexts not yet closed, live intervals and pending time-outs. Installed
 * before the app's scripts run.
 */
export async function trackMediaResources(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const contexts = new Set<AudioContext>();
    const intervals = new Set<number>();
    const timeouts = new Set<number>();
    const NativeContext = window.AudioContext;
    window.AudioContext = class extends NativeContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.add(this);
        this.addEventListener('statechange', () => {
          if (this.state === 'closed') contexts.delete(this);
        });
      }
    };
    const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = setInterval(handler, ms, ...args);
      intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) intervals.delete(id);
      clearInterval(id);
    }) as typeof window.clearInterval;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = setTimeout(
        (...callArgs: unknown[]) => {
          timeouts.delete(id);
          if (typeof handler === 'function') handler(...callArgs);
        },
        ms,
        ...args,
      );
      timeouts.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) timeouts.delete(id);
      clearTimeout(id);
    }) as typeof window.clearTimeout;
    Object.defineProperty(window, '__mediaResources', {
      value: () => ({
        audioElements: document.querySelectorAll('audio').length,
        audioContexts: contexts.size,
        intervals: intervals.size,
        timeouts: timeouts.size,
      }),
    });
  });
}

export interface MediaResources {
  audioElements: number;
  audioContexts: number;
  intervals: number;
  timeouts: number;
}

export function mediaResources(page: Page): Promise<MediaResources> {
  return page.evaluate(() =>
    (window as unknown as { __mediaResources(): MediaResources }).__mediaResources(),
  );
}

/**
 * Waits until the media resources are back to `before`. One-shot timers may
 * only have become fewer: the home's own (its help bar's) can run out meanwhile.
 */
export async function expectMediaResourcesReleased(
  page: Page,
  before: MediaResources,
  timeout?: number,
): Promise<void> {
  await expect
    .poll(() => mediaResources(page), timeout === undefined ? {} : { timeout })
    .toEqual({ ...before, timeouts: expect.any(Number) });
  expect((await mediaResources(page)).timeouts).toBeLessThanOrEqual(before.timeouts);
}

/** The playing radio element: its time and state. */
export function radioElement(page: Page) {
  return page.evaluate(() => {
    const element = document.querySelector('audio');
    return element
      ? {
          currentTime: element.currentTime,
          paused: element.paused,
          src: element.src,
          crossOrigin: element.crossOrigin,
        }
      : null;
  });
}

/** Waits until the radio element has played past `seconds`. */
export async function expectPlayingPast(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(async () => (await radioElement(page))?.currentTime ?? 0, {
      timeout: seconds * 1000 + 15_000,
    })
    .toBeGreaterThan(seconds);
  expect((await radioElement(page))?.paused).toBe(false);
}

/**
 * The longest bar the waveform canvas shows, as a share of its height, read
 * from its pixels: with zero levels every bar, round caps included, stays
 * under 16 % of the height. The pixels are copied out, as a canvas drawn by
 * a worker has no context in the page.
 */
export function tallestBar(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.audio-visualizer');
    if (!canvas || canvas.width === 0 || canvas.height === 0) return 0;
    const { width, height } = canvas;
    const copy = new OffscreenCanvas(width, height).getContext('2d');
    if (!copy) return 0;
    copy.drawImage(canvas, 0, 0);
    const pixels = copy.getImageData(0, 0, width, height).data;
    let tallest = 0;
    for (let x = 0; x < width; x++) {
      let top = -1;
      let bottom = -1;
      for (let y = 0; y < height; y++) {
        if ((pixels[(y * width + x) * 4 + 3] ?? 0) > 0) {
          if (top < 0) top = y;
          bottom = y;
        }
      }
      if (top >= 0) tallest = Math.max(tallest, (bottom - top + 1) / height);
    }
    return tallest;
  });
}

/** The build's now-playing request answered with this document. */
export async function serveNowPlaying(page: Page, document: unknown): Promise<void> {
  await page.route(/\/v2\/musica-agora\/\d+\/json\.json$/, (route) =>
    route.fulfill({ json: document }),
  );
}

export interface MediaControls {
  metadata: { title: string; artist: string; album: string; artwork: string[] } | null;
  playbackState: string;
  handlers: string[];
}

/**
 * Keeps the handlers the page gives the system's media controls, so a test
 * can press them as a media key would. Installed before the app's scripts run.
 */
export async function recordMediaControls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers = new Map<string, () => void>();
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) handlers.set(action, handler as () => void);
      else handlers.delete(action);
      setActionHandler(action, handler);
    };
    Object.defineProperty(window, '__mediaControls', {
      value: {
        press: (action: string) => handlers.get(action)?.(),
        read: () => {
          const metadata = session.metadata;
          return {
            metadata: metadata && {
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: metadata.artwork.map((image) => `${image.sizes} ${image.src}`.trim()),
            },
            playbackState: session.playbackState,
            handlers: [...handlers.keys()].sort(),
          };
        },
      },
    });
  });
}

type ControlsHook = { press(action: string): void; read(): MediaControls };

export function mediaControls(page: Page): Promise<MediaControls> {
  return page.evaluate(() =>
    (window as unknown as { __mediaControls: ControlsHook }).__mediaControls.read(),
  );
}

export function pressMediaControl(page: Page, action: string): Promise<void> {
  return page.evaluate(
    (name) => (window as unknown as { __mediaControls: ControlsHook }).__mediaControls.press(name),
    action,
  );
}
