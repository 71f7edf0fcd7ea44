import type { CDPSession, Page } from '@playwright/test';
import { OK_BOUNCE_MS } from '../src/ui/remote_bounce';
import type { OffsetProbe } from './pages/video';
import { type Bench, type BenchContext, buildBaselinePage, percentiles } from './support';

const RUNS = 5;
const LONG_NAME = 'Radio Vale Verde FM - a sua companhia 24 horas';
const HEAP_MINUTES = Number(process.env.VIDEO_HEAP_MINUTES || 10);

function liveUrl({ station }: BenchContext, stream = 'live'): string {
  return `${station.origin}/video/${stream}/index.m3u8`;
}

/**
 * The app from the demo build, through the splash to the home screen, with
 * the panel's station name replaced; the TV card is focused, not yet pressed.
 */
async function openHomePage(context: BenchContext, name = 'Radio Vale Verde FM'): Promise<Page> {
  const page = await context.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // The first frame of whichever video element the app makes, wherever it is
  // shown. It is awaited as a promise: polling for it from the harness would
  // run the harness's own script on the page while the clock runs.
  await page.addInitScript(() => {
    const createElement = document.createElement.bind(document);
    const frame: { shown?: (at: number) => void; watch?: (video: HTMLVideoElement) => void } = {};
    Object.defineProperty(window, 'firstVideoFrame', {
      value: new Promise<number>((resolve) => {
        frame.shown = resolve;
      }),
    });
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = createElement(tag, options);
      // A frame counts once the element is in the page, where the viewer sees it.
      frame.watch = (video) => {
        video.requestVideoFrameCallback(() => {
          if (video.isConnected) frame.shown?.(performance.now());
          else frame.watch?.(video);
        });
      };
      if (tag.toLowerCase() === 'video') frame.watch(element as HTMLVideoElement);
      return element;
    }) as typeof document.createElement;
  });
  await page.route(/\/api\/app\/\d+$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), radioName: name } });
  });
  await page.goto(`${context.station.origin}/`);
  const advance = page.getByRole('button', { name: 'Avancar' });
  await advance.waitFor({ timeout: 20_000 });
  await advance.focus();
  await page.keyboard.press('Enter');
  await tvCard(page).waitFor({ timeout: 20_000 });
  await tvCard(page).focus();
  // An OK this soon after "Avancar" would count as its bounce.
  await page.waitForTimeout(OK_BOUNCE_MS * 2);
  return page;
}

const tvCard = (page: Page) => page.locator('.option-card', { hasText: 'TV Ao Vivo' });

async function pressOpen(page: Page): Promise<number> {
  const pressedAt = await page.evaluate(() => performance.now());
  await page.keyboard.press('Enter');
  return pressedAt;
}

/** How long after the first frame the distance to the real edge is read. */
const SETTLED_MS = 5_000;
const SEGMENT_S = 2;

/**
 * Remembers the media sequence of the first playlist the page loads. The demo
 * station lists segment n once the wall clock passes its end, (n + 1) * 2 s,
 * and the player's timeline puts the first listed segment at 0, so a media
 * time t was live at wall-clock second (first * 2 + t).
 */
function firstSequence(page: Page): () => number {
  let first = Number.NaN;
  page.on('response', async (response) => {
    if (!Number.isNaN(first) || !response.url().endsWith('/index.m3u8')) return;
    const match = /#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(await response.text().catch(() => ''));
    if (match && Number.isNaN(first)) first = Number(match[1]);
  });
  return () => first;
}

/** Seconds between the real live edge (now) and what the page's video shows. */
function behindRealEdge(page: Page, first: number): Promise<number> {
  return page.evaluate(
    ([sequence, segment]) => {
      const video = document.querySelector('video') as HTMLVideoElement;
      return Date.now() / 1000 - (sequence * segment + video.currentTime);
    },
    [first, SEGMENT_S] as const,
  );
}

/** A box on a home network: every request waits this long for its answer. */
const STREAM_LATENCY_MS = 100;

async function throttled(page: Page, latencyMs = 0): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (latencyMs > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return cdp;
}

async function appFirstFrame(context: BenchContext, latencyMs = 0) {
  const page = await openHomePage(context);
  const first = firstSequence(page);
  await throttled(page, latencyMs);
  const pressedAt = await pressOpen(page);
  const frameAt = await page.evaluate(
    () => (window as unknown as { firstVideoFrame: Promise<number> }).firstVideoFrame,
  );
  await page.waitForTimeout(SETTLED_MS);
  const behind = await behindRealEdge(page, first());
  await page.close();
  return { ms: frameAt - pressedAt, behind };
}

