import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDocuments } from '../platform/node_documents';
import { AppLogger } from '../services/app_logger';

export interface LogCapture {
  /** Every entry after the logger's own opening lines, as "[TAG] message" plus its detail lines. */
  entries(): Promise<string[]>;
}

/** A fresh process-wide logger writing to a temporary directory. */
export async function captureLog(): Promise<LogCapture> {
  const dir = await mkdtemp(join(tmpdir(), 'log-capture-'));
  const logger = AppLogger._resetForTesting({
    documents: async () => new NodeDocuments(dir),
    hooks: { setToolkitErrorHook() {}, setAsyncErrorHook() {} },
    print: () => {},
  });
  await logger.init();
  return {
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
