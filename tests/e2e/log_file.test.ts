import { expect, type Page, test } from '@playwright/test';
import { INIT_TIME_LIMIT_MS } from '../../src/services/app_logger';
import { advanceButton, homeCard, openApp, openHome, pressSupportSequence } from './support/app';
import {
  newestIndexedDbLog,
  readLogFiles,
  recordConsoleEntries,
  rewriteStorageWorker,
  splitEntries,
} from './support/log_files';

/** Log entries made from outside: each uncaught rejection is one entry with a stack. */
async function rejectUncaught(page: Page, count: number): Promise<void> {
  await page.evaluate((count) => {
    for (let i = 0; i < count; i++) void Promise.reject(new Error(`burst ${i}`));
  }, count);
}

/** True when `part` is `whole` with some items left out, the rest in the same order. */
function isInOrderSubset(part: string[], whole: string[]): boolean {
  let at = 0;
  for (const item of part) {
    at = whole.indexOf(item, at);
    if (at < 0) return false;
    at++;
  }
  return true;
}

/**
 * The echoed entries in the order the file takes them: the logger's two
 * opening entries come first, ahead of those made while it opened the file.
 */
function fileOrder(echoed: string[]): string[] {
  const opening = (entry: string) => /\]\[INFO\] (Logger initialized|Log file: )/.test(entry);
  return [...echoed.filter(opening), ...echoed.filter((entry) => !opening(entry))];
}

async function currentLog(page: Page): Promise<string> {
  return (await readLogFiles(page)).at(-1)?.text ?? '';
}

/**
 * The current log once two reads in a row agree. At the quota a write
 * stores part of its entry and takes it back at once; a read between the
 * two would see that part, which the file does not keep.
 */
async function settledLog(page: Page): Promise<string> {
  let last = await currentLog(page);
  await expect
    .poll(async () => {
      const next = await currentLog(page);
      const same = next === last;
      last = next;
      return same;
    })
    .toBe(true);
  return last;
}

test('with a storage quota of a few kilobytes the log holds only whole entries, in order, and the app goes on', async ({
  page,
  baseURL,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL as string).origin,
    quotaSize: 4096,
  });
  const echoed = recordConsoleEntries(page);
  await openHome(page);
  await rejectUncaught(page, 60);
  await expect.poll(() => echoed.filter((e) => e.includes('burst 59')).length).toBe(1);
  await page.keyboard.press('ArrowDown');
  await expect(homeCard(page, 'Radio Ao Vivo')).toBeVisible();

  const text = await settledLog(page);
  const kept = splitEntries(text);
  expect(text.endsWith('\n')).toBe(true);
  expect(kept.length).toBeGreaterThan(3);
  expect(kept.length).toBeLessThan(echoed.length);
  expect(isInOrderSubset(kept, fileOrder(echoed))).toBe(true);
});

test('with a storage worker that never answers, the splash shows and the configuration loads', async ({
  page,
}) => {
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  const worker = await rewriteStorageWorker(page, () => 'self.onmessage = () => {};');
  await openApp(page);
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 2_000 });
  await expect(advanceButton(page)).toBeVisible();
  expect(worker.served).toBe(1);
  // The storage keeps its chance to open after the splash has gone on without it.
  await expect
    .poll(() => consoleErrors.filter((text) => text.includes('without a log file')).length, {
      timeout: INIT_TIME_LIMIT_MS + 5_000,
    })
    .toBe(1);
});

test('where synchronous access handles are missing, the log goes whole and in order to IndexedDB, never copied file by file', async ({
  page,
}) => {
  const worker = await rewriteStorageWorker(
    page,
    (source) => `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${source}`,
  );
  const echoed = recordConsoleEntries(page);
  await openHome(page);
  await rejectUncaught(page, 20);
  const indexedLog = async () => splitEntries((await newestIndexedDbLog(page)).text);
  await expect.poll(async () => (await indexedLog()).length).toBe(echoed.length);
  expect(await indexedLog()).toEqual(fileOrder(echoed));
  expect((await indexedLog()).slice(0, 3)).toEqual([
    expect.stringContaining('[INFO] Logger initialized'),
    expect.stringMatching(/\[INFO\] Log file: \/logs\/app-log-\d{4}-\d\d-\d\dT[\d.-]+\.txt\n$/),
    expect.stringContaining('[INFO] Application startup'),
  ]);
  expect(await readLogFiles(page)).toEqual([]);
  expect(worker.served).toBe(1);
  await pressSupportSequence(page);
  await expect(page.getByTestId('diagnostics-entries')).toContainText('burst 19');
});

test('at start the newest 20 runs are kept by their order, though a clock behind gave the last ones the earliest times', async ({
  page,
}) => {
  await page.goto('/');
  await expect.poll(async () => (await readLogFiles(page)).length).toBe(1);
  // Older versions named files by their start time alone, then by a run number and the time.
  await page.evaluate(async () => {
    const logs = await (await navigator.storage.getDirectory()).getDirectoryHandle('logs');
    for (let day = 1; day <= 12; day++) {
      const name = `app-log-2020-01-${String(day).padStart(2, '0')}T00-00-00.000.txt`;
      await logs.getFileHandle(name, { create: true });
    }
    for (let run = 1; run <= 12; run++) {
      const name = `app-log-${String(run).padStart(6, '0')}-2030-01-01T00-00-00.000.txt`;
      await logs.getFileHandle(name, { create: true });
    }
  });
  // The second run's clock is even further behind than the first's.
  await page.clock.install({ time: new Date(2000, 0, 1, 0, 5, 0) });
  for (const [time, year] of [
    [new Date(2000, 0, 1, 0, 5, 0), '2000'],
    [new Date(1999, 0, 1, 0, 5, 0), '1999'],
  ] as const) {
    await page.clock.setSystemTime(time);
    await page.reload();
    await expect(advanceButton(page)).toBeVisible();
    await expect
      .poll(async () => (await readLogFiles(page)).at(-1)?.name)
      .toMatch(new RegExp(`^app-log-${year}-01-01T00-05-\\d\\d\\.\\d{3}(\\d{3})?\\.txt$`));
  }
  const names = (await readLogFiles(page)).map((file) => file.name);
  expect(names).toHaveLength(20);
  expect(names.slice(0, 6)).toEqual([
    'app-log-2020-01-08T00-00-00.000.txt',
    'app-log-2020-01-09T00-00-00.000.txt',
    'app-log-2020-01-10T00-00-00.000.txt',
    'app-log-2020-01-11T00-00-00.000.txt',
    'app-log-2020-01-12T00-00-00.000.txt',
    'app-log-000001-2030-01-01T00-00-00.000.txt',
  ]);
  expect(names.slice(-3)).toEqual([
    expect.stringMatching(/^app-log-20[2-9]\d-/),
    expect.stringMatching(/^app-log-2000-01-01T00-05-/),
    expect.stringMatching(/^app-log-1999-01-01T00-05-/),
  ]);
});

test('an entry made after the box has set its clock carries the time it was set to', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2020, 0, 1, 8, 0, 0) });
  await page.goto('/');
  await expect(advanceButton(page)).toBeVisible();
  await page.clock.setSystemTime(new Date(2031, 5, 15, 21, 30, 0));
  await rejectUncaught(page, 1);
  await expect
    .poll(async () => (await currentLog(page)).split('\n').find((line) => line.includes('[ASYNC]')))
    .toMatch(/^\[2031-06-15T21:30:0\d\.\d{3}(\d{3})?\]\[ASYNC\] /);
});