async function bareFirstFrame(context: BenchContext, latencyMs = 0) {
  const page = await context.browser.newPage();
  const first = firstSequence(page);
  await page.goto(`${context.devOrigin}/bench/pages/video.html`);
  await page.waitForFunction(() => typeof window.runBareHls === 'function');
  await throttled(page, latencyMs);
  const { firstFrameMs } = await page.evaluate(
    (url) => window.runBareHls(url, true),
    liveUrl(context),
  );
  await page.waitForTimeout(SETTLED_MS);
  const behind = await behindRealEdge(page, first());
  await page.close();
  return { ms: firstFrameMs, behind };
}

const BARE_HLS_DIR = 'bare-hls';

/**
 * The bare page from its own navigation: it fetches, compiles and starts
 * hls.js before it asks for the stream, as a page that does nothing else
 * would. Each load is cold, in a context of its own.
 */
async function bareFromNavigation(context: BenchContext) {
  const browserContext = await context.browser.newContext();
  const page = await browserContext.newPage();
  const first = firstSequence(page);
  await throttled(page);
  const src = encodeURIComponent(liveUrl(context));
  await page.goto(`${context.station.origin}/${BARE_HLS_DIR}/index.html?src=${src}`);
  const ms = await page.evaluate(() => window.firstVideoFrame);
  await page.waitForTimeout(SETTLED_MS);
  const behind = await behindRealEdge(page, first());
  await browserContext.close();
  return { ms, behind };
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Keeps the overlay up: any key wakes it, and Right on play/pause moves nothing. */
async function keepOverlayAwake(page: Page, durationMs: number): Promise<void> {
  const end = Date.now() + durationMs;
  while (Date.now() < end) {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(Math.min(3_000, Math.max(0, end - Date.now())));
  }
}

const PLAYBACK_SECONDS = 10;
const PLAYBACK_ROUNDS = 3;

/** Main-thread busy time per second of wall clock while `during` runs, CPU throttled 4x. */
async function mainThreadPerSecond(
  cdp: CDPSession,
  during: () => Promise<void>,
): Promise<Record<string, number>> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const before = await metrics(cdp);
  const started = Date.now();
  await during();
  const after = await metrics(cdp);
  const seconds = (Date.now() - started) / 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const per = (name: string) => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / seconds;
  return {
    'main-thread tasks': per('TaskDuration'),
    script: per('ScriptDuration'),
    'style recalculation': per('RecalcStyleDuration'),
    layout: per('LayoutDuration'),
  };
}

async function heapUsedMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize / 1024 / 1024;
}

