import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser as CurrentBrowser } from '@playwright/test';
import type { Browser } from 'puppeteer-core';
import { NOW_PLAYING_PROFILE_IDS } from '../tools/demo-station/now_playing';
import { PANEL_PROFILE_IDS, type PanelProfile } from '../tools/demo-station/panel_profiles';
import { launchOldEngine } from '../tools/old_engines';
import { unpackedPackages } from '../tools/package_archives';
import { type Bench, buildBaselinePage, percentiles } from './support';

const OLDEST = 67;
const THROTTLE = 4;
const LOADS = 5;
const MEASURE_MS = 10_000;
/** The size of the TVs the oldest engines run on. */
const VIEWPORT = { width: 1280, height: 720 };

/**
 * What the figures need of a page, the same on both engines: page code is
 * text in the oldest engine's syntax, and the rest is the DevTools protocol,
 * which both engines speak alike.
 */
interface EnginePage {
  goto(url: string): Promise<void>;
  evaluate<R>(expression: string): Promise<R>;
  press(key: string): Promise<void>;
  send<R>(method: string, params?: object): Promise<R>;
  /** The trace events of the next `ms`, with the categories that show the main thread's tasks. */
  trace(ms: number): Promise<TraceEvent[]>;
  close(): Promise<void>;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'toplevel'];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A trace's events, whichever of the two forms the engine wrote it in. */
