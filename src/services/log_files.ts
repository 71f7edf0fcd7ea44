import type { FileInfo } from '../platform/storage/documents';

// The log's housekeeping, fetched only when a file is opened or read, so the
// first page's script carries none of it.

/** Old log files kept at start, the new one included... */
export const KEPT_LOG_FILES = 20;
/** ...and their size in all. */
export const KEPT_LOG_BYTES = 8 * 1024 * 1024;

/**
 * `app-log-<run>-<start time>.txt`. The run number orders the files: a box
 * whose clock is behind (or was set back) starts runs with earlier times
 * than the runs before them, so the time in the name cannot tell which run
 * is the newest. Names from before runs were numbered carry only the time.
 */
const LOG_FILE_NAME = /^app-log-(?:(\d+)-)?(\d{4,}-\d\d-\d\dT[\d.-]+)\.txt$/;
const RUN_DIGITS = 6;
const ENTRY_START = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(?:\d{3})?\]\[/;

/** The run number of a log file's name; 0 for an unnumbered one, undefined for other files. */
function runOf(name: string): number | undefined {
  const match = LOG_FILE_NAME.exec(name);
  if (!match) return undefined;
  return match[1] === undefined ? 0 : Number(match[1]);
}

/** Orders log file names oldest first: by run, and unnumbered ones by their time. */
export function compareLogFileNames(a: string, b: string): number {
  return (runOf(a) ?? 0) - (runOf(b) ?? 0) || a.localeCompare(b);
}

/** The name of a new run's file, numbered after every log file in `files`; `stamp` is its start time. */
export function newLogFileName(files: FileInfo[], stamp: string): string {
  const last = Math.max(0, ...files.map((file) => runOf(file.name) ?? 0));
  return `app-log-${String(last + 1).padStart(RUN_DIGITS, '0')}-${stamp.replaceAll(':', '-')}.txt`;
}

/**
 * Which of the earlier log files to delete so that, with the new one, at
 * most `KEPT_LOG_FILES` files and `KEPT_LOG_BYTES` bytes remain: the
 * oldest runs go first.
 */
export function logFilesToDelete(files: FileInfo[]): string[] {
  const newestFirst = files
    .filter((file) => runOf(file.name) !== undefined)
    .sort((a, b) => compareLogFileNames(b.name, a.name));
  let bytes = 0;
  return newestFirst
    .filter((file, index) => {
      bytes += file.size;
      return index >= KEPT_LOG_FILES - 1 || bytes > KEPT_LOG_BYTES;
    })
    .map((file) => file.name);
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
