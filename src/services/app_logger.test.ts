/*
 * Runs `AppLogger` against real files in a temporary folder that is new for each test, and reads
 * the log back to compare it. Each logger comes from `logger()`, which fills in a working storage,
 * silent hooks and a captured console, so a test replaces only the part it wants to fail, stall or
 * control. The tests follow a log's life: entries queued while it opens, the order of stamps, the
 * fallback between storages and write routes, the time limits, and the pruning of old runs. Most
 * comparisons strip the stamps first, since those depend on the clock.
 */
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorHooks } from '../platform/page/error_hooks';
import { bufferedSink, type DocumentsDirectory } from '../platform/storage/documents';
import { createStampClock } from '../platform/time/clock';
import { NodeDocuments } from '../testing/node_documents';
import {
  AppLogger,
  INIT_TIME_LIMIT_MS,
  type LoggerPlatform,
  QUEUED_WAIT_LIMIT_MS,
} from './app_logger';
import { logFileOrder, logFilesToDelete, RUN_ORDER_FILE } from './log_files';

/**
 * Matches the head of an entry, such as "[2025-03-07T18:04:05.123456][INFO] ". The last three
 * digits are optional because zero microseconds are left out. Without the m flag it matches only
 * at the start of a string, so texts are split into lines before it is applied.
 */
const ENTRY_HEAD = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?\]\[([A-Z]+)\] /;

/**
 * Drops the callbacks it is given, so a logger under test never reacts to errors outside the test.
 */
const noHooks: ErrorHooks = {
  setToolkitErrorHook() {},
  setAsyncErrorHook() {},
  setPolicyViolationHook() {},
};

let dir: string;
/**
 * What the console received, one element per entry with its closing line break.
 */
let printed: string[];

