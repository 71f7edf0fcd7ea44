/* eslint-disable compat/compat -- only where it exists: Chromium 87 and later */
const segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;
/* eslint-enable compat/compat */

/**
 * The first user-perceived character of a text, '' for none. Engines
 * without `Intl.Segmenter` (before Chromium 87) take the first code point
 * with the combining marks after it: the same for every name but one that
 * starts with an emoji sequence, of which they take the first emoji.
 */
export function firstGrapheme(text: string): string {
  if (segmenter) return segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? '';
  return /^\P{M}\p{M}*/u.exec(text)?.[0] ?? '';
}
