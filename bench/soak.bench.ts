import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { type HeapKind, type HeapSummary, takeHeapSummary } from './heap_snapshot';
import type { Bench, BenchContext } from './support';

/**
 * A day on the box, accelerated: the radio and the TV each play for
 * SOAK_MINUTES while a day's trouble comes in quick succession, round after
 * round: the stream drops, the wall clock is set an hour forward and back,
 * and the box goes to standby. The memory the page holds is sampled after a
 * collection throughout; what counts is the growth per hour once the first
 * minutes are over (the goal is none).
 */
const SOAK_MINUTES = Number(process.env.SOAK_MINUTES || 12);
/** Growth is measured from here on: the first minutes fill caches and pools. */
const WARM_UP_MINUTES = 2;
/** Growth that only warms up is less in the second half of what follows, and stops. */
const HALFWAY_MINUTE = (WARM_UP_MINUTES + SOAK_MINUTES) / 2;
const SAMPLE_EVERY_MS = 20_000;
/** One round of trouble; the soak repeats it. */
const ROUND_MS = 4 * 60_000;
/** How long the box sleeps, and how far the TV's live window has moved on when it wakes. */
const STANDBY_MS = 30_000;
const STANDBY_SKIP_S = 5 * 60;
const TV_DROP_S = 20;
/** The radio mount closes every connection after this long, as a flaky link does. */
const RADIO_DROP_EVERY_S = 75;
const HOUR_MS = 3_600_000;
/** A folder to keep the heap snapshots in, as `<screen>-<minute>.heapsnapshot`. */
const SNAPSHOT_DIR = process.env.SOAK_SNAPSHOT_DIR;

type Screen = 'radio' | 'tv';

interface Sample {
  minute: number;
  heapMb: number;
  /** Every DOM node alive, attached or not. */
  nodes: number;
  listeners: number;
  /** Elements in the document. */
  elements: number;
}

interface Trouble {
  /** Into the round. */
  atMs: number;
  name: string;
  run(soak: Soak): Promise<void>;
}

interface Soak {
  page: Page;
  context: BenchContext;
  session: string;
}

// In-page scripts are text: the bench runner's transpiler would wrap named
// inner functions in a helper that the page does not have.

/**
 * The box's wall clock, set from outside as a network time update sets it:
 * Date moves, the monotonic clock and the timers do not.
 */
const SETTABLE_WALL_CLOCK = `(() => {
  const RealDate = Date;
  let offsetMs = 0;
  class BoxDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + offsetMs);
      else super(...args);
    }
    static now() {
      return RealDate.now() + offsetMs;
    }
  }
  globalThis.Date = BoxDate;
  globalThis.__soakSetClock = (ms) => { offsetMs += ms; };
})()`;

/**
 * What the page sees of a standby: hidden and frozen, then thawed and shown.
 * Headless Chromium neither hides nor freezes a page on request, so the
 * signals are given as the runtime gives them.
 */
const standbySignals = (asleep: boolean) => `(() => {
  Object.defineProperty(document, 'visibilityState', { value: '${asleep ? 'hidden' : 'visible'}', configurable: true });
  Object.defineProperty(document, 'hidden', { value: ${asleep}, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  document.dispatchEvent(new Event('${asleep ? 'freeze' : 'resume'}'));
})()`;

const setClock = (soak: Soak, ms: number) =>
  soak.page.evaluate(`globalThis.__soakSetClock(${ms})`).then(() => {});

const post = async (soak: Soak, path: string) => {
  await fetch(`${soak.context.station.origin}/video/s/${soak.session}/${path}`, { method: 'POST' });
};

function troubles(screen: Screen): Trouble[] {
  const clock: Trouble[] = [
    { atMs: 60_000, name: 'clock set an hour forward', run: (s) => setClock(s, HOUR_MS) },
    { atMs: 170_000, name: 'clock set an hour back', run: (s) => setClock(s, -HOUR_MS) },
  ];
  const standby: Trouble = {
    atMs: 100_000,
    name: 'standby',
    async run(soak) {
      await soak.page.evaluate(standbySignals(true));
      await soak.page.waitForTimeout(STANDBY_MS);
      if (screen === 'tv') await post(soak, `skip?seconds=${STANDBY_SKIP_S}`);
      await soak.page.evaluate(standbySignals(false));
    },
  };
  // The radio's drops come from its mount on their own.
  if (screen === 'radio') return [...clock, standby];
  const drop: Trouble = {
    atMs: 20_000,
    name: 'stream dropped',
    run: (s) => post(s, `drop?seconds=${TV_DROP_S}`),
  };
  return [drop, ...clock, standby].sort((a, b) => a.atMs - b.atMs);
}

/**
 * What the page holds only because the bench watches it: the messages its
 * console kept for the debugger (a box without one keeps none).
 */
async function forgetWhatTheDebuggerKept(cdp: CDPSession): Promise<void> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Log.clear');
}

