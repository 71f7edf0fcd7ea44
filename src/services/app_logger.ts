import { debugError, debugPrint } from '../platform/page/console';
import { browserErrorHooks, type ErrorHooks } from '../platform/page/error_hooks';
import type { AppendSink, DocumentsDirectory } from '../platform/storage/documents';
import { type LogStamp, runtimeStamps } from '../platform/time/clock';
import { systemTimers, type Timers } from '../platform/time/timers';
import { textForm } from '../utils/text_form';
import { formatLocalTimestamp } from '../utils/timestamp';

/** What the logger needs from the outside world. */
export interface LoggerPlatform {
  /**
   * Where the log may live, best first: each is opened only when the run's
   * file could not be opened in those before it.
   */
  documents: readonly (() => Promise<DocumentsDirectory>)[];
  hooks: ErrorHooks;
  /** The time of an entry made now; never earlier than the one before. */
  stamp(): LogStamp;
  print(text: string): void;
  /** For the one line that says the app runs without a log file. */
  printError(...values: unknown[]): void;
  timers: Timers;
}

export interface InfoOptions {
  tag?: string;
}

export interface ErrorOptions {
  error?: unknown;
  stackTrace?: unknown;
  tag?: string;
}

/**
 * Whether entries reach the log file: "starting" until `init` has settled,
 * "writing" while the last entry reached the file, "failing" while it did
 * not (a full or stalled storage), "off" when there is no file this run.
 */
export type LogFileStatus = 'starting' | 'writing' | 'failing' | 'off';

/** Tag of entries for errors that React reports from rendering. */
export const TOOLKIT_TAG = 'REACT';

/** Tag of entries for loads that the Content-Security-Policy refused. */
export const POLICY_TAG = 'CSP';
/** A station whose every cover is refused still gets a bounded memory of what was logged. */
const POLICY_VIOLATIONS_REMEMBERED = 200;

/**
 * The storage may take this long to open before the app runs without a log
 * file. Opening runs while the start-up keeps a slow CPU busiest, so a short
 * limit lost whole runs' logs on boxes that were only slow.
 */
export const INIT_TIME_LIMIT_MS = 10_000;
/**
 * A caller waits no longer than this for an entry made while the file opens;
 * the entry keeps its place in the queue and is written once the file is open.
 */
export const QUEUED_WAIT_LIMIT_MS = 3_000;
/** A file write that has not completed by then has failed. */
export const WRITE_TIME_LIMIT_MS = 2_000;
/** How much of the file's end `readRecentEntries` reads at most. */
const RECENT_BYTES = 256 * 1024;

/** The browser's facilities; each logger gets a stamp clock of its own. */
const browserPlatform = (): LoggerPlatform => ({
  // The storage's code waits in chunks of its own: the first page needs none of it.
  documents: [
    async () => {
      const { OpfsDocuments } = await import('../platform/storage/opfs_documents');
      if (!OpfsDocuments.isAvailable()) throw new Error('no origin private file system');
      return new OpfsDocuments();
    },
    // Engines before Chromium 86 have no origin private file system, and
    // where it exists it may still refuse the page (or its worker).
    async () => {
      const { IndexedDbDocuments } = await import('../platform/storage/indexed_db_documents');
      if (!IndexedDbDocuments.isAvailable()) throw new Error('no IndexedDB');
      return new IndexedDbDocuments();
    },
  ],
  hooks: browserErrorHooks,
  stamp: runtimeStamps(),
  print: debugPrint,
  printError: debugError,
  timers: systemTimers,
});

/** A file operation that has not ended within its time limit, and may still. */
class StorageTimeout extends Error {
  constructor(ms: number) {
    super(`storage did not answer within ${ms} ms`);
  }
}

/** What screens and services write to the log with. */
export interface Logger {
  info(message: string, options?: InfoOptions): Promise<void>;
  error(message: string, options?: ErrorOptions): Promise<void>;
}

/**
 * The run's log: every entry is echoed to the console and appended,
 * whole and in call order, to a new file per start. It never throws, and
 * never keeps its caller waiting for long: entries made while `init` runs
 * wait for the file in a queue, and a storage that does not answer in time
 * loses entries rather than stalling the app.
 */
