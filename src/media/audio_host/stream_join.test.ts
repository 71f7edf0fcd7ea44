/*
 * Checks how a reconnected stream is joined to the old one without repeated audio: first the
 * search for the old tail, then the holding and passing of chunks. Test bytes are computed from
 * their position in an imagined stream, so an expected result can be written as a range of
 * positions. Arrival times and seconds buffered are passed in as numbers, so no clock is involved.
 * A second `begin` is what makes the join hold bytes, and it does so only if earlier bytes left a
 * tail.
 */
import { describe, expect, it } from 'vitest';
import type { Bytes } from '../../platform/net/stream_request';
import { continuationIndex, HOLD_FLOOR_S, StreamJoin } from './stream_join';

/** Seconds buffered ahead: enough that holding bytes costs no silence. */
const PLENTY_AHEAD_S = 10;

/** Bytes that never repeat within a test: a stream's content from `from` on. */
function stream(from: number, length: number): Bytes {
  // The remainder alone would repeat every 251 positions; mixing in the position's higher bits
  // breaks that. Positions 5 and 256 both have the remainder 188, but give 188 and 189.
  return Uint8Array.from({ length }, (_, i) => (((from + i) * 7919) % 251) ^ ((from + i) >> 8));
}

/**
 * A held chunk returns null and counts as 0; its bytes are counted in the later part that releases
 * them.
 */
const joinedLength = (parts: ReadonlyArray<{ bytes: Uint8Array } | null>) =>
  parts.reduce((sum, part) => sum + (part?.bytes.length ?? 0), 0);

describe('continuationIndex', () => {
  // The index points just past the tail: positions 20 to 29 give 30. A result of 50, the full
  // length, means the tail was found but nothing new follows, unlike -1.
  it.each([
    ['the tail at the start', stream(0, 10), stream(0, 30), 10],
    ['the tail in the middle', stream(20, 10), stream(0, 50), 30],
    ['the tail at the very end', stream(40, 10), stream(0, 50), 50],
    ['no tail in it', stream(100, 10), stream(0, 50), -1],
    ['shorter than the tail', stream(0, 10), stream(0, 5), -1],
    ['an empty tail', new Uint8Array(0), stream(0, 5), -1],
  ])('%s', (_, tail, next, expected) => {
    expect(continuationIndex(tail, next)).toBe(expected);
  });

  it('takes the last place a repeating tail appears', () => {
    // The tail stands at 0 and at 3; the later one gives 3 + 2 = 5. Taking the first would give 2
    // and play bytes again.
    expect(continuationIndex(new Uint8Array([1, 2]), new Uint8Array([1, 2, 9, 1, 2, 9]))).toBe(5);
  });
});

describe('StreamJoin', () => {
  it('passes the first connection on at once', () => {
    const join = new StreamJoin();
    join.begin();
    expect(join.take(stream(0, 1000), 0, PLENTY_AHEAD_S)).toEqual({
      bytes: stream(0, 1000),
      fresh: false,
    });
  });

  it('drops the part of a burst that the cut connection already brought, split over chunks', () => {
    const join = new StreamJoin();
    join.begin();
    join.take(stream(0, 60_000), 0, PLENTY_AHEAD_S);
    // The server bursts its last 64 KB again, which ends 4,000 bytes further on.
    join.begin();
    const burst = stream(0, 64_000);
    const parts = [
      join.take(burst.subarray(0, 59_000), 5010, PLENTY_AHEAD_S),
      join.take(burst.subarray(59_000), 5020, PLENTY_AHEAD_S),
      join.take(stream(64_000, 500), 5100, PLENTY_AHEAD_S),
    ];
    // The tail is positions 57,952 to 59,999, and this chunk stops at 58,999, so no full match
    // exists yet. The second chunk completes it, at index 60,000 of the held bytes.
    expect(parts[0]).toBeNull();
    expect(parts[1]).toEqual({ bytes: stream(60_000, 4000), fresh: false });
    expect(parts[2]).toEqual({ bytes: stream(64_000, 500), fresh: false });
  });

  const P = PLENTY_AHEAD_S;
  // Chunks are length, offset, arrival time and seconds ahead. The first is held in each case, and
  // the second reaches one limit: 500 ms since the first bytes, 140,000 bytes against 131,072, or
  // 1.9 s ahead against 2.
  it.each([
    [
      'half a second after its first bytes',
      [
        [4000, 0, 100, P],
        [4000, 4000, 600, P],
      ],
      8000,
    ],
    [
      'half a second after its first bytes, however late they come',
      [
        [4000, 0, 2000, P],
        [4000, 4000, 2500, P],
      ],
      8000,
    ],
    [
      'past 128 KB',
      [
        [100_000, 0, 100, P],
        [40_000, 100_000, 200, P],
      ],
      140_000,
    ],
    [
      'once the buffer ahead runs low',
      [
        [4000, 0, 100, P],
        [4000, 4000, 200, HOLD_FLOOR_S - 0.1],
      ],
      8000,
    ],
  ] as const)(
    'passes a connection that does not continue the old one whole and fresh, held at most %s',
    (_, chunks, whole) => {
      const join = new StreamJoin();
      join.begin();
      join.take(stream(0, 5000), 0, P);
      join.begin();
      // Offsets from 1,000,000 keep the old tail out of these bytes, so only a limit can end the
      // holding.
      const parts = chunks.map(([length, from, at, ahead]) =>
        join.take(stream(1_000_000 + from, length), 1000 + at, ahead),
      );
      expect(parts[0]).toBeNull();
      expect(parts[1]?.fresh).toBe(true);
      expect(joinedLength(parts)).toBe(whole);
      // Then on as usual, continuing the fresh start.
      expect(join.take(stream(9, 10), 3000, P)).toEqual({ bytes: stream(9, 10), fresh: false });
    },
  );

  it('joins after a connection that brought fewer bytes than a tail', () => {
    const join = new StreamJoin();
    join.begin();
    join.take(stream(0, 300), 0, PLENTY_AHEAD_S);
    join.begin();
    // The tail is just the 300 bytes there were; found at the start, it lets the other 600 through
    // at once.
    expect(join.take(stream(0, 900), 110, PLENTY_AHEAD_S)).toEqual({
      bytes: stream(300, 600),
      fresh: false,
    });
  });
});