async function sample(page: Page, cdp: CDPSession, startedAt: number): Promise<Sample> {
  await forgetWhatTheDebuggerKept(cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    minute: (Date.now() - startedAt) / 60_000,
    heapMb: metric('JSHeapUsedSize') / 1024 / 1024,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    elements: (await page.evaluate('document.getElementsByTagName("*").length')) as number,
  };
}

/** Least-squares slope of `value` over the samples, per hour. */
function growthPerHour(samples: Sample[], value: (sample: Sample) => number): number {
  const n = samples.length;
  if (n < 2) return 0;
  const meanX = samples.reduce((sum, s) => sum + s.minute, 0) / n;
  const meanY = samples.reduce((sum, s) => sum + value(s), 0) / n;
  let covariance = 0;
  let variance = 0;
  for (const s of samples) {
    covariance += (s.minute - meanX) * (value(s) - meanY);
    variance += (s.minute - meanX) ** 2;
  }
  return variance === 0 ? 0 : (covariance / variance) * 60;
}

async function openScreen(soak: Soak, screen: Screen): Promise<void> {
  const { page, context, session } = soak;
  const origin = context.station.origin;
  await page.addInitScript(SETTABLE_WALL_CLOCK);
  await page.route(/\/api\/app\/\d+$/, async (route) => {
    const response = await route.fetch();
    const station = (await response.json()) as Record<string, unknown>;
    const video = `${origin}/video/s/${session}/live/index.m3u8`;
    await route.fulfill({
      response,
      json: {
        ...station,
        urlStream: `${origin}/radio/live.mp3?drop=${RADIO_DROP_EVERY_S}`,
        urlStreamStudio: video,
        link_url_video: video,
      },
    });
  });
  await page.goto(`${origin}/`);
  const advance = page.getByRole('button', { name: 'Avancar' });
  await advance.waitFor({ timeout: 30_000 });
  await advance.focus();
  await page.keyboard.press('Enter');
  const card = page
    .getByRole('main')
    .getByRole('button', { name: screen === 'radio' ? 'Radio Ao Vivo' : 'TV Ao Vivo' });
  const shown = page.locator(screen === 'radio' ? '.audio-screen' : '.video-screen');
  // A key pressed while the home still settles may go unheard: press again.
  for (let attempt = 0; attempt < 5 && !(await shown.isVisible()); attempt++) {
    await card.focus();
    await page.keyboard.press('Enter');
    await shown.waitFor({ timeout: 2_000 }).catch(() => {});
  }
  await page.waitForFunction(
    (tag) => ((document.querySelector(tag) as HTMLMediaElement | null)?.currentTime ?? 0) > 2,
    screen === 'radio' ? 'audio' : 'video',
    { timeout: 60_000 },
  );
}

/** The last trouble may have just ended: the screen gets this long to play again. */
const SETTLE_LIMIT_MS = 30_000;

/** What the viewer sees when the soak ends, once the screen plays again or the limit is up. */
async function finalState(page: Page, screen: Screen): Promise<string> {
  const element = screen === 'radio' ? 'audio' : 'video';
  const settleStart = Date.now();
  const playing = await page
    // A function, not a text: the page's policy refuses text evaluated as script.
    .waitForFunction(
      (tag) => {
        const media = document.querySelector(tag) as HTMLMediaElement | null;
        return !!media && !media.paused && media.readyState >= 3;
      },
      element,
      { timeout: SETTLE_LIMIT_MS },
    )
    .then(
      () => `playing after ${((Date.now() - settleStart) / 1000).toFixed(1)} s`,
      () => `not playing after ${SETTLE_LIMIT_MS / 1000} s`,
    );
  const badge =
    screen === 'tv'
      ? `, badge "${(await page.locator('.live-badge__label').textContent()) ?? ''}"`
      : '';
  return `${playing}${badge}`;
}

const figure = (value: number, unit: string) =>
  `${value >= 0 ? '+' : ''}${value.toFixed(unit === 'MiB' ? 2 : 0)} ${unit}`;

interface TimedHeap {
  minute: number;
  summary: HeapSummary;
}

/**
 * Where the heap's growth went, from the warm-up's snapshot to the middle of
 * the soak and from there to the end: code that warms up grows less in the
 * second half and stops, objects or detached nodes that pile up do not.
 */
function reportHeapGrowth(context: BenchContext, snapshots: TimedHeap[]): void {
  for (const [from, to] of snapshots.slice(1).map((to, i) => [snapshots[i], to] as const)) {
    if (!from) continue;
    const hours = (to.minute - from.minute) / 60;
    const perHour = (key: HeapKind) =>
      figure((to.summary[key] - from.summary[key]) / 1024 / 1024 / hours, 'MiB');
    context.report(
      `heap by kind, growth per hour from minute ${from.minute.toFixed(0)} to ${to.minute.toFixed(0)}`,
      `compiled code ${perHour('code')}, script objects ${perHour('objects')}, strings ${perHour('strings')}, engine and DOM objects ${perHour('native')}, the DevTools' records of the page ${perHour('inspector')}`,
    );
  }
  context.report(
    'pieces of machine code the JIT made',
    snapshots
      .map((s) => `${s.summary.machineCodePieces} at minute ${s.minute.toFixed(0)}`)
      .join(', '),
  );
  const [warm, end] = [snapshots[0], snapshots.at(-1)];
  if (warm && end) {
    context.report(
      'detached DOM nodes (as the snapshots mark them)',
      `${warm.summary.detachedNodes} after the warm-up, ${end.summary.detachedNodes} at the end`,
    );
  }
}