function traceEvents(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

interface PageOptions {
  /** What the panel answers: the VP9 station unless told. */
  profile?: PanelProfile;
  /**
   * In a context of its own, with a cold cache and empty storage (the
   * default); else Chromium 67's page is in the browser's own context: once
   * a context of its own has played the TV for some seconds and is closed,
   * that engine's browser aborts with "Out of memory" at the next page.
   */
  ownContext?: boolean;
}

interface Engine {
  label: string;
  open(options?: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * The station both engines play: the demo panel's VP9 station, whose TV the
 * home opens unseen on Chromium 67 too, and one song on the air all along,
 * so a song change (its text and its cover) is no part of the radio's cost.
 */
const REWRITTEN = /\/api\/app\/\d+$|\/musica-agora\/\d+\//;
const rewriter =
  ({ profile = 'vp9Video' }: PageOptions = {}) =>
  (url: string) =>
    url
      .replace(/\/api\/app\/\d+$/, `/api/app/${PANEL_PROFILE_IDS[profile]}`)
      .replace(/\/musica-agora\/\d+\//, `/musica-agora/${NOW_PLAYING_PROFILE_IDS.latin1Accents}/`);

function currentEngine(browser: CurrentBrowser): Engine {
  return {
    label: 'current Chromium',
    // Every page in a context of its own: this engine lives through their closing.
    async open(options) {
      const rewrite = rewriter(options);
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      await page.route(REWRITTEN, (route) =>
        route.continue({ url: rewrite(route.request().url()) }),
      );
      const cdp = await context.newCDPSession(page);
      return {
        goto: async (url) => {
          await page.goto(url);
        },
        evaluate: (expression) => page.evaluate(expression),
        press: (key) => page.keyboard.press(key),
        // biome-ignore lint/suspicious/noExplicitAny: the method is named at run time
        send: (method, params) => cdp.send(method as any, params),
        async trace(ms) {
          await browser.startTracing(page, { categories: TRACE_CATEGORIES });
          await sleep(ms);
          return traceEvents(await browser.stopTracing());
        },
        close: () => context.close(),
      };
    },
    close: async () => {},
  };
}

async function oldEngine(major: number): Promise<Engine> {
  const browser = await launchOldEngine(major);
  return {
    label: `Chromium ${major}`,
    async open(options) {
      const rewrite = rewriter(options);
      const context =
        (options?.ownContext ?? true) ? await browser.createIncognitoBrowserContext() : null;
      const page = await (context ?? browser).newPage();
      await page.setViewport(VIEWPORT);
      const cdp = await page.target().createCDPSession();
      await cdp.send('Network.enable');
      cdp.on('Network.requestIntercepted', ({ interceptionId, request }) => {
        cdp
          .send('Network.continueInterceptedRequest', { interceptionId, url: rewrite(request.url) })
          // A request still held when the page closes goes with it.
          .catch(() => {});
      });
      // Only these requests are held: engines this old start no worker whose request is held.
      await cdp.send('Network.setRequestInterception', {
        patterns: [{ urlPattern: '*/api/app/*' }, { urlPattern: '*/musica-agora/*' }],
      });
      return {
        goto: async (url) => {
          await page.goto(url);
        },
        evaluate: (expression) => page.evaluate(expression),
        press: (key) => page.keyboard.press(key),
        send: (method, params) => cdp.send(method, params),
        async trace(ms) {
          await page.tracing.start({ categories: TRACE_CATEGORIES });
          await sleep(ms);
          return traceEvents(await page.tracing.stop());
        },
        // Its context's closing leaves the page running on this engine.
        async close() {
          await page.close();
          await context?.close();
        },
      };
    },
    close: () => browser.close(),
  };
}

async function waitFor(page: EnginePage, expression: string, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate<boolean>(`!!(${expression})`))) {
    if (Date.now() > end) throw new Error(`Not within ${timeoutMs} ms: ${expression}`);
    await sleep(100);
  }
}

const FOCUSED_ADVANCE = "document.activeElement === document.querySelector('#splash-advance')";

/** The splash of a cold start at `address`, its "Avancar" focused; the CPU throttled from the start. */
async function openSplash(
  engine: Engine,
  address: string,
  options?: PageOptions,
): Promise<EnginePage> {
  const page = await engine.open(options);
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(address);
  await waitFor(page, "document.querySelector('#splash-advance')");
  for (let i = 0; i < 20 && !(await page.evaluate<boolean>(FOCUSED_ADVANCE)); i++)
    await page.press('ArrowRight');
  return page;
}

/** First contentful paint of one cold load, from the page's paint timing (Chromium 60 on). */
async function firstContentfulPaint(engine: Engine, origin: string): Promise<number> {
  const page = await engine.open();
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`${origin}/`);
  const entry = "performance.getEntriesByName('first-contentful-paint')[0]";
  await waitFor(page, entry);
  const fcp = await page.evaluate<number>(`${entry}.startTime`);
  await page.close();
  return fcp;
}

/** From the key-down of OK on "Avancar" to the end of the frame that first shows the home. */
async function timeToHome(engine: Engine, origin: string): Promise<number> {
  const page = await openSplash(engine, `${origin}/`);
  await page.evaluate(`void (window.__benchHomeShown = new Promise(function (resolve) {
    var pressedAt = 0;
    window.addEventListener('keydown', function () { pressedAt = pressedAt || performance.now(); }, true);
    var observer = new MutationObserver(function () {
      if (!pressedAt || !document.querySelector('.home-screen')) return;
      observer.disconnect();
      // The frame that draws the home starts with this callback and ends with its paint.
      requestAnimationFrame(function () {
        setTimeout(function () { resolve(performance.now() - pressedAt); }, 0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }))`);
  await page.press('Enter');
  const ms = await page.evaluate<number>('window.__benchHomeShown');
  await page.close();
  return ms;
}

const homeCard = (
  label: string,
) => `Array.prototype.filter.call(document.querySelectorAll('main .option-card'), function (card) {
  return card.textContent.indexOf('${label}') >= 0;
})[0]`;

/** From the splash to the screen behind the home's card `label`, shown once `shown` holds. */
async function openFromHome(page: EnginePage, label: string, shown: string): Promise<void> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.press('Enter');
  await waitFor(page, homeCard(label));
  // A key pressed while the home still settles may go unheard: press again.
  for (let i = 0; i < 10 && !(await page.evaluate<boolean>(`!!(${shown})`)); i++) {
    await page.evaluate(`${homeCard(label)}.focus()`);
    await page.press('Enter');
    await sleep(1000);
  }
}

/**
 * The renderer main thread's time in tasks: the union of its top-level
 * task events, which each engine names its own way (Chromium 67 nests
 * "MessageLoop::RunTask" in "ThreadControllerImpl::DoWork", later engines
 * have "ThreadControllerImpl::RunTask"). The page's renderer is the one
 * with the most of them.
 */
function mainThreadBusyMs(events: TraceEvent[]): number {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busyOf = (main: TraceEvent) => {
    const spans = events
      .filter(
        (e) =>
          e.pid === main.pid &&
          e.tid === main.tid &&
          e.ph === 'X' &&
          e.cat.split(',').includes('toplevel'),
      )
      .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
      .sort((a, b) => a[0] - b[0]);
    let busy = 0;
    let reached = Number.NEGATIVE_INFINITY;
    for (const [start, end] of spans) {
      busy += Math.max(0, end - Math.max(start, reached));
      reached = Math.max(reached, end);
    }
    return busy / 1000;
  };
  return Math.max(0, ...mains.map(busyOf));
}

/** The main thread's share of the next 10 s, with the CPU throttled, from a trace of those 10 s. */
async function busyShare(page: EnginePage): Promise<number> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const events = await page.trace(MEASURE_MS);
  return mainThreadBusyMs(events) / MEASURE_MS;
}

