/*
 * Exercises IndexedDbDocuments on the in-memory database of fake-indexeddb, through the same calls
 * a log writer would make: open or append, then read the tail or list the directory. Most tests
 * build a fresh factory and so start empty; the one about the next start shares a factory between
 * two instances. Sizes and tail lengths count UTF-8 bytes, which is why the texts contain
 * characters longer than one byte.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbDocuments } from './indexed_db_documents';

// Each test gets a database of its own.
const documents = () => new IndexedDbDocuments(new IDBFactory());

describe('the documents directory in IndexedDB', () => {
  afterEach(() => {
    // The durability test spies on the shared IDBDatabase prototype, so an unrestored spy would
    // carry over into later tests.
    vi.restoreAllMocks();
  });

  it('reads a file back whole, in the order its appends were called, sink and direct mixed', async () => {
    const directory = documents();
    const sink = await directory.openAppend('/logs/a.txt');
    sink.write('one ');
    // Not awaited, so the direct append is called while this flush may still be under way; the
    // order of the calls has to decide the order in the file.
    const flushed = sink.flush();
    const direct = directory.appendDirect('/logs/a.txt', 'two ');
    // Written after the first flush was called, so it belongs to the second one; joining the first
    // would give "one threetwo ".
    sink.write('three');
    await Promise.all([flushed, direct, sink.flush()]);
    expect(await directory.readTail('/logs/a.txt', 1024)).toBe('one two three');
  });

  // The middle dot takes two bytes, so the file has 5 + 3 = 8. The last 5 bytes are the whole dot
  // and "def"; the last 4 start at the dot's second byte, which decodes to U+FFFD.
  it.each([
    ['the whole file when it is shorter', 100, 'abc·def'],
    ['the last bytes across chunks', 5, '·def'],
    ['a character cut at the start as a replacement', 4, '\ufffddef'],
  ])('reads %s', async (_case, maxBytes, tail) => {
    const directory = documents();
    await directory.appendDirect('/logs/a.txt', 'abc·');
    await directory.appendDirect('/logs/a.txt', 'def');
    expect(await directory.readTail('/logs/a.txt', maxBytes)).toBe(tail);
  });

  it('lists the files of a directory oldest first, whatever their names, with their sizes in bytes', async () => {
    const directory = documents();
    await directory.createDirectory('/logs');
    // Two bytes each for the first two letters and one for the last give the size of 5.
    await directory.appendDirect('/logs/b.txt', 'ção');
    // Opening alone creates the file: the flush has nothing to store, yet the file is listed with
    // size 0.
    await (await directory.openAppend('/logs/a.txt')).flush();
    // Neither this nested file nor the one outside the directory may show up in the listing.
    await directory.appendDirect('/logs/c/nested.txt', 'x');
    await directory.appendDirect('/other.txt', 'x');
    expect(await directory.listFiles('/logs')).toEqual([
      { name: 'b.txt', size: 5 },
      { name: 'a.txt', size: 0 },
    ]);
  });

  it('deletes a file with all its chunks; deleting it again is no failure', async () => {
    const directory = documents();
    await directory.appendDirect('/logs/a.txt', 'old');
    await directory.appendDirect('/logs/b.txt', 'kept');
    await directory.deleteFile('/logs/a.txt');
    await directory.deleteFile('/logs/a.txt');
    expect(await directory.listFiles('/logs')).toEqual([{ name: 'b.txt', size: 4 }]);
    // Reusing the name shows whether chunks were left behind: any survivor would make the tail
    // read "oldnew".
    await directory.appendDirect('/logs/a.txt', 'new');
    expect(await directory.readTail('/logs/a.txt', 100)).toBe('new');
  });

  it('keeps what it stored for the next start', async () => {
    const factory = new IDBFactory();
    await new IndexedDbDocuments(factory).appendDirect('/logs/a.txt', 'first run');
    expect(await new IndexedDbDocuments(factory).readTail('/logs/a.txt', 100)).toBe('first run');
  });

  it.each([
    // Readable at once, not waited for on the disk: each entry would cost a sync.
    [
      'a flushed stream',
      'relaxed',
      async (directory: IndexedDbDocuments) => {
        const sink = await directory.openAppend('/logs/a.txt');
        return (text: string) => {
          sink.write(text);
          return sink.flush();
        };
      },
    ],
    [
      'a direct append',
      'strict',
      async (directory: IndexedDbDocuments) => (text: string) =>
        directory.appendDirect('/logs/a.txt', text),
    ],
  ])('commits the text of %s as %s', async (_case, durability, opened) => {
    const directory = documents();
    const append = await opened(directory);
    // Set after the sink is opened, so only transactions of the append itself are recorded; the
    // spy still calls the real method.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await append('entry');
    const writes = transaction.mock.results
      .map((result) => result.value as globalThis.IDBTransaction)
      .filter((each) => each.mode === 'readwrite');
    // Comparing with a list of one also requires that each append uses exactly one write
    // transaction.
    expect(writes.map((each) => each.durability)).toEqual([durability]);
    expect(await directory.readTail('/logs/a.txt', 100)).toBe('entry');
  });
});
