import { decodeUtf8 } from '../text_codecs';
import { type AppendSink, bufferedSink, type DocumentsDirectory, type FileInfo } from './documents';

const DATABASE = 'documents';
/** Every append is a chunk; the store's own increasing key keeps them in call order. */
const CHUNKS = 'chunks';
/** One record per file: its size, and the key of its first chunk for its age. */
const FILES = 'files';

interface ChunkRecord {
  path: string;
  text: string;
}

interface FileRecord {
  path: string;
  size: number;
  /** A sequence that only grows: the files' creation order, whatever the clock says. */
  created: number;
}

const encoder = new TextEncoder();

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/** Resolves once the transaction has stored all of its work, rejects when it stored none. */
function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('transaction failed'));
  });
}

/**
 * The documents directory in IndexedDB, for engines without the origin
 * private file system (Chromium before 86). Directories are implied by the
 * files' paths; an append is one transaction, so it is stored whole or not
 * at all, and the chunks of a file are read back in the order they were
 * appended.
 */
export class IndexedDbDocuments implements DocumentsDirectory {
  readonly path = '';
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  async createDirectory(_path: string): Promise<void> {
    await this.open();
  }

  async listFiles(path: string): Promise<FileInfo[]> {
    const prefix = `${path.replace(/\/$/, '')}/`;
    const store = (await this.open()).transaction(FILES).objectStore(FILES);
    const records = (await request(
      store.getAll(IDBKeyRange.bound(prefix, `${prefix}\uffff`)),
    )) as FileRecord[];
    return records
      .filter((record) => !record.path.slice(prefix.length).includes('/'))
      .sort((a, b) => a.created - b.created)
      .map((record) => ({ name: record.path.slice(prefix.length), size: record.size }));
  }

  async deleteFile(path: string): Promise<void> {
    const transaction = (await this.open()).transaction([FILES, CHUNKS], 'readwrite');
    const done = completion(transaction);
    transaction.objectStore(FILES).delete(path);
    const chunks = transaction.objectStore(CHUNKS).index('path');
    const keys = await request(chunks.getAllKeys(IDBKeyRange.only(path)));
    for (const key of keys) transaction.objectStore(CHUNKS).delete(key);
    await done;
  }

  async openAppend(path: string): Promise<AppendSink> {
    await this.appendDirect(path, '');
    // The stream's flush hands the entry over, readable at once, without
    // waiting for the disk: a strict commit syncs the database's journal
    // per entry, a page or more of writes for an entry of a hundred bytes.
    return bufferedSink((text) => this.append(path, text, 'relaxed'));
  }

  appendDirect(path: string, text: string): Promise<void> {
    // The fallback's append is stored on the disk before it completes.
    return this.append(path, text, 'strict');
  }

  private async append(
    path: string,
    text: string,
    durability: IDBTransactionDurability,
  ): Promise<void> {
    const transaction = (await this.open()).transaction([FILES, CHUNKS], 'readwrite', {
      durability,
    });
    const done = completion(transaction);
    const files = transaction.objectStore(FILES);
    const file = (await request(files.get(path))) as FileRecord | undefined;
    if (file && text === '') return done;
    const created = file
      ? file.created
      : ((await request(transaction.objectStore(CHUNKS).add({ path, text }))) as number);
    if (file) transaction.objectStore(CHUNKS).add({ path, text });
    files.put({ path, size: (file?.size ?? 0) + encoder.encode(text).length, created });
    await done;
  }

  async readTail(path: string, maxBytes: number): Promise<string> {
    const index = (await this.open()).transaction(CHUNKS).objectStore(CHUNKS).index('path');
    // From the newest chunk back, until enough bytes are in.
    const parts: Uint8Array[] = [];
    let total = 0;
    await new Promise<void>((resolve, reject) => {
      const cursor = index.openCursor(IDBKeyRange.only(path), 'prev');
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (!current || total >= maxBytes) return resolve();
        const bytes = encoder.encode((current.value as ChunkRecord).text);
        parts.unshift(bytes);
        total += bytes.length;
        current.continue();
      };
    });
    const whole = new Uint8Array(total);
    let offset = 0;
    for (const part of parts) {
      whole.set(part, offset);
      offset += part.length;
    }
    return decodeUtf8(whole.subarray(Math.max(0, total - maxBytes)));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const opening = this.factory.open(DATABASE, 1);
      opening.onupgradeneeded = () => {
        const database = opening.result;
        database.createObjectStore(FILES, { keyPath: 'path' });
        database
          .createObjectStore(CHUNKS, { autoIncrement: true })
          .createIndex('path', 'path', { unique: false });
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
      opening.onblocked = () => reject(new Error('the documents database is held by another page'));
    });
    return this.database;
  }
}