/** The waveform's box in CSS pixels, as the radio screen lays it out. */
interface Box {
  width: number;
  height: number;
}

/** The share of 10 s of the radio playing, the app loaded from `address`; and the waveform's box. */
async function radioBusyShare(
  engine: Engine,
  address: string,
): Promise<{ share: number; waveform: Box }> {
  const page = await openSplash(engine, address);
  await openFromHome(page, 'Radio Ao Vivo', "document.querySelector('audio')");
  await waitFor(page, "(document.querySelector('audio') || {}).currentTime > 2");
  // Let the song's text and cover settle before measuring.
  await sleep(2000);
  const waveform = await page.evaluate<Box>(`(function () {
    var box = document.querySelector('.audio-visualizer').getBoundingClientRect();
    return { width: box.width, height: box.height };
  })()`);
  const share = await busyShare(page);
  await page.close();
  return { share, waveform };
}

const BARE_WAVEFORM_DIR = 'bare-waveform';

/** The share of 10 s of the baseline page that only draws the waveform in a box of `waveform`'s size. */
async function bareWaveformBusyShare(
  engine: Engine,
  origin: string,
  waveform: Box,
): Promise<number> {
  const page = await engine.open();
  await page.goto(
    `${origin}/${BARE_WAVEFORM_DIR}/index.html?width=${waveform.width}&height=${waveform.height}`,
  );
  await waitFor(page, "document.querySelector('canvas').width > 0");
  const share = await busyShare(page);
  await page.close();
  return share;
}

/** A frame of a 60 Hz screen. */
const FRAME_MS = 1000 / 60;

/**
 * Page code: over `ms`, frame by frame, the ticker's steps a second (the
 * strip moving on from the start; its eased return is no step), the frames
 * a second, the frames dropped (a gap of n frames drops n - 1) and the
 * longest gap between frames.
 */
const tickerFramesOver = (ms: number) => `new Promise(function (resolve) {
  var strip = document.querySelector('.ticker-title__strip');
  var offsetOf = function () { return new WebKitCSSMatrix(getComputedStyle(strip).transform).m41; };
  var offset = offsetOf();
  var steps = 0, frames = 0, dropped = 0, longest = 0, start = null, last = null;
  var frame = function (now) {
    if (start === null) start = now;
    else {
      frames++;
      longest = Math.max(longest, now - last);
      dropped += Math.max(0, Math.round((now - last) / ${FRAME_MS}) - 1);
    }
    last = now;
    var next = offsetOf();
    if (next < offset) steps++;
    offset = next;
    if (now - start < ${ms}) return requestAnimationFrame(frame);
    var seconds = (now - start) / 1000;
    resolve([steps / seconds, frames / seconds, dropped, longest]);
  };
  requestAnimationFrame(frame);
})`;

/** The TV's overlay, which holds the ticker, hides 4 s after the last key. */
const OVERLAY_SHOWN = "document.querySelector('.video-overlay').dataset.visible === 'true'";
const KEEP_OVERLAY_EVERY_MS = 2000;

/**
 * The TV under a long station name, its ticker scrolling in the overlay
 * kept shown by a key that does nothing else, the CPU throttled: the
 * ticker's steps a second (one every 60 ms is 16.7), frames a second,
 * frames dropped and the longest frame gap over 10 s.
 */
async function tickerFrames(engine: Engine, origin: string): Promise<number[]> {
  const page = await openSplash(engine, `${origin}/`, {
    profile: 'vp9LongName',
    ownContext: false,
  });
  await openFromHome(page, 'TV Ao Vivo', "document.querySelector('.ticker-title__strip')");
  await waitFor(
    page,
    "(function (video) { return video && !video.paused && video.readyState >= 3; })(document.querySelector('.video-screen video'))",
  );
  // Let the first segments settle before measuring.
  await sleep(2000);
  await page.press('Shift');
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const figures: number[] = [];
  const measuring = page
    .evaluate<number[]>(tickerFramesOver(MEASURE_MS))
    .then((measured) => figures.push(...measured));
  while (figures.length === 0) {
    await Promise.race([measuring, sleep(KEEP_OVERLAY_EVERY_MS)]);
    if (figures.length === 0) await page.press('Shift');
  }
  const shown = await page.evaluate<boolean>(OVERLAY_SHOWN);
  await page.close();
  if (!shown) throw new Error('The TV overlay hid while the ticker was measured');
  return figures;
}

/**
 * Each of `measure`'s figures on both engines, as [figure][engine] medians;
 * runs alternate so both meet the machine in the same state.
 */
