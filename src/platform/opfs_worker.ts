/// <reference lib="webworker" />
// Synchronous access handles exist only in workers; they append in place,
// where a main-thread writable would copy the whole file for every entry.
// The main thread can still read a file while its handle stays open here.

export type OpfsRequest =
  | { id: number; op: 'mkdir'; path: string }
  | { id: number; op: 'append'; path: string; text: string }
  | { id: number; op: 'appendDirect'; path: string; text: string };

export type OpfsReply = { id: number; ok: true } | { id: number; ok: false; error: string };

const open = new Map<string, FileSystemSyncAccessHandle>();
const encoder = new TextEncoder();

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function openHandle(path: string): Promise<FileSystemSyncAccessHandle> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  const file = await (await directory(parts, false)).getFileHandle(name, { create: true });
  return file.createSyncAccessHandle();
}

function appendTo(handle: FileSystemSyncAccessHandle, text: string): void {
  handle.write(encoder.encode(text), { at: handle.getSize() });
  handle.flush();
}

async function handle(request: OpfsRequest): Promise<void> {
  switch (request.op) {
    case 'mkdir':
      await directory(request.path.split('/').filter(Boolean), true);
      return;
    case 'append': {
      let sink = open.get(request.path);
      if (!sink) {
        sink = await openHandle(request.path);
        open.set(request.path, sink);
      }
      appendTo(sink, request.text);
      return;
    }
    case 'appendDirect': {
      // The file allows one handle at a time: give up the stream's, which
      // reopens on its next append.
      open.get(request.path)?.close();
      open.delete(request.path);
      const direct = await openHandle(request.path);
      try {
        appendTo(direct, request.text);
      } finally {
        direct.close();
      }
    }
  }
}

self.onmessage = async (event: MessageEvent<OpfsRequest>) => {
  const { id } = event.data;
  let reply: OpfsReply;
  try {
    await handle(event.data);
    reply = { id, ok: true };
  } catch (error) {
    reply = { id, ok: false, error: String(error) };
  }
  self.postMessage(reply);
};
