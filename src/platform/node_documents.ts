import { appendFileSync } from 'node:fs';
import { appendFile, mkdir } from 'node:fs/promises';
import type { AppendSink, DocumentsDirectory } from './documents';

/**
 * A documents directory on the Node file system, for tests and tools. Paths
 * handed in are full paths, starting with `path`.
 */
export class NodeDocuments implements DocumentsDirectory {
  constructor(readonly path: string) {}

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async openAppend(path: string): Promise<AppendSink> {
    await appendFile(path, '');
    let buffer = '';
    return {
      write: (text) => {
        buffer += text;
      },
      flush: async () => {
        const text = buffer;
        buffer = '';
        if (text !== '') await appendFile(path, text, 'utf8');
      },
    };
  }

  async appendDirect(path: string, text: string): Promise<void> {
    appendFileSync(path, text, 'utf8');
  }
}
