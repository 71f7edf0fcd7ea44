import { startWorker } from '../workers';
import { type AppendSink, bufferedSink, type DocumentsDirectory, type FileInfo } from './documents';
import type { OpfsReply, OpfsRequest, OpfsValue } from './opfs_worker';
import opfsWorkerUrl from './opfs_worker.ts?worker&url';

type Pending = { resolve: (value: OpfsValue) => void; reject: (error: Error) => void };
type RequestBody = OpfsRequest extends infer R
  ? R extends OpfsRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** The origin private file system, written through one worker. */
export class OpfsDocuments implements DocumentsDirectory {
  readonly path = '';
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  static isAvailable(): boolean {
    if (typeof navigator === 'undefined' || !navigator.storage) return false;
    return typeof navigator.storage.getDirectory === 'function';
  }

  async createDirectory(path: string): Promise<void> {
    await this.send({ op: 'mkdir', path });
  }

  async listFiles(path: string): Promise<FileInfo[]> {
    return (await this.send({ op: 'list', path })) as FileInfo[];
  }

  async deleteFile(path: string): Promise<void> {
    await this.send({ op: 'delete', path });
  }

  async openAppend(path: string): Promise<AppendSink> {
    await this.send({ op: 'append', path, text: '' });
    return bufferedSink(async (text) => {
      await this.send({ op: 'append', path, text });
    });
  }

  async appendDirect(path: string, text: string): Promise<void> {
    await this.send({ op: 'appendDirect', path, text });
  }

  async readTail(path: string, maxBytes: number): Promise<string> {
    return (await this.send({ op: 'readTail', path, maxBytes })) as string;
  }

  private send(body: RequestBody): Promise<OpfsValue> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as OpfsRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = startWorker(opfsWorkerUrl);
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) pending?.resolve(reply.value);
      else pending?.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`storage worker failed: ${event.message}`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}