export const videoBenches: Bench[] = [
  {
    name: 'video start-up: OK on "TV Ao Vivo" to the first frame, CPU 4x slower',
    async run(context) {
      await buildBaselinePage('bare_hls', BARE_HLS_DIR);
      const runs = {
        app: appFirstFrame,
        navigation: bareFromNavigation,
        engine: bareFirstFrame,
        appFar: (c: BenchContext) => appFirstFrame(c, STREAM_LATENCY_MS),
        engineFar: (c: BenchContext) => bareFirstFrame(c, STREAM_LATENCY_MS),
      };
      const figures = Object.fromEntries(
        Object.keys(runs).map((name) => [name, { ms: [] as number[], behind: [] as number[] }]),
      ) as Record<keyof typeof runs, { ms: number[]; behind: number[] }>;
      for (let i = 0; i < RUNS; i++) {
        for (const [name, run] of Object.entries(runs) as [
          keyof typeof runs,
          (c: BenchContext) => ReturnType<typeof appFirstFrame>,
        ][]) {
          const { ms, behind } = await run(context);
          figures[name].ms.push(ms);
          figures[name].behind.push(behind);
        }
      }
      const median = (values: number[]) => percentiles(values).median;
      const app = median(figures.app.ms);
      context.report('runs', String(RUNS));
      context.report('app, median', `${app.toFixed(0)} ms`);
      const baselines = {
        navigation: 'bare hls.js page from its navigation (fetches hls.js itself)',
        engine: 'bare hls.js page from new Hls() (hls.js already running)',
      } as const;
      for (const [name, label] of Object.entries(baselines) as [keyof typeof baselines, string][]) {
        const bare = median(figures[name].ms);
        context.report(
          `${label}, median`,
          `${bare.toFixed(0)} ms, ratio app / bare ${(app / bare).toFixed(2)}`,
        );
      }
      const far = median(figures.appFar.ms);
      const farBare = median(figures.engineFar.ms);
      context.report(
        `with ${STREAM_LATENCY_MS} ms of network latency: app, against the bare page from new Hls()`,
        `${far.toFixed(0)} ms against ${farBare.toFixed(0)} ms, ratio ${(far / farBare).toFixed(2)}`,
      );
      const behind = ({ behind }: { behind: number[] }) =>
        `${median(behind).toFixed(1)} s (${behind.map((b) => b.toFixed(1)).join(', ')})`;
      context.report(
        `behind the real edge ${SETTLED_MS / 1000} s after the first frame, median`,
        `app ${behind(figures.app)}, bare from navigation ${behind(figures.navigation)}`,
      );
    },
  },
  {
    name: 'video playback: main-thread time with the overlay and ticker, CPU 4x slower',
    async run(context) {
      const page = await openHomePage(context, LONG_NAME);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await pressOpen(page);
      await page.locator('.ticker-title__strip').waitFor({ timeout: 20_000 });
      await page.locator('.video-screen video').waitFor();

      const bare = await context.browser.newPage();
      await bare.goto(`${context.devOrigin}/bench/pages/video.html`);
      await bare.waitForFunction(() => typeof window.runBareHls === 'function');
      await bare.evaluate((url) => window.runBareHls(url, true), liveUrl(context));
      const bareCdp = await bare.context().newCDPSession(bare);
      await bareCdp.send('Performance.enable');

      // Both play throughout and are measured in turns, so that what else
      // the machine does weighs on both alike. The same key presses reach
      // the bare page, so both carry their cost.
      const rounds: { app: Record<string, number>; bare: Record<string, number> }[] = [];
      for (let round = 0; round < PLAYBACK_ROUNDS; round++) {
        const app = await mainThreadPerSecond(cdp, () =>
          keepOverlayAwake(page, PLAYBACK_SECONDS * 1000),
        );
        const baseline = await mainThreadPerSecond(bareCdp, () =>
          keepOverlayAwake(bare, PLAYBACK_SECONDS * 1000),
        );
        rounds.push({ app, bare: baseline });
      }
      await page.close();
      await bare.close();
      const median = (values: number[]) => percentiles(values).median;
      for (const name of Object.keys(rounds[0]?.app ?? {})) {
        const app = median(rounds.map((r) => r.app[name] ?? 0));
        const baseline = median(rounds.map((r) => r.bare[name] ?? 0));
        context.report(name, `${app.toFixed(1)} ms/s (bare hls.js page: ${baseline.toFixed(1)})`);
      }
      const tasks = 'main-thread tasks';
      const ratios = rounds.map((r) => (r.app[tasks] ?? 0) / (r.bare[tasks] ?? 1));
      context.report(
        `ratio app / bare (main-thread tasks), median of ${PLAYBACK_ROUNDS} turns`,
        `${median(ratios).toFixed(2)} (${ratios.map((r) => r.toFixed(2)).join(', ')})`,
      );
    },
  },
  {
    name: `video memory: JS heap after ${HEAP_MINUTES} minutes against after 1 minute`,
    async run(context) {
      const page = await openHomePage(context, LONG_NAME);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await pressOpen(page);
      await page.locator('.video-screen video').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(60_000);
      const oneMinute = await heapUsedMb(cdp);
      await page.waitForTimeout((HEAP_MINUTES - 1) * 60_000);
      const later = await heapUsedMb(cdp);
      const playing = await page
        .locator('.video-screen video')
        .evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 3);
      context.report('JS heap after 1 min', `${oneMinute.toFixed(1)} MiB`);
      context.report(`JS heap after ${HEAP_MINUTES} min`, `${later.toFixed(1)} MiB`);
      context.report('growth', `${(later - oneMinute).toFixed(1)} MiB, still playing: ${playing}`);
      await page.close();
    },
  },
  {
    name: 'live-edge offset against 6-second segments (stalls in 30 s of playback)',
    async run(context) {
      const page = await context.browser.newPage();
      await page.goto(`${context.devOrigin}/bench/pages/video.html`);
      await page.waitForFunction(() => typeof window.runOffsetProbe === 'function');
      const cases: [string, number][] = [
        ['live6', 2],
        ['live6', 4],
        ['live6', 8],
        ['live', 2],
      ];
      for (const [stream, offset] of cases) {
        const probe: OffsetProbe = await page.evaluate(
          ([url, seconds]) => window.runOffsetProbe(url, seconds, 30_000),
          [liveUrl(context, stream), offset] as const,
        );
        context.report(
          `${stream === 'live' ? '2-s' : '6-s'} segments, ${offset} s behind`,
          `${probe.stalls} stalls, ${(probe.stalledMs / 1000).toFixed(1)} s stalled, ${probe.behindEdgeAtEndS.toFixed(1)} s behind at the end`,
        );
      }
      await page.close();
    },
  },
];