async function sideBySideFigures(
  engines: Engine[],
  runs: number,
  measure: (engine: Engine) => Promise<number[]>,
): Promise<number[][]> {
  const figures: number[][][] = [];
  for (let run = 0; run < runs; run++)
    for (const [index, engine] of engines.entries())
      for (const [figure, value] of (await measure(engine)).entries()) {
        figures[figure] ??= engines.map(() => []);
        figures[figure]?.[index]?.push(value);
      }
  return figures.map((byEngine) => byEngine.map((each) => percentiles(each).median));
}

/** Each figure on both engines, runs alternating so both meet the machine in the same state. */
async function sideBySide(
  engines: Engine[],
  runs: number,
  measure: (engine: Engine) => Promise<number>,
): Promise<number[]> {
  const [figure = []] = await sideBySideFigures(engines, runs, async (engine) => [
    await measure(engine),
  ]);
  return figure;
}

/** Bytes that a process and all its descendants have sent to the storage layer so far. */
function bytesWrittenBy(rootPid: number): number {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent is the field after the state, which follows the parenthesised name.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const inTree = (pid: number): boolean =>
    pid === rootPid || (parents.has(pid) && pid > 1 && inTree(parents.get(pid) as number));
  let total = 0;
  for (const pid of parents.keys()) {
    if (!inTree(pid)) continue;
    try {
      const io = readFileSync(`/proc/${pid}/io`, 'utf8');
      total += Number(/^write_bytes: (\d+)$/m.exec(io)?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}

/** The size of the run's log, wherever the app keeps it: IndexedDB, else the origin private file system. */
const LOG_SIZE = `new Promise(function (resolve) {
  var fromFileSystem = function () {
    navigator.storage.getDirectory().then(function (root) { return root.getDirectoryHandle('logs'); })
      .then(async function (logs) {
        var names = [];
        for await (var name of logs.keys()) if (/[.]txt$/.test(name)) names.push(name);
        var file = await (await logs.getFileHandle(names.sort().pop())).getFile();
        resolve(file.size);
      }).catch(function () { resolve(0); });
  };
  var opening = indexedDB.open('documents');
  // Asking must not make the database: the app's own opening would then find it without its stores.
  opening.onupgradeneeded = function () { opening.transaction.abort(); };
  opening.onerror = fromFileSystem;
  opening.onsuccess = function () {
    var database = opening.result;
    var files = database.transaction('files').objectStore('files').getAll();
    files.onsuccess = function () {
      database.close();
      var newest = files.result.sort(function (a, b) { return b.created - a.created; })[0];
      if (newest) resolve(newest.size); else fromFileSystem();
    };
  };
})`;

/** Entries of `text` made as uncaught errors are: one "Uncaught platform error captured" entry each. */
const logEntries = (count: number, text: string) => `(function () {
  for (var i = 0; i < ${count}; i++) window.dispatchEvent(new ErrorEvent('error', { message: ${JSON.stringify(text)} + i }));
})()`;

const LOG_ENTRIES_MEASURED = 200;
const FILL_ENTRY = 'x'.repeat(10_000);

/**
 * The log's time and bytes written per entry once its file holds
 * `fillBytes`: 200 entries made at once, timed until the file last grew.
 */
async function logAppendCost(
  browser: Browser,
  origin: string,
  fillBytes: number,
): Promise<{ fileBytes: number; msPerEntry: number; bytesPerEntry: number; entryBytes: number }> {
  // The default context, whose storage is on disk (an incognito one keeps it in memory).
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/`);
    const size = () => page.evaluate(LOG_SIZE) as Promise<number>;
    /** Polls the size until it has not grown for half a second: the size, and when it last grew. */
    const settled = async () => {
      let last = await size();
      let grewAt = Date.now();
      while (Date.now() - grewAt < 500) {
        await sleep(20);
        const now = await size();
        if (now !== last) grewAt = Date.now();
        last = now;
      }
      return { bytes: last, grewAt };
    };
    while ((await size()) === 0) await sleep(50);
    await page.evaluate(logEntries(Math.ceil(fillBytes / FILL_ENTRY.length), FILL_ENTRY));
    const { bytes: before } = await settled();
    const written = bytesWrittenBy(browser.process().pid);
    const start = Date.now();
    await page.evaluate(logEntries(LOG_ENTRIES_MEASURED, 'a log entry of the usual length '));
    const { bytes: stored, grewAt } = await settled();
    const msPerEntry = (grewAt - start) / LOG_ENTRIES_MEASURED;
    const bytesPerEntry = (bytesWrittenBy(browser.process().pid) - written) / LOG_ENTRIES_MEASURED;
    const entryBytes = (stored - before) / LOG_ENTRIES_MEASURED;
    return { fileBytes: before, msPerEntry, bytesPerEntry, entryBytes };
  } finally {
    await page.close();
  }
}

export const oldEngineBenches: Bench[] = [
  {
    name: `Chromium ${OLDEST} beside the current engine (demo build over http, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${THROTTLE}× slower)`,
    async run({ browser, station, report }) {
      const engines = [currentEngine(browser), await oldEngine(OLDEST)];
      try {
        const line = (
          name: string,
          [current = 0, old = 0]: number[],
          format: (n: number) => string,
        ) =>
          report(
            name,
            `${engines[0]?.label} ${format(current)}, ${engines[1]?.label} ${format(old)}${current > 0 ? ` (×${(old / current).toFixed(2)})` : ''}`,
          );
        const ms = (n: number) => `${n.toFixed(0)} ms`;
        const share = (n: number) => `${(n * 100).toFixed(1)} %`;
        line(
          `first contentful paint, median of ${LOADS} cold loads`,
          await sideBySide(engines, LOADS, (engine) =>
            firstContentfulPaint(engine, station.origin),
          ),
          ms,
        );
        line(
          `Avancar to the home's first frame, median of ${LOADS} starts`,
          await sideBySide(engines, LOADS, (engine) => timeToHome(engine, station.origin)),
          ms,
        );
        let waveform: Box = { width: 0, height: 0 };
        const radio = await sideBySide(engines, 3, async (engine) => {
          const measured = await radioBusyShare(engine, `${station.origin}/`);
          waveform = measured.waveform;
          return measured.share;
        });
        line(
          `radio, main-thread busy over ${MEASURE_MS / 1000} s (traced tasks), median of 3`,
          radio,
          share,
        );
        await buildBaselinePage('bare_waveform', BARE_WAVEFORM_DIR, `chrome${OLDEST}`);
        line(
          `a bare page drawing the radio's 48 bars on the page 25 times a second, ${waveform.width.toFixed(0)}×${waveform.height.toFixed(0)}, median of 3`,
          await sideBySide(engines, 3, (engine) =>
            bareWaveformBusyShare(engine, station.origin, waveform),
          ),
          share,
        );
        const [steps = [], frames = [], dropped = [], longestGap = []] = await sideBySideFigures(
          engines,
          3,
          (engine) => tickerFrames(engine, station.origin),
        );
        const perSecond = (n: number) => `${n.toFixed(1)}/s`;
        const ticker = `TV with the ticker scrolling over ${MEASURE_MS / 1000} s, median of 3`;
        line(`${ticker}: the ticker's steps`, steps, perSecond);
        line(`${ticker}: frames`, frames, perSecond);
        line(`${ticker}: frames dropped`, dropped, (n) => n.toFixed(0));
        line(`${ticker}: longest frame gap`, longestGap, ms);
        // A TV's package is loaded from file://, as a packaged app only: the old engine alone.
        const packages = unpackedPackages(
          Number(new URL(station.origin).port),
          PANEL_PROFILE_IDS.vp9Video,
        );
        const [old] = engines.slice(1);
        const [fromPackage = 0] = old
          ? await sideBySide([old], 3, (engine) =>
              radioBusyShare(engine, pathToFileURL(join(packages.webos, 'index.html')).href).then(
                (measured) => measured.share,
              ),
            )
          : [];
        report(
          `radio from the unpacked webOS package (file://), main-thread busy, median of 3`,
          `${old?.label} ${share(fromPackage)} (over http ${share(radio[1] ?? 0)})`,
        );
      } finally {
        for (const engine of engines) await engine.close();
      }
    },
  },
  {
    name: 'Chromium 87 log appends, whose workers have no synchronous access handle (demo build over http)',
    async run({ station, report }) {
      const browser = await launchOldEngine(87);
      try {
        const figures = [];
        for (const fillBytes of [100_000, 6_000_000]) {
          const cost = await logAppendCost(browser, station.origin, fillBytes);
          figures.push(cost.msPerEntry);
          report(
            `with ${(cost.fileBytes / 1e6).toFixed(2)} MB in the file`,
            `${cost.msPerEntry.toFixed(2)} ms an entry, ${cost.bytesPerEntry.toFixed(0)} bytes written to storage for an entry of ${cost.entryBytes.toFixed(0)} (×${(cost.bytesPerEntry / cost.entryBytes).toFixed(2)})`,
          );
        }
        report(
          'time an entry, 6 MB against 0.1 MB',
          `×${((figures[1] ?? 0) / (figures[0] ?? 1)).toFixed(2)}`,
        );
      } finally {
        await browser.close();
      }
    },
  },
];
