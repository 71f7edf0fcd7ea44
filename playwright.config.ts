import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tools/chromium';
import { icecastPort } from './tools/icecast/server';
import { exitUnlessPortsFree, portSetting } from './tools/ports';

const station = portSetting('E2E_STATION_PORT', 8797);
export const E2E_STATION_PORT = station.port;
const origin = `http://127.0.0.1:${E2E_STATION_PORT}`;
/** The development server, as `npm start` runs it, against the same demo station. */
const devServer = portSetting('E2E_DEV_SERVER_PORT', E2E_STATION_PORT + 3);
export const E2E_DEV_SERVER_PORT = devServer.port;
export const DEV_SERVER_ORIGIN = `http://127.0.0.1:${E2E_DEV_SERVER_PORT}`;
/** The real Icecast the radio's tests play from. */
const icecast = icecastPort();
const ICECAST_PORT = icecast.port;

// A run tests only the servers it starts: one found on its ports could be
// another checkout's station or build. The runner's own test files and its
// workers load this file again while those servers run: the mark names the
// runner that checked.
const checkedBy = process.env.E2E_PORTS_CHECKED_BY;
if (checkedBy !== String(process.pid) && checkedBy !== String(process.ppid)) {
  await exitUnlessPortsFree([station, devServer, icecast]);
  process.env.E2E_PORTS_CHECKED_BY = String(process.pid);
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  // The helpers' own unit tests run in Node with the others.
  testIgnore: 'support/**',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI
    ? [['list'], ['json', { outputFile: '.playwright-results.json' }]]
    : [['list']],
  use: {
    baseURL: origin,
    viewport: { width: 1920, height: 1080 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command:
        'vite build --mode demo --outDir dist-e2e --emptyOutDir --logLevel warn && tsx tools/demo-station/main.ts --serve dist-e2e',
      url: `${origin}/__demo/health`,
      env: { DEMO_STATION_PORT: String(E2E_STATION_PORT), SLEEP_TIMER_MINUTE_MS: '100' },
      timeout: 180_000,
      stdout: 'pipe',
    },
    {
      command: `vite --host 127.0.0.1 --port ${E2E_DEV_SERVER_PORT} --strictPort --logLevel warn`,
      url: `${DEV_SERVER_ORIGIN}/`,
      env: { DEMO_STATION_PORT: String(E2E_STATION_PORT) },
      timeout: 120_000,
    },
    {
      command: 'tsx tools/icecast/main.ts',
      url: `http://127.0.0.1:${ICECAST_PORT}/status-json.xsl`,
      wait: { stdout: /Icecast ready/ },
      env: { ICECAST_PORT: String(ICECAST_PORT) },
      // A signal the runner hears, so it removes its folder (the default is SIGKILL).
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
      timeout: 60_000,
      stdout: 'pipe',
    },
  ],
});
