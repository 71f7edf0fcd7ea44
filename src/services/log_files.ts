import type { DocumentsDirectory, FileInfo } from '../platform/storage/documents';

// The log's housekeeping, fetched only when a file is opened or read, so the
// first page's script carries none of it.

/** Old log files kept at start, the new one included... */
export const KEPT_LOG_FILES = 20;
/** ...and their size in all. */
export const KEPT_LOG_BYTES = 8 * 1024 * 1024;

/**
 * The file beside the logs that lists the runs' files oldest first, one name
 * a line. A box whose clock is behind (or was set back) starts runs with
 * earlier times than the runs before them, so the time in a file's name
 * cannot tell which run is the newest; the names themselves stay what
 * support tools look for.
 */
export const RUN_ORDER_FILE = 'run-order.list';
/** Far more than the kept files' names take. */
const RUN_ORDER_BYTES = 64 * 1024;

/**
 * `app-log-<start time>.txt`; earlier versions put a run number before the
 * time (`app-log-000001-<start time>.txt`), and their files are still kept
 * and rotated.
 */
const LOG_FILE_NAME = /^app-log-(?:(\d+)-)?(\d{4,}-\d\d-\d\dT[\d.-]+)\.txt$/;
const ENTRY_START = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(?:\d{3})?\]\[/;

/** The name of a run's file; `stamp` is its start time. */
export function newLogFileName(stamp: string): string {
  return `app-log-${stamp.replaceAll(':', '-')}.txt`;
}

/** The names a run-order file lists, oldest first. */
export function parseRunOrder(text: string): string[] {
  return text.split('\n').filter((name) => LOG_FILE_NAME.test(name));
}

/**
 * Compares log file names oldest first: those the run order lists in its
 * order, after every one it does not list (files of earlier versions), which
 * go by their run number, those without one first, then by their time.
 */
export function logFileOrder(runOrder: readonly string[]): (a: string, b: string) => number {
  const place = new Map(runOrder.map((name, index) => [name, index + 1]));
  const run = (name: string) => Number(LOG_FILE_NAME.exec(name)?.[1] ?? 0);
  return (a, b) =>
    (place.get(a) ?? 0) - (place.get(b) ?? 0) || run(a) - run(b) || a.localeCompare(b);
}

/**
 * Which of the earlier log files to delete so that, with the new one, at
 * most `KEPT_LOG_FILES` files and `KEPT_LOG_BYTES` bytes remain: the
 * oldest runs go first.
 */
export function logFilesToDelete(files: FileInfo[], runOrder: readonly string[]): string[] {
  const older = logFileOrder(runOrder);
  const newestFirst = files
    .filter((file) => LOG_FILE_NAME.test(file.name))
    .sort((a, b) => older(b.name, a.name));
  let bytes = 0;
  return newestFirst
    .filter((file, index) => {
      bytes += file.size;
      return index >= KEPT_LOG_FILES - 1 || bytes > KEPT_LOG_BYTES;
    })
    .map((file) => file.name);
}

/**
 * Makes room in `directory` for a new run's file and enters it last in the
 * run order; returns its path. The order is a help, not a need: where it
 * cannot be read or written, the runs go by the rules for earlier versions.
 */
export async function prepareRunFile(
  documents: DocumentsDirectory,
  directory: string,
  stamp: string,
): Promise<string> {
  const orderFile = `${directory}/${RUN_ORDER_FILE}`;
  const files = await documents.listFiles(directory);
  const runOrder = parseRunOrder(
    await documents.readTail(orderFile, RUN_ORDER_BYTES).catch(() => ''),
  );
  const deleted = new Set(logFilesToDelete(files, runOrder));
  for (const name of deleted) await documents.deleteFile(`${directory}/${name}`);
  const name = newLogFileName(stamp);
  const kept = files
    .map((file) => file.name)
    .filter((old) => !deleted.has(old) && old !== name && LOG_FILE_NAME.test(old))
    .sort(logFileOrder(runOrder));
  try {
    await documents.deleteFile(orderFile);
    await documents.appendDirect(orderFile, [...kept, name].map((line) => `${line}\n`).join(''));
  } catch {
    // The next start orders the files without this run's line.
  }
  return `${directory}/${name}`;
}

/** The last `count` whole entries of a file's tail, oldest first. */
export function lastEntries(text: string, count: number): string[] {
  const entries: string[] = [];
  for (const line of text.split(/(?<=\n)/)) {
    if (ENTRY_START.test(line) || entries.length === 0) entries.push(line);
    else entries[entries.length - 1] += line;
  }
  // The file begins with an entry, so a first piece that does not is the
  // tail of one cut off by the read.
  if (!ENTRY_START.test(entries[0] ?? '')) entries.shift();
  return entries.slice(-count);
}
