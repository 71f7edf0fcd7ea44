import type { Browser as CurrentBrowser } from '@playwright/test';
import { NOW_PLAYING_PROFILE_IDS } from '../tools/demo-station/now_playing';
import { PANEL_PROFILE_IDS } from '../tools/demo-station/panel_profiles';
import { launchOldEngine } from '../tools/old_engines';
import { type Bench, percentiles } from './support';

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

interface Engine {
  label: string;
  /** A page in a context of its own: a cold cache, empty storage. */
  open(): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * The station both engines play: the demo panel's VP9 station, whose TV the
 * home opens unseen on Chromium 67 too, and one song on the air all along,
 * so a song change (its text and its cover) is no part of the radio's cost.
 */
const REWRITES: [RegExp, string][] = [
  [/\/api\/app\/\d+$/, `/api/app/${PANEL_PROFILE_IDS.vp9Video}`],
  [/\/musica-agora\/\d+\//, `/musica-agora/${NOW_PLAYING_PROFILE_IDS.latin1Accents}/`],
];
const REWRITTEN = /\/api\/app\/\d+$|\/musica-agora\/\d+\//;
const rewrite = (url: string) => REWRITES.reduce((to, [from, into]) => to.replace(from, into), url);

function currentEngine(browser: CurrentBrowser): Engine {
  return {
    label: 'current Chromium',
    async open() {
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
    async open() {
      const context = await browser.createIncognitoBrowserContext();
      const page = await context.newPage();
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
          await context.close();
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

/** The splash of a cold start, its "Avancar" focused; the CPU throttled from the start. */
async function openSplash(engine: Engine, origin: string): Promise<EnginePage> {
  const page = await engine.open();
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`${origin}/`);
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
  const page = await openSplash(engine, origin);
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

const RADIO_CARD = `Array.prototype.filter.call(document.querySelectorAll('main .option-card'), function (card) {
  return card.textContent.indexOf('Radio Ao Vivo') >= 0;
})[0]`;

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

/**
 * The main thread's share of 10 s of the radio playing, with the CPU
 * throttled, from a trace of those 10 s.
 */
async function radioBusyShare(engine: Engine, origin: string): Promise<number> {
  const page = await openSplash(engine, origin);
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.press('Enter');
  await waitFor(page, RADIO_CARD);
  // A key pressed while the home still settles may go unheard: press again.
  for (
    let i = 0;
    i < 10 && !(await page.evaluate<boolean>("document.querySelector('audio')"));
    i++
  ) {
    await page.evaluate(`${RADIO_CARD}.focus()`);
    await page.press('Enter');
    await sleep(1000);
  }
  await waitFor(page, "(document.querySelector('audio') || {}).currentTime > 2");
  // Let the song's text and cover settle before measuring.
  await sleep(2000);
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const events = await page.trace(MEASURE_MS);
  await page.close();
  return mainThreadBusyMs(events) / MEASURE_MS;
}

/** Each figure on both engines, runs alternating so both meet the machine in the same state. */
async function sideBySide(
  engines: Engine[],
  runs: number,
  measure: (engine: Engine) => Promise<number>,
): Promise<number[]> {
  const figures = engines.map(() => [] as number[]);
  for (let run = 0; run < runs; run++)
    for (const [index, engine] of engines.entries()) figures[index]?.push(await measure(engine));
  return figures.map((each) => percentiles(each).median);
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
            `${engines[0]?.label} ${format(current)}, ${engines[1]?.label} ${format(old)} (×${(old / current).toFixed(2)})`,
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
        line(
          `radio, main-thread busy over ${MEASURE_MS / 1000} s (traced tasks), median of 3`,
          await sideBySide(engines, 3, (engine) => radioBusyShare(engine, station.origin)),
          share,
        );
      } finally {
        for (const engine of engines) await engine.close();
      }
    },
  },
];
