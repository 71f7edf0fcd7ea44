import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { build, createServer, type ViteDevServer } from 'vite';
import { chromiumPath } from '../tools/chromium';
import { type DemoStation, startDemoStation } from '../tools/demo-station/server';
import { exitUnlessPortsFree, portSetting } from '../tools/ports';

export interface BenchContext {
  browser: Browser;
  /** The demo station serving the demo build of the app at "/". */
  station: DemoStation;
  /** A dev server of the project, for the pages under bench/pages. */
  dev: ViteDevServer;
  devOrigin: string;
  /** Prints one figure of the report. */
  report(name: string, value: string): void;
}

export interface Bench {
  name: string;
  run(context: BenchContext): Promise<void>;
}

const BENCH_STATION = portSetting('BENCH_STATION_PORT', 8798);
/** The benchmarks' own Icecast, apart from the one of the browser tests. */
export const BENCH_ICECAST = portSetting('BENCH_ICECAST_PORT', 8791);
/** The demo build of the app, which the demo station serves at "/". */
export const APP_DIR = 'dist-bench';

/**
 * Builds the baseline page in bench/pages/`page` for production into the
 * app's folder under `name`, so that one server serves both alike; for
 * the oldest engine, `target` is its syntax.
 */
export async function buildBaselinePage(
  page: string,
  name: string,
  target = 'chrome87',
): Promise<void> {
  await build({
    configFile: false,
    // The bench's dev server has set the process to development; the baseline is a production page.
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    root: `bench/pages/${page}`,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: join(process.cwd(), APP_DIR, name),
      emptyOutDir: true,
      target,
    },
  });
}

/**
 * Flags for the engine of the benches' browser, to run a figure again under
 * another engine setting (`--jitless` tells code the JIT made from a leak).
 */
const BENCH_JS_FLAGS = process.env.BENCH_JS_FLAGS ?? '';

export async function openContext(): Promise<BenchContext> {
  await exitUnlessPortsFree([BENCH_STATION]);
  const env = { ...process.env, DEMO_STATION_PORT: String(BENCH_STATION.port) };
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'demo', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env,
      stdio: 'inherit',
    },
  );
  const station = await startDemoStation({ port: BENCH_STATION.port, appDir: APP_DIR });
  const dev = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  await dev.listen();
  const address = dev.httpServer?.address();
  const devOrigin =
    typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      ...(BENCH_JS_FLAGS ? [`--js-flags=${BENCH_JS_FLAGS}`] : []),
    ],
  });
  return {
    browser,
    station,
    dev,
    devOrigin,
    report: (name, value) => console.log(`  ${name}: ${value}`),
  };
}

export async function closeContext(context: BenchContext): Promise<void> {
  await context.browser.close();
  await context.dev.close();
  await context.station.close();
}

/** Median and a high percentile of a list of figures. */
export function percentiles(values: number[]): { median: number; p95: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}
