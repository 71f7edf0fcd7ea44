import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { refetchable } from './module_import';

describe('refetchable', () => {
  // The engine's own words when a module fails to arrive; later imports of the URL fail the same way at once.
  const failure = (url: string) =>
    new TypeError(`Failed to fetch dynamically imported module: ${url}`);

  it('fetches a module that failed again under a fresh URL', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'refetch-'));
    writeFileSync(join(folder, 'screen.mjs'), 'export const name = "radio";');
    const url = pathToFileURL(join(folder, 'screen.mjs')).href;
    const importer = vi.fn(() => Promise.reject(failure(url)));
    const load = refetchable<{ name: string }>(importer);
    await expect(load()).rejects.toThrow(url);
    await expect(load()).resolves.toEqual(expect.objectContaining({ name: 'radio' }));
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('asks the importer again when the failure names no module', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('screen');
    const load = refetchable(importer);
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('screen');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
