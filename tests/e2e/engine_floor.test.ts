import { expect, test } from '@playwright/test';
import { newestIndexedDbLog } from './support/log_files';
import { useNowPlaying } from './support/radio';
import { walkWholeFlow } from './support/whole_flow';

// Built-ins that Chromium 87 lacks and that the app or its libraries could
// reach, as "owner.member" (`TypedArray` is the prototype of every typed array).
const NEWER_THAN_FLOOR = [
  'Array.prototype.at',
  'Array.prototype.findLast',
  'Array.prototype.findLastIndex',
  'Array.prototype.toReversed',
  'Array.prototype.toSorted',
  'Array.prototype.toSpliced',
  'Array.prototype.with',
  'Array.fromAsync',
  'TypedArray.prototype.at',
  'TypedArray.prototype.findLast',
  'TypedArray.prototype.findLastIndex',
  'TypedArray.prototype.toReversed',
  'TypedArray.prototype.toSorted',
  'TypedArray.prototype.with',
  'String.prototype.at',
  'String.prototype.isWellFormed',
  'String.prototype.toWellFormed',
  'Object.hasOwn',
  'Object.groupBy',
  'Map.groupBy',
  'Promise.withResolvers',
  'Promise.try',
  'Set.prototype.union',
  'Set.prototype.intersection',
  'Set.prototype.difference',
  'window.structuredClone',
  'window.Iterator',
  'window.scheduler',
  'AbortSignal.timeout',
  'AbortSignal.any',
  'AbortSignal.prototype.throwIfAborted',
  'Crypto.prototype.randomUUID',
  'Element.prototype.checkVisibility',
  'HTMLElement.prototype.inert',
  'HTMLElement.prototype.showPopover',
  'HTMLDialogElement.prototype.requestClose',
  'Document.prototype.startViewTransition',
  'ReadableStream.prototype.values',
  'ReadableStream.from',
  'Response.prototype.bytes',
  'Blob.prototype.bytes',
  'Uint8Array.fromBase64',
  'Uint8Array.prototype.toBase64',
  'FileSystemFileHandle.prototype.createSyncAccessHandle',
];

/**
 * Removes the members named "owner.member" from this realm (page or worker);
 * with `onlyList`, removes nothing and answers which of them are present.
 */
function removeBuiltins({
  names,
  onlyList = false,
}: {
  names: string[];
  onlyList?: boolean;
}): string[] {
  const scope = globalThis as unknown as Record<string, unknown>;
  const roots: Record<string, unknown> = {
    TypedArray: Object.getPrototypeOf(Int8Array),
    window: scope,
  };
  const present: string[] = [];
  for (const name of names) {
    const path = name.split('.');
    const member = path.pop() as string;
    let owner = roots[path[0] as string] ?? scope[path[0] as string];
    for (const step of path.slice(1))
      owner = (owner as Record<string, unknown> | undefined)?.[step];
    if (!owner || !(member in (owner as object))) continue;
    present.push(name);
    if (!onlyList) delete (owner as Record<string, unknown>)[member];
  }
  if (!onlyList && typeof ReadableStream !== 'undefined') {
    delete (ReadableStream.prototype as unknown as Record<symbol, unknown>)[Symbol.asyncIterator];
  }
  return present;
}

test('the whole flow runs without the built-ins newer than Chromium 87', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(removeBuiltins, { names: NEWER_THAN_FLOOR });
  // Workers get no init script: the log's worker gets the removal prepended.
  await page.route(/\/opfs_worker[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const removal = `(${removeBuiltins})(${JSON.stringify({ names: NEWER_THAN_FLOOR })});\n`;
    await route.fulfill({ response, body: removal + (await response.text()) });
  });

  // A song with a cover, wherever the demo's rotation stands.
  await useNowPlaying(page, 'doubleUtf8');
  await walkWholeFlow(page);

  expect(await page.evaluate(removeBuiltins, { names: NEWER_THAN_FLOOR, onlyList: true })).toEqual(
    [],
  );
  expect(errors).toEqual([]);
  // Without synchronous access handles the log lives in IndexedDB, every step kept.
  const lines = (await newestIndexedDbLog(page)).text
    .split('\n')
    .map((line) => line.replace(/^\[[^\]]+\]/, ''));
  const steps = [
    '[INFO] Application startup',
    '[INFO] Audio screen opened',
    '[VIDEO] Video screen close requested',
  ].map((step) => lines.findIndex((line) => line.startsWith(step)));
  expect(steps.every((index) => index >= 0)).toBe(true);
  expect(steps).toEqual([...steps].sort((a, b) => a - b));
});
