import { nowMicros } from '../platform/clock';
import { debugPrint } from '../platform/console';
import type { AppendSink, DocumentsDirectory } from '../platform/documents';
import { browserErrorHooks, type ErrorHooks } from '../platform/error_hooks';
import { OpfsDocuments } from '../platform/opfs_documents';
import { textForm } from '../utils/text_form';
import { formatLocalTimestamp } from '../utils/timestamp';

/** What the logger needs from the outside world. */
export interface LoggerPlatform {
  documents(): Promise<DocumentsDirectory>;
  hooks: ErrorHooks;
  nowMicros(): number;
  print(text: string): void;
}

export interface InfoOptions {
  tag?: string;
}

export interface ErrorOptions {
  error?: unknown;
  stackTrace?: unknown;
  tag?: string;
}

/** Tag of entries for errors that React reports from rendering. */
export const TOOLKIT_TAG = 'REACT';

const browserPlatform: LoggerPlatform = {
  async documents() {
    if (!OpfsDocuments.isAvailable()) {
      throw new Error('The documents directory (origin private file system) is unavailable');
    }
    return new OpfsDocuments();
  },
  hooks: browserErrorHooks,
  nowMicros,
  print: debugPrint,
};

/**
 * The process-wide log: every entry is echoed to the console and appended,
 * whole and in call order, to a new file per start. It never throws.
 */
export class AppLogger {
  private static _instance: AppLogger | undefined;

  private _documents: DocumentsDirectory | undefined;
  private _logFile: string | undefined;
  private _sink: AppendSink | undefined;
  private _initialized = false;
  private _isWriting = false;
  private _writeQueue: Promise<void> = Promise.resolve();

  private constructor(private readonly platform: LoggerPlatform) {}

  static get instance(): AppLogger {
    AppLogger._instance ??= new AppLogger(browserPlatform);
    return AppLogger._instance;
  }

  /** Replaces the one instance with a fresh one; only for tests. */
  static _resetForTesting(platform: Partial<LoggerPlatform> = {}): AppLogger {
    AppLogger._instance = new AppLogger({ ...browserPlatform, ...platform });
    return AppLogger._instance;
  }

  /** The file of this run, once `init` has opened it. */
  get logFile(): string | undefined {
    return this._logFile;
  }

  async init(): Promise<void> {
    if (this._initialized) return;
    const documents = await this.platform.documents();
    const directory = `${documents.path}/logs`;
    await documents.createDirectory(directory);
    const stamp = formatLocalTimestamp(this.platform.nowMicros()).replaceAll(':', '-');
    const logFile = `${directory}/app-log-${stamp}.txt`;
    this._sink = await documents.openAppend(logFile);
    this._documents = documents;
    this._logFile = logFile;
    this._initialized = true;
    await this.info('Logger initialized');
    await this.info(`Log file: ${logFile}`);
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
  }

  info(message: string, { tag = 'INFO' }: InfoOptions = {}): Promise<void> {
    return this._write(tag, message, undefined, undefined);
  }

  error(message: string, { error, stackTrace, tag = 'ERROR' }: ErrorOptions = {}): Promise<void> {
    return this._write(tag, message, error, stackTrace);
  }

  private _write(tag: string, message: string, error: unknown, stackTrace: unknown): Promise<void> {
    if (!this._initialized) return Promise.resolve();
    let entry = `[${formatLocalTimestamp(this.platform.nowMicros())}][${tag}] ${message}\n`;
    if (error !== undefined) entry += `error: ${textForm(error)}\n`;
    if (stackTrace !== undefined && stackTrace !== null && stackTrace !== '') {
      entry += `stackTrace: ${textForm(stackTrace)}\n`;
    }
    try {
      this.platform.print(entry);
    } catch {
      // The console is a courtesy; the file still gets the entry.
    }
    const previous = this._writeQueue;
    this._writeQueue = previous.then(() => this._writeSafely(entry));
    return this._writeQueue;
  }

  private async _writeSafely(entry: string): Promise<void> {
    if (this._isWriting) {
      await this._fallbackWrite(entry);
      return;
    }
    this._isWriting = true;
    try {
      this._sink?.write(entry);
      await this._sink?.flush();
    } catch {
      await this._fallbackWrite(entry);
    } finally {
      this._isWriting = false;
    }
  }

  private async _fallbackWrite(entry: string): Promise<void> {
    if (!this._logFile || !this._documents) return;
    try {
      await this._documents.appendDirect(this._logFile, entry);
    } catch {
      // The entry is lost; logging must never fail its caller.
    }
  }
}
