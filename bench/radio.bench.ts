import type { Locator, Page } from '@playwright/test';
import { type Bench, percentiles } from './support';

const MEASURE_MS = 10_000;
const FRAME_MS = 1000 / 60;
const CPU_SLOWDOWN = 4;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own CPU time in the event, which a busy machine does not stretch. */
  tdur?: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number } };
}

/**
 * Main-thread time per waveform event, from a trace: the waveform comes
 * from a 40 ms interval of the audio host, and each event's cost is every
 * main-thread task from its timer's firing to the next one (the host's
 * sampling, the channel, the React render of the waveform, the canvas and
 * the frame it lands in).
 */
function waveformCosts(events: TraceEvent[]): number[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tid = main?.tid;
  const onMain = events.filter((e) => e.tid === tid);
  // The trace starts after the timer was installed: the waveform's is the
  // timer that fires most often, 25 times a second.
  const firesByTimer = new Map<number | undefined, number[]>();
  for (const event of onMain) {
    if (event.name !== 'TimerFire') continue;
    const id = event.args?.data?.timerId;
    firesByTimer.set(id, [...(firesByTimer.get(id) ?? []), event.ts]);
  }
  const fires =
    [...firesByTimer.values()].sort((a, b) => b.length - a.length)[0]?.sort((a, b) => a - b) ?? [];
  const tasks = onMain
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const costs: number[] = [];
  for (let i = 0; i + 1 < fires.length; i++) {
    const from = fires[i] as number;
    const to = fires[i + 1] as number;
    let busy = 0;
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      if (end <= from || task.ts >= to) continue;
      busy += Math.min(end, to) - Math.max(task.ts, from);
    }
    costs.push(busy / 1000);
  }
  return costs;
}

const LONG_TASK_MS = 50;

/**
 * The main thread's share of the measured time spent in tasks, and its
 * long tasks: what the audio host's level analysis (the worklet, or the
 * analyser read it replaces) adds to everything else the screen does.
 */
function mainThreadLoad(events: TraceEvent[], measuredMs: number) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = events.filter(
    (e) => e.tid === main?.tid && e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X',
  );
  const durations = tasks.map((task) => (task.dur ?? 0) / 1000);
  const busyMs = durations.reduce((sum, ms) => sum + ms, 0);
  const cpuMs = tasks.reduce((sum, task) => sum + (task.tdur ?? 0) / 1000, 0);
  const long = durations.filter((ms) => ms > LONG_TASK_MS);
  return {
    busyShare: busyMs / measuredMs,
    cpuShare: cpuMs / measuredMs,
    longTasks: long.length,
    longestMs: Math.max(0, ...durations),
  };
}

// In-page scripts are text: the bench runner's transpiler would wrap named
// inner functions in a helper that the page does not have.

/** Frames missed while the page runs, from the gaps between animation frames. */
function countDroppedFrames(page: Page, ms: number): Promise<{ frames: number; dropped: number }> {
  return page.evaluate(`new Promise((resolve) => {
    let frames = 0;
    let dropped = 0;
    let last = performance.now();
    const end = last + ${ms};
    const tick = (now) => {
      frames++;
      dropped += Math.max(0, Math.round((now - last) / ${FRAME_MS}) - 1);
      last = now;
      if (now < end) requestAnimationFrame(tick);
      else resolve({ frames, dropped });
    };
    requestAnimationFrame(tick);
  })`);
}

/**
 * Counts the main-thread analyser reads of the level meter and their time;
 * the reads done off the main thread (an audio worklet) never show here.
 * Installed before the app's scripts run.
 */
async function watchAnalyserReads(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const totals = { calls: 0, ms: 0 };
    const read = AnalyserNode.prototype.getByteFrequencyData;
    AnalyserNode.prototype.getByteFrequencyData = function (array) {
      const start = performance.now();
      read.call(this, array);
      totals.ms += performance.now() - start;
      totals.calls++;
    };
    globalThis.__benchAnalyserReads = () => ({ ...totals });
  })()`);
}

/** Counts the Media Source appends of the page: each one is a buffer update and its events. */
async function watchAppends(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    let appends = 0;
    const append = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (data) {
      appends++;
      return append.call(this, data);
    };
    globalThis.__benchAppends = () => appends;
  })()`);
}

const appendCount = (page: Page) => page.evaluate('globalThis.__benchAppends()') as Promise<number>;

function analyserReads(page: Page): Promise<{ calls: number; ms: number }> {
  return page.evaluate('globalThis.__benchAnalyserReads()') as Promise<{
    calls: number;
    ms: number;
  }>;
}

/** Starts recording DOM changes; the answer of `stop` names the element of each. */
async function watchMutations(page: Page): Promise<{ stop(): Promise<string[]> }> {
  await page.evaluate(`(() => {
    const seen = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target;
        seen.push(target.nodeType === 1 ? String(target.className || target.nodeName) : 'text in ' + target.parentElement?.className);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    globalThis.__benchMutations = () => { observer.disconnect(); return seen; };
  })()`);
  return { stop: () => page.evaluate('globalThis.__benchMutations()') as Promise<string[]> };
}

/** From the splash to the home screen; its "Radio Ao Vivo" card, shown. */
export async function openHome(page: Page, origin: string): Promise<Locator> {
  await page.goto(`${origin}/`);
  const advance = page.getByRole('button', { name: 'Avancar' });
  await advance.waitFor();
  await advance.focus();
  await page.keyboard.press('Enter');
  const card = page.getByRole('main').getByRole('button', { name: 'Radio Ao Vivo' });
  await card.waitFor();
  return card;
}

