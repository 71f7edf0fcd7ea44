import type { FileInfo } from '../platform/documents';

// The log's housekeeping, fetched only when a file is opened or read, so the
// first page's script carries none of it.

/** Old log files kept at start, the new one included... */
export const KEPT_LOG_FILES = 20;
/** ...and their size in all. */
export const KEPT_LOG_BYTES = 8 * 1024 * 1024;

const LOG_FILE_NAME = /^app-log-.*\.txt$/;
const ENTRY_START = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(?:\d{3})?\]\[/;

/**
 * Which of the earlier log files to delete so that, with the new one, at
 * most `KEPT_LOG_FILES` files and `KEPT_LOG_BYTES` bytes remain: the
 * oldest go first. The names carry their start time, so they sort by age.
 */
export function logFilesToDelete(files: FileInfo[]): string[] {
  const newestFirst = files
    .filter((file) => LOG_FILE_NAME.test(file.name))
    .sort((a, b) => b.name.localeCompare(a.name));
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
