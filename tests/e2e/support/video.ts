import { expect, type Page } from '@playwright/test';
import { openHome } from './app';
import { logMessages } from './log_files';

/** Changes to the full station's panel answer, applied before the app reads it. */
export type PanelChanges = Record<string, string>;

/** Rewrites the panel's answer for this page: both video candidates, the name, anything. */
export async function rewritePanel(page: Page, changes: (origin: string) => PanelChanges) {
  await page.route(/\/api\/app\/\d+$/, async (route) => {
    const response = await route.fetch();
    const origin = new URL(route.request().url()).origin;
    const json = { ...(await response.json()), ...changes(origin) };
    await route.fulfill({ response, json });
  });
}

/** Both video candidates pointing at one stream of the demo station. */
export function videoAt(path: string): (origin: string) => PanelChanges {
  return (origin) => ({
    urlStreamStudio: `${origin}${path}`,
    link_url_video: `${origin}${path}`,
  });
}

export function tvCard(page: Page) {
  return page.locator('.option-card', { hasText: 'TV Ao Vivo' });
}

export function videoScreen(page: Page) {
  return page.locator('.video-screen');
}

/** Home, then OK on "TV Ao Vivo". */
export async function openTv(page: Page): Promise<void> {
  await openHome(page);
  await enterTv(page);
}

export async function enterTv(page: Page): Promise<void> {
  const card = tvCard(page);
  await card.focus();
  await expect(card).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(videoScreen(page)).toBeVisible();
}

/** The playing picture: time moves on and frames are decoded. */
export async function expectPlaying(page: Page): Promise<void> {
  const video = page.locator('.video-screen video');
  await expect(video).toHaveCount(1);
  const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() =>
      video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 3 && v.currentTime),
    )
    .toBeGreaterThan(before + 0.5);
}

export async function expectPaused(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.video-screen video').evaluate((v: HTMLVideoElement) => v.paused))
    .toBe(true);
}

/** The last controller summary in the log, as numbers where it has them. */
export async function lastSummary(page: Page) {
  const lines = (await logMessages(page)).filter((line) =>
    line.startsWith('[VIDEO] Video controller update: '),
  );
  const text = lines.at(-1)?.slice('[VIDEO] Video controller update: '.length) ?? '';
  const parts = Object.fromEntries(
    text.split('|').map((part) => part.split('=') as [string, string]),
  );
  return {
    text,
    playing: parts.play === 'true',
    position: Number(parts.pos),
    duration: Number(parts.dur),
    error: parts.err ?? '',
  };
}

export async function countLines(page: Page, line: string): Promise<number> {
  return (await logMessages(page)).filter((entry) => entry === line).length;
}

/** Counts the video elements and media sources the page makes that are still alive. */
export async function watchVideoResources(
  page: Page,
): Promise<() => Promise<Record<string, number>>> {
  await page.addInitScript(() => {
    const videos: HTMLVideoElement[] = [];
    const sources: MediaSource[] = [];
    const createElement = document.createElement.bind(document);
    document.createElement = ((name: string, options?: ElementCreationOptions) => {
      const element = createElement(name, options);
      if (name.toLowerCase() === 'video') videos.push(element as HTMLVideoElement);
      return element;
    }) as typeof document.createElement;
    // hls.js feeds the element through a media source; a closed one is released.
    for (const name of ['MediaSource', 'ManagedMediaSource'] as const) {
      const Native = (window as unknown as Record<string, typeof MediaSource | undefined>)[name];
      if (!Native) continue;
      (window as unknown as Record<string, unknown>)[name] = class extends Native {
        constructor() {
          super();
          sources.push(this);
        }
      };
    }
    Object.defineProperty(window, '__mediaSourcesMade', { value: () => sources.length });
    Object.defineProperty(window, '__videoResources', {
      value: () => ({
        liveVideos: videos.filter((v) => v.isConnected || v.networkState !== 0).length,
        openSources: sources.filter((s) => s.readyState !== 'closed').length,
      }),
    });
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { __videoResources(): Record<string, number> }).__videoResources(),
    );
}

/**
 * Waits until the home has opened the TV stream unseen and let it go: its
 * player keeps timers of its own while it runs.
 */
export async function expectStreamOpenedAheadAndReleased(
  page: Page,
  videoResources: () => Promise<Record<string, number>>,
): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __mediaSourcesMade(): number }).__mediaSourcesMade(),
      ),
    )
    .toBeGreaterThan(0);
  await expect.poll(videoResources).toEqual({ liveVideos: 0, openSources: 0 });
}

/** Seconds between the bar's position and its end, as the last rebuild drew them. */
export async function barBehindEdge(page: Page): Promise<number> {
  const slider = page.locator('.dvr-bar__slider');
  const [now, max] = await Promise.all([
    slider.getAttribute('aria-valuenow'),
    slider.getAttribute('aria-valuemax'),
  ]);
  return (Number(max) - Number(now)) / 1000;
}