async function openRadio(page: Page, origin: string): Promise<void> {
  const card = await openHome(page, origin);
  // A key pressed while the home screen still settles may go unheard: press again.
  for (let attempt = 0; attempt < 5; attempt++) {
    await card.focus();
    await page.keyboard.press('Enter');
    const opened = await page
      .locator('.audio-screen')
      .waitFor({ timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    if (opened) break;
  }
  await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 0) > 2, null, {
    timeout: 60_000,
  });
}

/**
 * The longest task while the screen takes in a song name padded with 80,000
 * spaces, the second poll's answer: the white-space rules run over every
 * reading of the body on the main thread.
 */
const paddedNameBench: Bench = {
  name: `radio now playing of 80,000 spaces (Chromium, CPU ${CPU_SLOWDOWN}× slower)`,
  async run({ browser, station, report }) {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    let polls = 0;
    await page.route(/\/v2\/musica-agora\/\d+\/json\.json$/, (route) =>
      route.fulfill({
        json: { nome: ++polls === 1 ? 'Primeira - Banda' : `a${' '.repeat(80_000)}b` },
      }),
    );
    await openRadio(page, station.origin);
    await page.evaluate(`(() => {
      globalThis.__benchLongest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          globalThis.__benchLongest = Math.max(globalThis.__benchLongest, entry.duration);
        }
      }).observe({ type: 'longtask' });
    })()`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page
      .getByTestId('audio-headline')
      .filter({ hasText: /^a b$/ })
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longest = (await page.evaluate('globalThis.__benchLongest')) as number;
    report(
      'longest task while the padded name arrives',
      longest === 0 ? 'none over 50 ms' : `${longest.toFixed(0)} ms`,
    );
    await page.close();
  },
};

// RADIO_TRACE_FILE=<path> keeps the trace for a closer look;
// RADIO_TRACE_CATEGORIES=a,b,... widens it (cc,viz show the compositor's share).
export const radioBenches: Bench[] = [
  {
    name: `radio waveform (Chromium, CPU ${CPU_SLOWDOWN}× slower)`,
    async run({ browser, station, report }) {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await watchAnalyserReads(page);
      await watchAppends(page);
      // One song all along: a song change (its text and cover) is not the playback's cost.
      await page.route(/\/v2\/musica-agora\/\d+\/json\.json$/, (route) =>
        route.fulfill({ json: { nome: 'Primeira - Banda' } }),
      );
      await openRadio(page, station.origin);
      // Let the first now-playing answer and its cover settle before measuring.
      await page.waitForTimeout(2000);

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // Two passes of 10 s: the frame counter's own callbacks stay out of the trace.
      await browser.startTracing(page, {
        categories: process.env.RADIO_TRACE_CATEGORIES?.split(',') ?? [
          'devtools.timeline',
          'toplevel',
        ],
      });
      const watch = await watchMutations(page);
      const readsBefore = await analyserReads(page);
      const appendsBefore = await appendCount(page);
      await page.waitForTimeout(MEASURE_MS);
      const readsAfter = await analyserReads(page);
      const appends = (await appendCount(page)) - appendsBefore;
      const mutations = await watch.stop();
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      if (process.env.RADIO_TRACE_FILE)
        (await import('node:fs')).writeFileSync(
          process.env.RADIO_TRACE_FILE,
          JSON.stringify(trace),
        );
      const frames = await countDroppedFrames(page, MEASURE_MS);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      const load = mainThreadLoad(trace.traceEvents, MEASURE_MS);
      report(
        'main-thread busy while playing',
        `${(load.busyShare * 100).toFixed(1)} % of 10 s, ${load.longTasks} long tasks (longest ${load.longestMs.toFixed(0)} ms)`,
      );
      // The thread's CPU time in its tasks, which waiting for a busy machine's cores does not stretch.
      report('main-thread CPU time while playing', `${(load.cpuShare * 100).toFixed(1)} % of 10 s`);
      report('Media Source appends in 10 s', String(appends));
      report(
        'frames dropped',
        `${((frames.dropped / Math.max(1, frames.frames + frames.dropped)) * 100).toFixed(2)} %`,
      );
      report(
        'main-thread analyser reads in 10 s',
        `${readsAfter.calls - readsBefore.calls}, ${(readsAfter.ms - readsBefore.ms).toFixed(0)} ms`,
      );
      const costs = waveformCosts(trace.traceEvents);
      const { median, p95, max } = percentiles(costs);
      // The levels of the audio thread arrive as messages, not with a 40 ms timer of the page.
      if (costs.length >= (MEASURE_MS / 40) * 0.8) {
        report('waveform events measured', String(costs.length));
        report(
          'main-thread time per waveform event',
          `median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${max.toFixed(2)} ms`,
        );
      } else {
        report(
          'main-thread time per waveform event',
          'no 40 ms timer: levels from the audio thread',
        );
      }
      report('frames in 10 s', `${frames.frames} drawn, ${frames.dropped} dropped`);
      const byTarget = new Map<string, number>();
      for (const target of mutations) byTarget.set(target, (byTarget.get(target) ?? 0) + 1);
      report(
        'DOM changes while playing',
        byTarget.size === 0
          ? 'none'
          : [...byTarget].map(([target, n]) => `${target} ×${n}`).join(', '),
      );
      await page.close();
    },
  },
  paddedNameBench,
];
