import { describe, expect, it } from 'vitest';
import { addFloorPolyfills } from './floor_polyfills_plugin.js';

async function importedModules(code: string): Promise<string[]> {
  const result = await addFloorPolyfills(code, '/app/src/example.ts');
  return [...(result?.code ?? '').matchAll(/import "core-js\/modules\/([^"]+)\.js"/g)].map(
    (match) => match[1] as string,
  );
}

describe('the polyfills the build adds to a source file', () => {
  it.each([
    [
      'replaceAll',
      "export const f = (s: string) => s.replaceAll('#', '');",
      ['es.string.replace-all'],
    ],
    [
      'Object.fromEntries',
      'export const f = (e: [string, number][]) => Object.fromEntries(e);',
      ['es.object.from-entries'],
    ],
    ['queueMicrotask', 'queueMicrotask(() => {});', ['web.queue-microtask']],
    ['globalThis', 'export const t = globalThis.setTimeout;', ['es.global-this']],
  ])('are the module of %s where the file uses it', async (_name, code, modules) => {
    expect(await importedModules(code)).toEqual(modules);
  });

  // Left to itself core-js's detection would add typed-array, iterator and
  // Set modules for these, whose members the floor already has.
  it.each([
    ['typed arrays', 'export const a = new Uint8Array(4).fill(1);'],
    ['array methods', 'export const f = (xs: number[]) => xs.filter((x) => x > 0).map(String);'],
    ['a Map and a Set', 'export const m = new Map<string, Set<number>>();'],
    ['JSON', 'export const s = JSON.stringify({ a: 1 });'],
  ])('are none for %s', async (_name, code) => {
    expect(await addFloorPolyfills(code, '/app/src/example.ts')).toBeNull();
  });
});
