/* eslint-disable engine/typed-compat, compat/compat -- started only where the origin private file system exists: Chromium 86 and later */
/// <reference lib="webworker" />
// Synchronous access handles exist only in workers; they append in place.
// Engines without them (Chromium before 102) have only the writable, which
// copies the whole file for every entry, a cost that grows with the file:
// there this storage refuses every request, and the log goes on to the next
// storage of its chain. The main thread can still read a file while a
// handle is open.

import type { FileInfo } from './documents';

export type OpfsRequest =
  | { id: number; op: 'mkdir'; path: string }
  | { id: number; op: 'list'; path: string }
  | { id: number; op: 'delete'; path: string }
  | { id: number; op: 'append'; path: string; text: string }
  | { id: number; op: 'appendDirect'; path: string; text: string }
  | { id: number; op: 'readTail'; path: string; maxBytes: number };

export type OpfsValue = FileInfo[] | string | undefined;

export type OpfsReply =
  { id: number; ok: true; value: OpfsValue } | { id: number; ok: false; error: string };

interface Appender {
  append(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
}

const open = new Map<string, Appender>();
const encoder = new TextEncoder();

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  return (await directory(parts, false)).getFileHandle(name, { create });
}

// Chromium 102 to 107 made every method but read and write asynchronous;
// awaiting each result serves both generations.
function syncAppender(handle: FileSystemSyncAccessHandle): Appender {
  return {
    async append(bytes) {
      const at = await handle.getSize();
      let written = 0;
      try {
        written = handle.write(bytes, { at });
        if (written === bytes.length) {
          await handle.flush();
          return;
        }
      } catch (error) {
        await handle.truncate(at);
        throw error;
      }
      // At the storage quota a write stores part of the entry, or nothing,
      // and still returns: take the part back so the file holds whole entries.
      await handle.truncate(at);
      await handle.flush();
      throw new Error(`storage full: ${written} of ${bytes.length} bytes written`);
    },
    async close() {
      await handle.close();
    },
  };
}

async function openAppender(path: string): Promise<Appender> {
  return syncAppender(await (await fileHandle(path, true)).createSyncAccessHandle());
}

async function listFiles(path: string): Promise<FileInfo[]> {
  const dir = await directory(path.split('/').filter(Boolean), false);
  const files: FileInfo[] = [];
  for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (entry.kind !== 'file') continue;
    try {
      files.push({ name, size: (await (entry as FileSystemFileHandle).getFile()).size });
    } catch {
      // Gone since it was listed.
    }
  }
  return files;
}

async function deleteFile(path: string): Promise<void> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop() ?? '';
  await open.get(path)?.close();
  open.delete(path);
  try {
    await (await directory(parts, false)).removeEntry(name);
  } catch (error) {
    if ((error as DOMException).name !== 'NotFoundError') throw error;
  }
}

async function readTail(path: string, maxBytes: number): Promise<string> {
  const file = await (await fileHandle(path, false)).getFile();
  return file.slice(Math.max(0, file.size - maxBytes)).text();
}

async function handle(request: OpfsRequest): Promise<OpfsValue> {
  switch (request.op) {
    case 'mkdir':
      await directory(request.path.split('/').filter(Boolean), true);
      return;
    case 'list':
      return listFiles(request.path);
    case 'delete':
      await deleteFile(request.path);
      return;
    case 'readTail':
      return readTail(request.path, request.maxBytes);
    case 'append': {
      let sink = open.get(request.path);
      if (!sink) {
        sink = await openAppender(request.path);
        open.set(request.path, sink);
      }
      await sink.append(encoder.encode(request.text));
      return;
    }
    case 'appendDirect': {
      // The file allows one handle at a time: give up the stream's, which
      // reopens on its next append.
      await open.get(request.path)?.close();
      open.delete(request.path);
      const direct = await openAppender(request.path);
      try {
        await direct.append(encoder.encode(request.text));
      } finally {
        await direct.close();
      }
    }
  }
}

const appendsInPlace = 'createSyncAccessHandle' in FileSystemFileHandle.prototype;

// One request at a time, in arrival order: an append awaits between reading
// the size and flushing, and two of them must not interleave.
let queue = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    try {
      if (!appendsInPlace)
        throw new Error('no synchronous access handles: appends would copy the file');
      reply = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: String(error) };
    }
    self.postMessage(reply);
  });
};
