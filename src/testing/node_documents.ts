import { appendFileSync } from 'node:fs';
import { appendFile, mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  type AppendSink,
  bufferedSink,
  type DocumentsDirectory,
  type FileInfo,
} from '../platform/storage/documents';
import { decodeUtf8 } from '../platform/text_codecs';

/**
 * A documents directory on the Node file system, for tests and tools. Paths
 * handed in are full paths, starting with `path`.
 */
export class NodeDocuments implements DocumentsDirectory {
  constructor(readonly path: string) {}

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async listFiles(path: string): Promise<FileInfo[]> {
    const entries = await readdir(path, { withFileTypes: true });
    return Promise.all(
      entries
        .filter((entry) => entry.isFile())
        .map(async ({ name }) => ({ name, size: (await stat(join(path, name))).size })),
    );
  }

  async deleteFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async openAppend(path: string): Promise<AppendSink> {
    await appendFile(path, '');
    return bufferedSink((text) => appendFile(path, text, 'utf8'));
  }

  async appendDirect(path: string, text: string): Promise<void> {
    appendFileSync(path, text, 'utf8');
  }

  async readTail(path: string, maxBytes: number): Promise<string> {
    const file = await open(path, 'r');
    try {
      const { size } = await file.stat();
      const length = Math.min(size, maxBytes);
      const bytes = new Uint8Array(length);
      await file.read(bytes, 0, length, size - length);
      return decodeUtf8(bytes);
    } finally {
      await file.close();
    }
  }
}
