import { describe, expect, it } from 'vitest';
import type { LogicalKey } from '../../platform/input/keys';
import { SUPPORT_SEQUENCE, SUPPORT_SEQUENCE_MS, SupportSequence } from './support_sequence';

/** Presses the keys 100 ms apart from `start`; which presses completed the sequence. */
function completions(keys: readonly LogicalKey[], step = 100, start = 1_000): number[] {
  const sequence = new SupportSequence();
  return keys.flatMap((key, index) => (sequence.press(key, start + index * step) ? [index] : []));
}

describe('SupportSequence', () => {
  const last = SUPPORT_SEQUENCE.length - 1;
  it.each([
    { name: 'the sequence', keys: SUPPORT_SEQUENCE, step: 100, done: [last] },
    {
      name: 'the sequence after other keys',
      keys: ['enter', 'arrowUp', ...SUPPORT_SEQUENCE] as LogicalKey[],
      step: 100,
      done: [last + 2],
    },
    {
      name: 'the sequence twice',
      keys: [...SUPPORT_SEQUENCE, ...SUPPORT_SEQUENCE],
      step: 100,
      done: [last, 2 * last + 1],
    },
    {
      name: 'the sequence with another key inside',
      keys: [
        ...SUPPORT_SEQUENCE.slice(0, 4),
        'enter',
        ...SUPPORT_SEQUENCE.slice(4),
      ] as LogicalKey[],
      step: 100,
      done: [],
    },
    {
      name: 'the sequence just within its time',
      keys: SUPPORT_SEQUENCE,
      step: SUPPORT_SEQUENCE_MS / last,
      done: [last],
    },
    {
      name: 'the sequence too slowly',
      keys: SUPPORT_SEQUENCE,
      step: SUPPORT_SEQUENCE_MS / last + 1,
      done: [],
    },
    {
      name: 'arrows a viewer presses',
      keys: ['arrowUp', 'arrowDown', 'arrowLeft', 'arrowRight'] as LogicalKey[],
      step: 100,
      done: [],
    },
  ])('$name completes at $done', ({ keys, step, done }) => {
    expect(completions(keys, step)).toEqual(done);
  });
});
