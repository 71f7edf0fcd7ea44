import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentsDirectory } from '../platform/storage/documents';
import { AppLogger } from '../services/app_logger';
import { NodeDocuments } from './node_documents';

export interface LogCapture {
  /** The logger to hand to what is under test. */
  logger: AppLogger;
  /** Every entry after the logger's own opening lines, as "[TAG] message" plus its detail lines. */
  entries(): Promise<string[]>;
}

function freshLogger(documents: DocumentsDirectory): AppLogger {
  return new AppLogger({
    documents: [async () => documents],
    hooks: { setToolkitErrorHook() {}, setAsyncErrorHook() {}, setPolicyViolationHook() {} },
    print: () => {},
    // Tests that install fake clocks move the monotonic clock back; these
    // entries are read without their stamps, so the wall clock serves.
    stamp: () => ({ micros: Date.now() * 1000, setBackMs: 0 }),
  });
}

/** A fresh logger writing to a temporary directory. */
export async function captureLog(): Promise<LogCapture> {
  const dir = await mkdtemp(join(tmpdir(), 'log-capture-'));
  const logger = freshLogger(new NodeDocuments(dir));
  await logger.init();
  return {
    logger,
    async entries() {
      const [file] = await readdir(join(dir, 'logs'));
      const text = await readFile(join(dir, 'logs', file as string), 'utf8');
      return text
        .split(/\n(?=\[)/)
        .map((entry) => entry.replace(/^\[[^\]]+\]/, '').trimEnd())
        .slice(2);
    },
  };
}

/** A logger and the entries it has kept so far, oldest first. */
export interface MemoryLogCapture {
  logger: AppLogger;
  entries: string[];
}

/**
 * A fresh logger that keeps its entries in memory, in the same form,
 * readable at once: for tests that run on fake timers, where no file write
 * would complete between two steps.
 */
export async function captureLogInMemory(): Promise<MemoryLogCapture> {
  const entries: string[] = [];
  const logger = freshLogger({
    path: '/docs',
    createDirectory: async () => {},
    listFiles: async () => [],
    deleteFile: async () => {},
    openAppend: async () => ({
      write: (text) => {
        entries.push(text.replace(/^\[[^\]]+\]/, '').trimEnd());
      },
      flush: async () => {},
    }),
    appendDirect: async () => {},
    readTail: async () => '',
  });
  await logger.init();
  entries.length = 0;
  return { logger, entries };
}