const saveAs = (screen: Screen, minute: number) =>
  SNAPSHOT_DIR && join(SNAPSHOT_DIR, `${screen}-${minute.toFixed(0)}.heapsnapshot`);

async function soak(context: BenchContext, screen: Screen): Promise<void> {
  const page = await context.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const run: Soak = { page, context, session: `soak-${screen}-${Date.now()}` };
  await openScreen(run, screen);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const startedAt = Date.now();
  const endAt = startedAt + SOAK_MINUTES * 60_000;
  const schedule = troubles(screen);
  const happened = new Map<string, number>();
  const samples: Sample[] = [await sample(page, cdp, startedAt)];
  let nextSampleAt = startedAt + SAMPLE_EVERY_MS;
  // After the warm-up, halfway through what is left, and at the end.
  const snapshotMinutes = [WARM_UP_MINUTES, HALFWAY_MINUTE];
  const snapshots: TimedHeap[] = [];
  for (let round = 0; Date.now() < endAt; round++) {
    for (const trouble of schedule) {
      const at = startedAt + round * ROUND_MS + trouble.atMs;
      while (Date.now() < Math.min(at, endAt)) {
        if (Date.now() >= nextSampleAt) {
          samples.push(await sample(page, cdp, startedAt));
          nextSampleAt += SAMPLE_EVERY_MS;
          const minute = (Date.now() - startedAt) / 60_000;
          const due = snapshotMinutes[snapshots.length];
          if (due !== undefined && minute >= due) {
            snapshots.push({ minute, summary: await takeHeapSummary(cdp, saveAs(screen, minute)) });
          }
        }
        await page.waitForTimeout(Math.max(0, Math.min(at, nextSampleAt, endAt) - Date.now()));
      }
      if (Date.now() >= endAt) break;
      await trouble.run(run);
      happened.set(trouble.name, (happened.get(trouble.name) ?? 0) + 1);
    }
  }
  samples.push(await sample(page, cdp, startedAt));
  const settled = samples.filter((s) => s.minute >= WARM_UP_MINUTES);
  const first = settled[0] ?? samples[0];
  const last = samples.at(-1);
  const secondHalf = settled.filter((s) => s.minute >= HALFWAY_MINUTE);
  const measures: [string, (s: Sample) => number, string][] = [
    ['JS heap', (s) => s.heapMb, 'MiB'],
    ['DOM nodes alive', (s) => s.nodes, 'nodes'],
    ['elements in the document', (s) => s.elements, 'elements'],
    ['event listeners', (s) => s.listeners, 'listeners'],
  ];
  for (const [name, value, unit] of measures) {
    if (!first || !last) break;
    context.report(
      name,
      `${value(first).toFixed(unit === 'MiB' ? 1 : 0)} at ${WARM_UP_MINUTES} min, ${value(last).toFixed(unit === 'MiB' ? 1 : 0)} at the end; ${figure(growthPerHour(settled, value), unit)} per hour, ${figure(growthPerHour(secondHalf, value), unit)} per hour in the second half`,
    );
  }
  if (snapshots.length > 0) {
    const minute = (Date.now() - startedAt) / 60_000;
    snapshots.push({ minute, summary: await takeHeapSummary(cdp, saveAs(screen, minute)) });
    reportHeapGrowth(context, snapshots);
  }
  context.report(
    'trouble',
    [
      ...(screen === 'radio'
        ? [`the mount drops every ${RADIO_DROP_EVERY_S} s`]
        : [`a ${TV_DROP_S}-second drop ×${happened.get('stream dropped') ?? 0}`]),
      `clock an hour forward ×${happened.get('clock set an hour forward') ?? 0}`,
      `an hour back ×${happened.get('clock set an hour back') ?? 0}`,
      `standby of ${STANDBY_MS / 1000} s ×${happened.get('standby') ?? 0}`,
    ].join(', '),
  );
  context.report('at the end', await finalState(page, screen));
  await page.close();
}

export const soakBenches: Bench[] = [
  {
    name: `soak: the radio for ${SOAK_MINUTES} minutes of a day's trouble (drops, clock changes, standby)`,
    run: (context) => soak(context, 'radio'),
  },
  {
    name: `soak: the TV for ${SOAK_MINUTES} minutes of a day's trouble (drops, clock changes, standby)`,
    run: (context) => soak(context, 'tv'),
  },
];
