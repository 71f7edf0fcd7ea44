import { expect, type Page } from '@playwright/test';
import { logFileOrder, parseRunOrder, RUN_ORDER_FILE } from '../../../src/services/log_files';

export interface LogFile {
  name: string;
  text: string;
}

/** Every log file in the app's origin private file system, oldest run first. */
export async function readLogFiles(page: Page): Promise<LogFile[]> {
  const { files, runOrder } = await page.evaluate(async (orderName) => {
    const root = await navigator.storage.getDirectory();
    let logs: FileSystemDirectoryHandle;
    try {
      logs = await root.getDirectoryHandle('logs');
    } catch {
      return { files: [], runOrder: '' };
    }
    const files: { name: string; text: string }[] = [];
    let runOrder = '';
    for await (const [name, handle] of logs as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind !== 'file') continue;
      if (name === orderName) {
        runOrder = await (await (handle as FileSystemFileHandle).getFile()).text();
        continue;
      }
      // Skips the asynchronous writer's swap files (".crswap") as well.
      if (!name.endsWith('.txt')) continue;
      // A file replaced while it is read (the asynchronous writer swaps the
      // whole file in) fails the read: read it again.
      for (let attempt = 1; ; attempt++) {
        try {
          const text = await (await (handle as FileSystemFileHandle).getFile()).text();
          files.push({ name, text });
          break;
        } catch (error) {
          if (attempt === 5) throw error;
        }
      }
    }
    return { files, runOrder };
  }, RUN_ORDER_FILE);
  const older = logFileOrder(parseRunOrder(runOrder));
  return files.sort((a, b) => older(a.name, b.name));
}

/**
 * The newest log file where the log lives in IndexedDB (engines whose
 * workers have no synchronous access handles): its name and its text,
 * chunks in key order. Written in the oldest engines' syntax, for their
 * pages too.
 */
export function newestIndexedDbLog(page: {
  evaluate(expression: string): Promise<unknown>;
}): Promise<LogFile> {
  return page.evaluate(`new Promise(function (resolve, reject) {
    var opening = indexedDB.open('documents');
    opening.onerror = reject;
    opening.onsuccess = function () {
      var transaction = opening.result.transaction(['files', 'chunks']);
      var files = transaction.objectStore('files').getAll();
      files.onsuccess = function () {
        var newest = files.result.sort(function (a, b) { return b.created - a.created; })[0];
        var chunks = transaction.objectStore('chunks').index('path').getAll(IDBKeyRange.only(newest.path));
        chunks.onsuccess = function () {
          resolve({
            name: newest.path,
            text: chunks.result.map(function (chunk) { return chunk.text; }).join(''),
          });
        };
      };
    };
  })`) as Promise<LogFile>;
}

/** The messages of the current run's log, as "[TAG] message" lines. */
export async function logMessages(page: Page): Promise<string[]> {
  const files = await readLogFiles(page);
  const text = files.at(-1)?.text ?? '';
  return text
    .split('\n')
    .filter((line) => line.startsWith('['))
    .map((line) => line.replace(/^\[[^\]]+\]/, ''));
}

/** Waits until the current log holds a line for which `match` is true. */
export async function expectLogLine(
  page: Page,
  match: string | RegExp,
  timeout?: number,
): Promise<void> {
  await expect
    .poll(
      async () =>
        (await logMessages(page)).some((line) =>
          typeof match === 'string' ? line.includes(match) : match.test(line),
        ),
      timeout === undefined ? {} : { timeout },
    )
    .toBe(true);
}

const ENTRY_START = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?\]\[[A-Z]+\] /;

/** A log text cut into its entries, each with its line feeds; a cut-off tail stays a piece of its own. */
export function splitEntries(text: string): string[] {
  const entries: string[] = [];
  for (const line of text.split(/(?<=\n)/)) {
    if (line === '') continue;
    if (ENTRY_START.test(line) || entries.length === 0) entries.push(line);
    else entries[entries.length - 1] += line;
  }
  return entries;
}

/** Every entry the app echoes to the console, in the order it made them. */
export function recordConsoleEntries(page: Page): string[] {
  const entries: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug' && ENTRY_START.test(message.text())) {
      entries.push(message.text());
    }
  });
  return entries;
}

/**
 * Serves the app's storage worker rewritten by `rewrite`: the way to run it
 * where the engine lacks something, or where it never answers. The count
 * tells how often it was served so.
 */
export async function rewriteStorageWorker(
  page: Page,
  rewrite: (source: string) => string,
): Promise<{ served: number }> {
  const count = { served: 0 };
  await page.route(/\/opfs_worker[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: rewrite(await response.text()) });
    count.served++;
  });
  return count;
}