export class AppLogger implements Logger {
  private readonly platform: LoggerPlatform;
  private documents: DocumentsDirectory | undefined;
  private file: string | undefined;
  private sink: AppendSink | undefined;
  private initialized = false;
  private isWriting = false;
  private opened: () => void = () => {};
  /** Starts closed: entries queue until `init` has opened the file or given up. */
  private writeQueue: Promise<void> = new Promise((resolve) => {
    this.opened = resolve;
  });
  private opening: Promise<void> | undefined;
  private settled = false;
  /** Settles `QUEUED_WAIT_LIMIT_MS` after the first entry that had to queue. */
  private queuedWaitOver: Promise<void> | undefined;
  /** File operations that outlived their time limit and have not ended yet. */
  private overdue = 0;
  private lastWriteOk = true;
  /**
   * The run's start: the stamp of its first entry or of `init`, whichever
   * came first. The file's name and its two opening entries carry it, so
   * that the entries queued while the file opened, written after those two,
   * carry no earlier stamp.
   */
  private startMicros: number | undefined;

  /** On the browser's facilities, save those given. */
  constructor(platform: Partial<LoggerPlatform> = {}) {
    this.platform = { ...browserPlatform(), ...platform };
  }

  /** The file of this run, once `init` has opened it. */
  get logFile(): string | undefined {
    return this.file;
  }

  get fileStatus(): LogFileStatus {
    if (!this.settled) return 'starting';
    if (!this.initialized) return 'off';
    return this.lastWriteOk && this.overdue === 0 ? 'writing' : 'failing';
  }

  /**
   * Opens this run's file and writes its first two entries ahead of any
   * that were queued meanwhile. Fails when the storage is unavailable or
   * has not answered within `INIT_TIME_LIMIT_MS`; the app then runs
   * without a log file. A second call changes nothing.
   */
  init(): Promise<void> {
    this.opening ??= this.open(this.startMicros ?? this.stamp());
    return this.opening;
  }

  private async open(startMicros: number): Promise<void> {
    try {
      const { documents, logFile, sink } = await this.withinLimit(
        this.openFile(formatLocalTimestamp(startMicros)),
        INIT_TIME_LIMIT_MS,
      );
      this.documents = documents;
      this.file = logFile;
      this.sink = sink;
      this.initialized = true;
      await this.writeSafely(this.entry(startMicros, 'INFO', 'Logger initialized'));
      await this.writeSafely(this.entry(startMicros, 'INFO', `Log file: ${logFile}`));
    } catch (error) {
      this.platform.printError('Logger could not be prepared; running without a log file', error);
      throw error;
    } finally {
      this.settled = true;
      this.opened();
    }
  }

  private async openFile(stamp: string) {
    const failures: string[] = [];
    for (const open of this.platform.documents) {
      try {
        return await this.openFileIn(await open(), stamp);
      } catch (error) {
        failures.push(String(error));
      }
    }
    throw new Error(`The log has no storage: ${failures.join('; ')}`);
  }

  private async openFileIn(documents: DocumentsDirectory, stamp: string) {
    const directory = `${documents.path}/logs`;
    await documents.createDirectory(directory);
    const { prepareRunFile } = await import('./log_files');
    const logFile = await prepareRunFile(documents, directory, stamp);
    const sink = await documents.openAppend(logFile);
    return { documents, logFile, sink };
  }

  /**
   * The last `count` entries of this run's file, oldest first, for a
   * diagnostics view; empty when there is no file. Fails when the file
   * cannot be read within `WRITE_TIME_LIMIT_MS`.
   */
  async readRecentEntries(count: number): Promise<string[]> {
    if (!this.file || !this.documents || count <= 0) return [];
    const text = await this.withinLimit(
      this.documents.readTail(this.file, RECENT_BYTES),
      WRITE_TIME_LIMIT_MS,
    );
    const { lastEntries } = await import('./log_files');
    return lastEntries(text, count);
  }

  attachGlobalHandlers(): void {
    this.platform.hooks.setToolkitErrorHook(({ error, stack }) => {
      void this.error('React error captured', { error, stackTrace: stack, tag: TOOLKIT_TAG });
    });
    this.platform.hooks.setAsyncErrorHook((error, stack) => {
      void this.error('Uncaught platform error captured', {
        error,
        stackTrace: stack,
        tag: 'ASYNC',
      });
    });
    // A refused stream is retried every few seconds: its support needs the
    // line once, not a log full of it.
    const logged = new Set<string>();
    this.platform.hooks.setPolicyViolationHook(({ directive, blockedUrl }) => {
      const key = `${directive} ${blockedUrl}`;
      if (logged.has(key)) return;
      if (logged.size >= POLICY_VIOLATIONS_REMEMBERED) logged.clear();
      logged.add(key);
      void this.error(`Content-Security-Policy blocked ${directive}: ${blockedUrl}`, {
        tag: POLICY_TAG,
      });
    });
  }