beforeEach(async () => {
  // A random suffix gives each test a folder of its own, so runs left by one test cannot count
  // towards another's pruning.
  dir = await mkdtemp(join(tmpdir(), 'logger-'));
  printed = [];
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

function logger(overrides: Partial<LoggerPlatform> = {}): AppLogger {
  // The overrides are spread last and replace whole members: a test that passes `documents` loses
  // the default storage and does not add to it.
  return new AppLogger({
    documents: [async () => new NodeDocuments(dir)],
    hooks: noHooks,
    print: (text) => printed.push(text),
    ...overrides,
  });
}

/** A documents directory in `dir` with some operations replaced. */
function documentsWith(overrides: Partial<DocumentsDirectory>): DocumentsDirectory {
  // Each operation is forwarded by an arrow that calls it on `real`, so it keeps its own `this`
  // when the logger calls it on the returned object.
  const real = new NodeDocuments(dir);
  return {
    path: dir,
    createDirectory: (p) => real.createDirectory(p),
    listFiles: (p) => real.listFiles(p),
    deleteFile: (p) => real.deleteFile(p),
    openAppend: (p) => real.openAppend(p),
    appendDirect: (p, text) => real.appendDirect(p, text),
    readTail: (p, maxBytes) => real.readTail(p, maxBytes),
    ...overrides,
  };
}

/** The lines of a log text without their stamps and tags' brackets kept. */
function messages(text: string): string[] {
  // Gives one element per line, not per entry: an error entry with its "error:" line yields two.
  // Trimming the end avoids an empty last element.
  return text
    .trimEnd()
    .split('\n')
    .map((line) => line.replace(ENTRY_HEAD, ''));
}

/** The stamps of a log text's entries, in the file's order. */
function stamps(text: string): string[] {
  // Only lines that open with two bracketed parts count, so the "error:" and "stackTrace:" lines
  // of an entry are passed over.
  return [...text.matchAll(/^\[([^\]]+)\]\[/gm)].map((match) => match[1] as string);
}

async function logText(): Promise<string> {
  const files = (await readdir(join(dir, 'logs'))).filter((name) => name.endsWith('.txt'));
  // Also guards every caller against a second log file; the run order file does not end in ".txt"
  // and is left out.
  expect(files).toHaveLength(1);
  return readFile(join(dir, 'logs', files[0] as string), 'utf8');
}

describe('AppLogger', () => {
  it('queues entries made while init runs and writes them after its two opening entries', async () => {
    const log = logger();
    // Not awaited on purpose: the next two entries have to arrive while the file is still being
    // opened.
    const ready = log.init();
    const early = log.info('Application startup');
    const alsoEarly = log.error('early failure', { error: new Error('x') });
    expect(log.fileStatus).toBe('starting');
    // Checked before anything is awaited, so the console must get an entry at once and cannot wait
    // for the file.
    expect(printed.map((entry) => entry.replace(ENTRY_HEAD, ''))).toEqual([
      'Application startup\n',
      'early failure\nerror: Error: x\n',
    ]);
    await Promise.all([ready, early, alsoEarly]);
    // The two opening entries come first in the file although the console had the others earlier.
    // The error entry takes two lines, hence five elements for four entries.
    expect(messages(await logText())).toEqual([
      'Logger initialized',
      expect.stringMatching(/^Log file: .*app-log-.*\.txt$/),
      'Application startup',
      'early failure',
      'error: Error: x',
    ]);
    expect(log.fileStatus).toBe('writing');
  });

  it('opens one file per start and writes its first two entries once', async () => {
    // Microseconds since the epoch: the date's milliseconds times 1000, plus 456, which the name
    // and the stamps show as ".123456". Months count from 0, so 2 is March.
    const start = new Date(2025, 2, 7, 18, 4, 5, 123).getTime() * 1000 + 456;
    const log = logger({ stamp: () => ({ micros: start, setBackMs: 0 }) });
    await log.init();
    // The second call must neither open another file nor repeat the opening entries.
    await log.init();
    const name = 'app-log-2025-03-07T18-04-05.123456.txt';
    expect((await readdir(join(dir, 'logs'))).sort()).toEqual([name, RUN_ORDER_FILE]);
    expect(await logText()).toBe(
      '[2025-03-07T18:04:05.123456][INFO] Logger initialized\n' +
        `[2025-03-07T18:04:05.123456][INFO] Log file: ${dir}/logs/${name}\n`,
    );
  });

  it('writes the microseconds only when they are not zero', async () => {
    // Whole milliseconds leave a microsecond part of 0, so the stamp ends in ".006" and not
    // ".006000".
    const micros = new Date(2025, 0, 2, 3, 4, 5, 6).getTime() * 1000;
    const log = logger({ stamp: () => ({ micros, setBackMs: 0 }) });
    await log.init();
    expect((await logText()).split('\n')[0]).toBe(
      '[2025-01-02T03:04:05.006][INFO] Logger initialized',
    );
  });

  describe('stamps', () => {
    /** Wall and monotonic clocks that each reading moves on by a millisecond. */
    function tickingClocks() {
      const clocks = { wallMs: new Date(2025, 2, 7, 18, 0, 0).getTime(), monotonicMs: 0 };
      const read = createStampClock(
        () => clocks.wallMs,
        () => clocks.monotonicMs,
      );
      // Moves both clocks before reading, so no two stamps are equal and the clocks drift apart
      // only when a test changes one.
      const stamp = () => {
        clocks.wallMs += 1;
        clocks.monotonicMs += 1;
        return read();
      };
      // `clocks` is handed out as well so that a test can move the wall clock alone.
      return { clocks, stamp };
    }

    it.each([
      ['made after init is called', false],
      ['made before init is called', true],
    ])('never go backwards in the file with entries %s', async (_case, earlyEntry) => {
      const log = logger({ stamp: tickingClocks().stamp });
      // In the second case this entry exists before the log has begun to open, yet "Logger
      // initialized" must still be the first line and have the earliest stamp.
      const early = earlyEntry ? log.info('before init') : Promise.resolve();
      const ready = log.init();
      const startup = log.info('Application startup');
      await Promise.all([early, ready, startup]);
      const text = await logText();
      const [first] = stamps(text);
      // Sorting as text is sorting by time here, because the parts of a stamp are padded to a
      // fixed width and run from year to millisecond.
      expect(stamps(text)).toEqual([...stamps(text)].sort());
      expect(messages(text)[0]).toBe('Logger initialized');
      // The name carries the run's start, as the first entry does.
      expect(log.logFile).toContain(`-${first?.replaceAll(':', '-')}.txt`);
    });

    it('go on from the last one when the wall clock is set back, and the log says so', async () => {
      const { clocks, stamp } = tickingClocks();
      const log = logger({ stamp });
      await log.init();
      await log.info('before');
      // One hour in milliseconds. The monotonic clock stays where it is, so the gap between the
      // two is exactly the 3600.000 s that the note reports.
      clocks.wallMs -= 3_600_000;
      await log.info('after');
      await log.info('later');
      const text = await logText();
      expect(stamps(text)).toEqual([...stamps(text)].sort());
      // The note stands before the entry whose stamp revealed the change, and "later" brings no
      // second one.
      expect(messages(text).slice(2)).toEqual([
        'before',
        'Wall clock set back by 3600.000 s; the stamps of this log go on from its last entry',
        'after',
        'later',
      ]);
    });
  });

  it('formats error entries with their tag, error and stack lines', async () => {
    const log = logger();
    await log.init();
    // A given tag takes the place of the level, so this error is headed [VIDEO]; the next one has
    // no tag and falls back to [ERROR].
    await log.error('Boom', { error: new Error('bad'), stackTrace: 'at a\nat b', tag: 'VIDEO' });
    await log.error('Plain');
    await log.info('Multi\nline', { tag: 'AUDIO' });
    // Drops the two opening entries, which take one line each.
    const entries = (await logText()).split('\n').slice(2).join('\n');
    expect(entries.replace(/^\[[^\]]+\]/gm, '[T]')).toBe(
      '[T][VIDEO] Boom\nerror: Error: bad\nstackTrace: at a\nat b\n' +
        '[T][ERROR] Plain\n' +
        '[T][AUDIO] Multi\nline\n',
    );
    expect(printed.at(-1)).toMatch(/\[AUDIO\] Multi\nline\n$/);
  });

  it('keeps entries issued without awaiting whole and in order', async () => {
    const log = logger();
    await log.init();
    // Started together without awaiting, with lengths growing from 0 to 450 filler characters, so
    // that a write which overtook or split another would show.
    const writes = Array.from({ length: 10 }, (_, i) =>
      log.info(`entry ${i} ${'x'.repeat(i * 50)}`),
    );
    await Promise.all(writes);
    const lines = (await logText()).trimEnd().split('\n').slice(2);
    expect(lines.map((line) => line.replace(ENTRY_HEAD, ''))).toEqual(
      Array.from({ length: 10 }, (_, i) => `entry ${i} ${'x'.repeat(i * 50)}`),
    );
  });

  it('falls back to a direct append when the stream fails, and loses only entries whose fallback fails', async () => {
    // Two switches, one for each write route, which the storage below reads at every write and
    // which can therefore change while the log is open.
    let failStream = false;
    let failDirect = false;
    const flaky = documentsWith({
      async openAppend(p) {
        // Both routes end in the same file, so the text read back shows what got through but not
        // by which route.
        return bufferedSink((text) =>
          failStream
            ? Promise.reject(new Error('disk full'))
            : new NodeDocuments(dir).appendDirect(p, text),
        );
      },
      appendDirect: (p, text) =>
        failDirect
          ? Promise.reject(new Error('refused'))
          : new NodeDocuments(dir).appendDirect(p, text),
    });
    const log = logger({ documents: [async () => flaky] });
    await log.init();
    failStream = true;
    await log.info('via fallback');
    failDirect = true;
    // Losing an entry must not reject: callers log without guarding against failures.
    await expect(log.info('lost')).resolves.toBeUndefined();
    expect(log.fileStatus).toBe('failing');
    failStream = false;
    failDirect = false;
    // The stream is tried again after its failures, and the expected text shows that "lost" is not
    // written belatedly.
    await log.info('stream again');
    const messages = (await logText())
      .trimEnd()
      .split('\n')
      .map((l) => l.replace(ENTRY_HEAD, ''));
    expect(messages.slice(2)).toEqual(['via fallback', 'stream again']);
  });

  it('fails init when the documents directory is unavailable, then keeps only the console', async () => {
    const printError = vi.fn();
    const log = logger({ documents: [() => Promise.reject(new Error('no storage'))], printError });
    // Queued before `init` is even called; it has to resolve once opening fails, or its caller
    // would wait for ever.
    const early = log.info('queued');
    await expect(log.init()).rejects.toThrow('no storage');
    await expect(early).resolves.toBeUndefined();
    await expect(log.info('console only')).resolves.toBeUndefined();
    expect(printed.map((entry) => entry.replace(ENTRY_HEAD, ''))).toEqual([
      'queued\n',
      'console only\n',
    ]);
    // One report for the failed opening, and none for the entries that can no longer reach a file.
    expect(printError).toHaveBeenCalledOnce();
    expect(log.fileStatus).toBe('off');
    await expect(log.readRecentEntries(10)).resolves.toEqual([]);
  });

  describe('falls back along its storages', () => {
    /** A storage of its own, in another folder, whose `failing` operation rejects. */
    async function failingAt(failing: 'open' | keyof DocumentsDirectory) {
      // Lives outside `dir`, so a file left by the failed attempt cannot be mistaken for the one
      // in the second storage.
      const real = new NodeDocuments(await mkdtemp(join(tmpdir(), 'logger-first-')));
      const refuse = () => Promise.reject(new Error(`${failing} refused`));
      // Here opening the storage itself rejects; for the other names it opens and one operation
      // rejects later.
      if (failing === 'open') return refuse;
      // The new object inherits from `real` and shadows a single operation, so the rest of the
      // storage works as usual.
      return async () =>
        Object.assign(Object.create(real) as DocumentsDirectory, { [failing]: refuse });
    }

    // One row for each step of opening a log, since a refusal at any of them must lead on to the
    // next storage.
    it.each([
      ['is missing', 'open'],
      ['cannot make its folder (its worker never loaded)', 'createDirectory'],
      ['cannot list its files', 'listFiles'],
      ['cannot open the file', 'openAppend'],
    ] as const)(
      'to the next when the first %s, with every entry there in order',
      async (_, failing) => {
        const opened: string[] = [];
        const first = await failingAt(failing);
        const log = logger({
          documents: [
            () => {
              opened.push('first');
              return first();
            },
            async () => {
              opened.push('second');
              return new NodeDocuments(dir);
            },
          ],
        });
        const early = log.info('queued while opening');
        await log.init();
        await early;
        await log.info('after');
        // Each storage is opened once and in the given order.
        expect(opened).toEqual(['first', 'second']);
        expect(log.fileStatus).toBe('writing');
        const messages = (await logText())
          .trimEnd()
          .split('\n')
          .map((line) => line.replace(ENTRY_HEAD, ''));
        // The opening entries appear once, and the path in the second is that of the storage
        // finally used, not of the one that refused.
        expect(messages).toEqual([
          'Logger initialized',
          `Log file: ${log.logFile}`,
          'queued while opening',
          'after',
        ]);
      },
    );

    it('opens none after the first that takes the file, and says what each refused when none does', async () => {
      const opened: string[] = [];
      const working = logger({
        documents: [
          async () => {
            opened.push('first');
            return new NodeDocuments(dir);
          },
          async () => {
            opened.push('second');
            return new NodeDocuments(dir);
          },
        ],
      });
      await working.init();
      // The second storage is not even opened once the first has taken the file.
      expect(opened).toEqual(['first']);

      const none = logger({
        documents: [await failingAt('createDirectory'), await failingAt('open')],
        printError: () => {},
      });
      // The message joins the reasons in the order the storages were tried.
      await expect(none.init()).rejects.toThrow(
        'The log has no storage: Error: createDirectory refused; Error: open refused',
      );
      expect(none.fileStatus).toBe('off');
    });
  });

  it('logs what the hooks report under their tags without awaiting', async () => {
    // Holders for the callbacks the logger registers; they do nothing until `attachGlobalHandlers`
    // fills them, and calling them afterwards plays the part of the page.
    let toolkit: Parameters<ErrorHooks['setToolkitErrorHook']>[0] = () => {};
    let async: Parameters<ErrorHooks['setAsyncErrorHook']>[0] = () => {};
    let violation: Parameters<ErrorHooks['setPolicyViolationHook']>[0] = () => {};
    const log = logger({
      hooks: {
        setToolkitErrorHook: (hook) => {
          toolkit = hook;
        },
        setAsyncErrorHook: (hook) => {
          async = hook;
        },
        setPolicyViolationHook: (hook) => {
          violation = hook;
        },
      },
    });
    await log.init();
    log.attachGlobalHandlers();
    toolkit({ error: new Error('render'), stack: 'in Splash' });
    // No stack is given, so the entry must end after its error line; the expected text below
    // checks this with the "[" of the next entry.
    async('rejected', undefined);
    const logo = { directive: 'img-src', blockedUrl: 'http://radio.example/logo.png' };
    // Same address as the logo but another directive, so it counts as a report of its own.
    const stream = { directive: 'media-src', blockedUrl: 'http://radio.example/logo.png' };
    // Five reports of two distinct pairs, which have to leave two lines.
    for (const report of [logo, stream, logo, stream, logo]) violation(report);
    // Entries are written in order, so awaiting this one also waits for those the hooks logged
    // without awaiting.
    await log.info('after');
    const text = await logText();
    expect(text).toContain(
      '[REACT] React error captured\nerror: Error: render\nstackTrace: in Splash\n',
    );
    expect(text).toContain('[ASYNC] Uncaught platform error captured\nerror: rejected\n[');
    // Once per directive and address, however often the page retries.
    expect(text.match(/\[CSP\].*/g)).toEqual([
      '[CSP] Content-Security-Policy blocked img-src: http://radio.example/logo.png',
      '[CSP] Content-Security-Policy blocked media-src: http://radio.example/logo.png',
    ]);
  });

  describe('time limits', () => {
    // A storage that neither opens nor fails, which only a time limit can end.
    const never = () => new Promise<never>(() => {});

    it('gives up init after its time limit, says so once, and lets queued entries go', async () => {
      vi.useFakeTimers();
      const printError = vi.fn();
      const log = logger({ documents: [never], printError });
      const ready = log.init();
      const early = log.info('Application startup');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const failed = expect(ready).rejects.toThrow(`${INIT_TIME_LIMIT_MS} ms`);
      // One millisecond short of the limit the log is still opening; the next one ends it.
      await vi.advanceTimersByTimeAsync(INIT_TIME_LIMIT_MS - 1);
      expect(log.fileStatus).toBe('starting');
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      await expect(early).resolves.toBeUndefined();
      expect(printError).toHaveBeenCalledOnce();
      expect(log.fileStatus).toBe('off');
    });

    it('lets a caller go on after 3 s of a slow opening and still writes its entry in order', async () => {
      // Only the timers: a clock that jumped ahead would have the log note a clock set back.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let storageReady = () => {};
      // Holds the storage back until the test calls `storageReady`.
      const slow = new Promise<void>((resolve) => {
        storageReady = resolve;
      });
      const log = logger({ documents: [() => slow.then(() => new NodeDocuments(dir))] });
      const ready = log.init();
      let released = false;
      // Records when the caller is let go, which here happens before the entry is written.
      void log.info('Splash load started').then(() => {
        released = true;
      });
      await vi.advanceTimersByTimeAsync(QUEUED_WAIT_LIMIT_MS - 1);
      expect(released).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(released).toBe(true);
      // Only the caller's wait is over: the opening goes on and the entry stays queued.
      expect(log.fileStatus).toBe('starting');
      // Lets the opening run on well past the caller's limit; `ready` still resolves, so the limit
      // on `init` has to be longer than both waits together.
      await vi.advanceTimersByTimeAsync(3_000);
      storageReady();
      vi.useRealTimers();
      await ready;
      await log.info('after opening');
      // The entry whose caller had gone on is written once, ahead of the newer one.
      expect(messages(await logText()).slice(2)).toEqual(['Splash load started', 'after opening']);
    });

    it('waits 2 s at most for a write, writes a late one once, and skips a stalled storage', async () => {
      vi.useFakeTimers();
      let stall = false;
      let release = () => {};
      const flushed: string[] = [];
      const direct: string[] = [];
      const log = logger({
        documents: [
          async () =>
            documentsWith({
              createDirectory: async () => {},
              listFiles: async () => [],
              async openAppend() {
                return bufferedSink((text) => {
                  if (!stall) {
                    // Stands for the file: only text whose write has finished is collected here.
                    flushed.push(text);
                    return Promise.resolve();
                  }
                  return new Promise<void>((resolve) => {
                    // Hands the end of the write to the test. The text counts as written only when
                    // `release` is called, as with a disk that answers late.
                    release = () => {
                      flushed.push(text);
                      resolve();
                    };
                  });
                });
              },
              appendDirect: async (path, text) => {
                // Counts direct appends to a log file only; the run order file has another ending
                // and is passed over.
                if (path.endsWith('.txt')) direct.push(text);
              },
            }),
        ],
      });
      await log.init();
      stall = true;
      let done = false;
      const slow = log.info('slow').then(() => {
        done = true;
      });
      // One millisecond before the limit the caller still waits; at 2,000 ms it goes on although
      // the write has not finished.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await slow;
      expect(log.fileStatus).toBe('failing');

      // While the stalled write is still out, entries are lost at once.
      await log.info('lost while stalled');
      // Lets the stalled write finish late, which puts "slow" into the file after its caller has
      // gone on.
      release();
      stall = false;
      // Moves no time but lets pending promises run, so the logger can notice the finished write
      // before the next entry.
      await vi.advanceTimersByTimeAsync(0);
      await log.info('after');
      // "slow" appears once and the entry logged during the stall is missing.
      expect(messages(flushed.join(''))).toEqual([
        'Logger initialized',
        expect.stringMatching(/^Log file: /),
        'slow',
        'after',
      ]);
      // A write that is merely late must not go to the fallback as well, or it would be in the
      // file twice.
      expect(direct).toEqual([]);
      expect(log.fileStatus).toBe('writing');
    });
  });

  describe('old log files', () => {
    // The day is padded to two digits so that names sort by time; the size matters only to the
    // cases about the total.
    const run = (day: number, size = 100, year = 2025) => ({
      name: `app-log-${year}-03-${String(day).padStart(2, '0')}T10-00-00.000.txt`,
      size,
    });
    /** A file of the versions that numbered their runs. */
    const numbered = (number: number, size = 100) => ({
      name: `app-log-${String(number).padStart(6, '0')}-2030-01-01T10-00-00.000.txt`,
      size,
    });
    // Both ends are included: `runs(1, 19)` gives 19 files.
    const runs = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => run(from + i));
    const names = (files: { name: string }[]) => files.map((file) => file.name);

    // Each row has the files, the run order from oldest to newest, and the files that must go.
    // Pruning keeps 19 to leave room for the run that is starting: of 21, two go. The size cases
    // work alike: three files of 3 MB make 9 MB, and dropping the oldest leaves 6 MB. The pair
    // 999,999 and 1,000,000 has six and seven digits, which comparing as text would put the wrong
    // way round.
    it.each([
      ['19 files, all kept', runs(1, 19), names(runs(1, 19)), []],
      ['21 files, the two oldest runs go', runs(1, 21), names(runs(1, 21)), [run(1), run(2)]],
      [
        'the newest run goes last though its clock was behind',
        [...runs(1, 20), run(21, 100, 2000)],
        names([...runs(1, 20), run(21, 100, 2000)]),
        [run(1), run(2)],
      ],
      [
        'the run order decides, not the times',
        runs(1, 21),
        names([run(21), ...runs(1, 20)]),
        [run(21), run(1)],
      ],
      [
        'runs the order does not list are older than those it lists, by their time',
        runs(1, 21),
        names(runs(1, 19)),
        [run(20), run(21)],
      ],
      [
        'numbered files are older than listed runs, and compare by number',
        [numbered(999_999), numbered(1_000_000), ...runs(1, 19)],
        names(runs(1, 19)),
        [numbered(999_999), numbered(1_000_000)],
      ],
      [
        'files by time alone are older than numbered ones when neither is listed',
        [run(2), run(1), numbered(1), ...runs(3, 20)],
        names(runs(3, 20)),
        [run(1), run(2)],
      ],
      [
        'over 8 MB, the oldest go until the rest fit',
        [run(3, 3_000_000), run(1, 3_000_000), run(2, 3_000_000)],
        [],
        [run(1)],
      ],
      ['one file over 8 MB goes', [run(1, 9_000_000)], [], [run(1)]],
      [
        'files of other names stay',
        [
          { name: 'notes.txt', size: 9_000_000 },
          { name: 'app-log-notes.txt', size: 9_000_000 },
          { name: RUN_ORDER_FILE, size: 9_000_000 },
        ],
        [],
        [],
      ],
    ])('%s', (_case, files, runOrder, deleted) => {
      // Both sides are sorted because only the choice of files matters, not the order in which
      // they are named.
      expect(logFilesToDelete(files, runOrder).sort()).toEqual(names(deleted).sort());
    });

    /** Starts a run with the wall clock at `time`; returns its file's name. */
    async function startRun(time: Date): Promise<string> {
      // The clock stands still at `time`, so the file's name is known beforehand. Every call
      // shares `dir` and sees the files of the runs before it.
      const log = logger({ stamp: () => ({ micros: time.getTime() * 1000, setBackMs: 0 }) });
      await log.init();
      return (log.logFile ?? '').split('/').at(-1) ?? '';
    }

    async function runOrderText(): Promise<string[]> {
      // One file name per line, from the oldest run to the newest.
      return (await readFile(join(dir, 'logs', RUN_ORDER_FILE), 'utf8')).trimEnd().split('\n');
    }

    it('are pruned at start so that the newest 20 runs remain, though the last clocks were behind', async () => {
      await mkdir(join(dir, 'logs'));
      // 18 files that no run order lists. The first start finds 18 and the second 19, so both
      // delete nothing; the third finds 20 and deletes one, which leaves 20 with its own.
      const older = [...runs(1, 9), ...Array.from({ length: 9 }, (_, i) => numbered(i + 1))];
      await Promise.all(older.map(({ name }) => writeFile(join(dir, 'logs', name), 'old\n')));
      const first = await startRun(new Date(2025, 5, 1));
      // Started one after the other, with clocks 25 and 26 years behind, so by time alone these
      // two would be the first to go.
      const behind = [await startRun(new Date(2000, 0, 1)), await startRun(new Date(1999, 0, 1))];
      expect([first, ...behind]).toEqual([
        'app-log-2025-06-01T00-00-00.000.txt',
        'app-log-2000-01-01T00-00-00.000.txt',
        'app-log-1999-01-01T00-00-00.000.txt',
      ]);
      const left = (await readdir(join(dir, 'logs'))).filter((name) => name !== RUN_ORDER_FILE);
      // Unlisted files named by time alone rank below numbered ones, so the run of day 1 is the
      // one that goes.
      const expected = [...names(older).slice(1), first, ...behind];
      // A directory listing promises no useful order, so the names are sorted by the run order
      // before they are compared.
      expect(left.sort(logFileOrder(await runOrderText()))).toEqual(expected);
      // The order also takes in the older files it did not list before, and no longer has the
      // deleted one.
      expect(await runOrderText()).toEqual(expected);
    });

    it('order the runs by their time when the run order is lost', async () => {
      await mkdir(join(dir, 'logs'));
      // Twenty files without a run order file, so their names are the only clue to their age.
      await Promise.all(names(runs(1, 20)).map((name) => writeFile(join(dir, 'logs', name), '')));
      const newest = await startRun(new Date(2025, 3, 1));
      // The run of day 1 goes, the other 19 stay beside the new one, and a run order file is there
      // again.
      expect((await readdir(join(dir, 'logs'))).sort()).toEqual(
        [...names(runs(2, 20)), newest, RUN_ORDER_FILE].sort(),
      );
    });
  });

  it('reads the last entries of its file, each whole', async () => {
    const log = logger();
    await log.init();
    await log.error('two lines', { error: 'why' });
    await log.info('last');
    // The count is of entries, not lines: two entries come back here as three lines, with the
    // error line still attached to its message.
    const recent = await log.readRecentEntries(2);
    expect(recent.map((entry) => entry.replace(ENTRY_HEAD, ''))).toEqual([
      'two lines\nerror: why\n',
      'last\n',
    ]);
    // Asking for more than the file holds gives what is there: the two opening entries and the two
    // logged above.
    expect(await log.readRecentEntries(100)).toHaveLength(4);
  });
});
