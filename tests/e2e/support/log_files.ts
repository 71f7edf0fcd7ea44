import { expect, type Page } from '@playwright/test';

export interface LogFile {
  name: string;
  text: string;
}

/** Every log file in the app's origin private file system, oldest first. */
export function readLogFiles(page: Page): Promise<LogFile[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let logs: FileSystemDirectoryHandle;
    try {
      logs = await root.getDirectoryHandle('logs');
    } catch {
      return [];
    }
    const files: { name: string; text: string }[] = [];
    for await (const [name, handle] of logs as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === 'file') {
        files.push({ name, text: await (await (handle as FileSystemFileHandle).getFile()).text() });
      }
    }
    return files.sort((a, b) => a.name.localeCompare(b.name));
  });
}

/** The messages of the current run's log, as "[TAG] message" lines. */
export async function logMessages(page: Page): Promise<string[]> {
  const files = await readLogFiles(page);
  const text = files.at(-1)?.text ?? '';
  return text
    .split('\n')
    .filter((line) => line.startsWith('['))
    .map((line) => line.replace(/^\[[^\]]+\]/, ''));
}

/** Waits until the current log holds a line for which `match` is true. */
export async function expectLogLine(page: Page, match: string | RegExp): Promise<void> {
  await expect
    .poll(async () =>
      (await logMessages(page)).some((line) =>
        typeof match === 'string' ? line.includes(match) : match.test(line),
      ),
    )
    .toBe(true);
}
