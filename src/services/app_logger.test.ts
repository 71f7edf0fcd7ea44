import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppendSink, DocumentsDirectory } from '../platform/documents';
import type { ErrorHooks } from '../platform/error_hooks';
import { NodeDocuments } from '../platform/node_documents';
import { AppLogger, type LoggerPlatform } from './app_logger';

const ENTRY_HEAD = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?\]\[([A-Z]+)\] /;

const noHooks: ErrorHooks = { setToolkitErrorHook() {}, setAsyncErrorHook() {} };

let dir: string;
let printed: string[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'logger-'));
  printed = [];
});

afterEach(() => {
  vi.useRealTimers();
});

function logger(overrides: Partial<LoggerPlatform> = {}): AppLogger {
  return AppLogger._resetForTesting({
    documents: async () => new NodeDocuments(dir),
    hooks: noHooks,
    print: (text) => printed.push(text),
    ...overrides,
  });
}

async function logText(): Promise<string> {
  const files = await readdir(join(dir, 'logs'));
  expect(files).toHaveLength(1);
  return readFile(join(dir, 'logs', files[0] as string), 'utf8');
}

describe('AppLogger', () => {
  it('drops entries before init, without console or file', async () => {
    const log = logger();
    await log.info('too early');
    await log.error('too early', { error: new Error('x') });
    expect(printed).toEqual([]);
    await expect(readdir(join(dir, 'logs'))).rejects.toThrow();
  });

  it('opens one file per start and writes its first two entries once', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    vi.setSystemTime(new Date(2025, 2, 7, 18, 4, 5, 123));
    const log = logger({ nowMicros: () => Date.now() * 1000 + 456 });
    await log.init();
    await log.init();
    const files = await readdir(join(dir, 'logs'));
    expect(files).toEqual(['app-log-2025-03-07T18-04-05.123456.txt']);
    expect(await logText()).toBe(
      '[2025-03-07T18:04:05.123456][INFO] Logger initialized\n' +
        `[2025-03-07T18:04:05.123456][INFO] Log file: ${dir}/logs/${files[0]}\n`,
    );
  });

  it('writes the microseconds only when they are not zero', async () => {
    const log = logger({ nowMicros: () => new Date(2025, 0, 2, 3, 4, 5, 6).getTime() * 1000 });
    await log.init();
    expect((await logText()).split('\n')[0]).toBe(
      '[2025-01-02T03:04:05.006][INFO] Logger initialized',
    );
  });

  it('formats error entries with their tag, error and stack lines', async () => {
    const log = logger();
    await log.init();
    await log.error('Boom', { error: new Error('bad'), stackTrace: 'at a\nat b', tag: 'VIDEO' });
    await log.error('Plain');
    await log.info('Multi\nline', { tag: 'AUDIO' });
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
    const real = new NodeDocuments(dir);
    let failStream = false;
    let failDirect = false;
    const flaky: DocumentsDirectory = {
      path: dir,
      createDirectory: (p) => real.createDirectory(p),
      async openAppend(p) {
        let buffer = '';
        return {
          write: (text) => {
            buffer += text;
          },
          flush: () => {
            const text = buffer;
            buffer = '';
            return failStream ? Promise.reject(new Error('disk full')) : real.appendDirect(p, text);
          },
        } satisfies AppendSink;
      },
      appendDirect: (p, text) =>
        failDirect ? Promise.reject(new Error('refused')) : real.appendDirect(p, text),
    };
    const log = logger({ documents: async () => flaky });
    await log.init();
    failStream = true;
    await log.info('via fallback');
    failDirect = true;
    await expect(log.info('lost')).resolves.toBeUndefined();
    failStream = false;
    failDirect = false;
    await log.info('stream again');
    const messages = (await logText())
      .trimEnd()
      .split('\n')
      .map((l) => l.replace(ENTRY_HEAD, ''));
    expect(messages.slice(2)).toEqual(['via fallback', 'stream again']);
  });

  it('fails init when the documents directory is unavailable, then drops entries quietly', async () => {
    const log = logger({ documents: () => Promise.reject(new Error('no storage')) });
    await expect(log.init()).rejects.toThrow('no storage');
    await expect(log.info('dropped')).resolves.toBeUndefined();
    expect(printed).toEqual([]);
  });

  it('logs what the hooks report under their tags without awaiting', async () => {
    let toolkit: Parameters<ErrorHooks['setToolkitErrorHook']>[0] = () => {};
    let async: Parameters<ErrorHooks['setAsyncErrorHook']>[0] = () => {};
    const log = logger({
      hooks: {
        setToolkitErrorHook: (hook) => {
          toolkit = hook;
        },
        setAsyncErrorHook: (hook) => {
          async = hook;
        },
      },
    });
    await log.init();
    log.attachGlobalHandlers();
    toolkit({ error: new Error('render'), stack: 'in Splash' });
    async('rejected', undefined);
    await log.info('after');
    const text = await logText();
    expect(text).toContain(
      '[REACT] React error captured\nerror: Error: render\nstackTrace: in Splash\n',
    );
    expect(text).toContain('[ASYNC] Uncaught platform error captured\nerror: rejected\n[');
  });
});
