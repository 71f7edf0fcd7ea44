import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadFirstGrapheme(withSegmenter: boolean) {
  vi.resetModules();
  if (!withSegmenter) vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
  return (await import('./graphemes')).firstGrapheme;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the first character of a text', () => {
  // Decomposed "É" is a letter and a combining mark: one character on screen.
  it.each([
    ['Rádio', 'R'],
    ['E\u0301xito', 'E\u0301'],
    ['Ünïcode', 'Ü'],
    ['𝔗arvio', '𝔗'],
    ['', ''],
  ])('of %j is %j with or without Intl.Segmenter', async (text, first) => {
    expect((await loadFirstGrapheme(true))(text)).toBe(first);
    expect((await loadFirstGrapheme(false))(text)).toBe(first);
  });

  it('is a whole emoji sequence where Intl.Segmenter exists, its first emoji elsewhere', async () => {
    const family = '👩‍👩‍👧 Rádio';
    expect((await loadFirstGrapheme(true))(family)).toBe('👩‍👩‍👧');
    expect((await loadFirstGrapheme(false))(family)).toBe('👩');
  });
});