  info(message: string, { tag = 'INFO' }: InfoOptions = {}): Promise<void> {
    return this.write(tag, message, undefined, undefined);
  }

  error(message: string, { error, stackTrace, tag = 'ERROR' }: ErrorOptions = {}): Promise<void> {
    return this.write(tag, message, error, stackTrace);
  }

  /**
   * The time of an entry made now. A wall clock set back is not followed
   * (the stamps go on from the last one), and the log says so once, since
   * its stamps then run ahead of the box's clock.
   */
  private stamp(): number {
    const { micros, setBackMs } = this.platform.stamp();
    this.startMicros ??= micros;
    if (setBackMs > 0) {
      const seconds = (setBackMs / 1000).toFixed(3);
      this.enqueue(
        this.entry(
          micros,
          'INFO',
          `Wall clock set back by ${seconds} s; the stamps of this log go on from its last entry`,
        ),
      );
    }
    return micros;
  }

  /** The entry text, echoed to the console at once. */
  private entry(
    micros: number,
    tag: string,
    message: string,
    error?: unknown,
    stackTrace?: unknown,
  ): string {
    let entry = `[${formatLocalTimestamp(micros)}][${tag}] ${message}\n`;
    if (error !== undefined) entry += `error: ${textForm(error)}\n`;
    if (stackTrace !== undefined && stackTrace !== null && stackTrace !== '') {
      entry += `stackTrace: ${textForm(stackTrace)}\n`;
    }
    try {
      this.platform.print(entry);
    } catch {
      // The console is a courtesy; the file still gets the entry.
    }
    return entry;
  }

  private write(tag: string, message: string, error: unknown, stackTrace: unknown): Promise<void> {
    return this.enqueue(this.entry(this.stamp(), tag, message, error, stackTrace));
  }

  private enqueue(entry: string): Promise<void> {
    if (this.settled && !this.initialized) return Promise.resolve();
    this.writeQueue = this.writeQueue.then(() => this.writeSafely(entry));
    if (this.settled) return this.writeQueue;
    this.queuedWaitOver ??= new Promise((resolve) => {
      this.platform.timers.setTimeout(resolve, QUEUED_WAIT_LIMIT_MS);
    });
    return Promise.race([this.writeQueue, this.queuedWaitOver]);
  }

  private async writeSafely(entry: string): Promise<void> {
    if (!this.initialized) return;
    // A storage that has not finished an earlier write is not asked again
    // until it has: the entry is lost rather than every caller kept waiting.
    if (this.overdue > 0) {
      this.lastWriteOk = false;
      return;
    }
    if (this.isWriting) {
      await this.fallbackWrite(entry);
      return;
    }
    this.isWriting = true;
    try {
      if (this.sink) {
        this.sink.write(entry);
        await this.withinLimit(this.sink.flush(), WRITE_TIME_LIMIT_MS);
      }
      this.lastWriteOk = true;
    } catch (error) {
      // A write past its limit may still land: the fallback would put the
      // entry in the file twice.
      if (error instanceof StorageTimeout) this.lastWriteOk = false;
      else await this.fallbackWrite(entry);
    } finally {
      this.isWriting = false;
    }
  }

  private async fallbackWrite(entry: string): Promise<void> {
    if (!this.file || !this.documents) return;
    try {
      await this.withinLimit(this.documents.appendDirect(this.file, entry), WRITE_TIME_LIMIT_MS);
      this.lastWriteOk = true;
    } catch {
      // The entry is lost; logging must never fail its caller.
      this.lastWriteOk = false;
    }
  }

  /** `work`, or a failure once `ms` have passed; work that outlives it counts as overdue. */
  private withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
    const { timers } = this.platform;
    return new Promise((resolve, reject) => {
      let timedOut = false;
      const timer = timers.setTimeout(() => {
        timedOut = true;
        this.overdue++;
        reject(new StorageTimeout(ms));
      }, ms);
      const settle = () => {
        if (timedOut) this.overdue--;
        else timers.clearTimeout(timer);
      };
      work.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }
}
