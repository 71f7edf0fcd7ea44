/*
 * Checks the policy that turns a playback failure into the next action, as tables of cases run
 * through `decide`. A row pairs a failure and a situation with the exact action expected.
 * Situations are laid over one baseline, a live Media Source stream with no audio heard, so a row
 * names just what sets it apart. `decide` works from its arguments alone, so rows share no state
 * and may run in any order. A second, smaller table covers the phases in which connection failures
 * must change nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  type Action,
  type Counters,
  decide,
  type Failure,
  FIRST_COUNTERS,
  type Path,
  RETRY_AFTER_ERROR_MS,
  type Situation,
} from './reconnection_policy';

/** A stream playing through a Media Source buffer, nothing heard yet, nothing buffered. */
const LIVE: Situation = {
  phase: 'live',
  path: 'mediaSource',
  firstPath: 'mediaSource',
  aheadS: 0,
  bytesIn: false,
  counters: FIRST_COUNTERS,
};

/**
 * `counters` is taken out of `Situation` and added back as a partial, so a row can give one
 * counter; with a plain `Partial<Situation>` it would have to spell out all of them.
 */
function situation(
  change: Partial<Omit<Situation, 'counters'>> & { counters?: Partial<Counters> } = {},
): Situation {
  // The merged counters must come last: `...change` also copies the row's partial `counters`,
  // which would otherwise replace the full set and leave the rest undefined. With `{ counters: {
  // climbs: 9 } }` the result has `climbs` 9, `fruitless` 0 and the flags false. Spreading an
  // absent `counters` adds nothing.
  return { ...LIVE, ...change, counters: { ...FIRST_COUNTERS, ...change.counters } };
}

/**
 * Once audio was delivered, `decide` no longer tries the plain element or loads the URL in the
 * element, so rows with this counter end in a reconnection where the same failure before audio may
 * switch paths.
 */
const HEARD = { delivered: true };
/**
 * Rows write the wait as a literal rather than reading it from the delays, so a changed ladder
 * shows up here: `climbs` 0 expects 500, 2 expects 2000, 3 expects 4000, and 9, past the end,
 * stays at 8000. `renew` null keeps the element in use.
 */
const ladder = (delayMs: number, renew: Path | null = null): Action => ({
  type: 'reconnect',
  delayMs,
  counted: true,
  renew,
});
/**
 * Shares its 500 ms with the ladder's first step, so `counted` is what tells the two apart when
 * `climbs` is 0. The row with `climbs` 3 separates them by the wait as well: 500 here against 4000
 * on the ladder.
 */
const BRIDGING: Action = { type: 'reconnect', delayMs: 500, counted: false, renew: null };
/**
 * Takes `renew` because the policy works it out before it checks for five fruitless reconnections:
 * a decoder that gave up still needs a new element for the quiet retries.
 */
const UNREACHABLE = (renew: Path | null = null): Action => ({
  type: 'fail',
  error: 'unreachable',
  retryAfterMs: RETRY_AFTER_ERROR_MS,
  renew,
});
const IGNORE: Action = { type: 'ignore' };
/**
 * Unlike a refusal to start audio, whose `retryAfterMs` is null, an ended broadcast keeps being
 * retried, so one that resumes can be picked up again.
 */
const ENDED: Action = {
  type: 'fail',
  error: 'ended',
  retryAfterMs: RETRY_AFTER_ERROR_MS,
  renew: null,
};

describe('decide', () => {
  // Neighbouring rows often differ in one condition, to pin a boundary. With `climbs` 3, 4 s
  // buffered bridges while 1.4 s, under the 1.5 s limit, waits 4000; 1.5 s exactly still bridges.
  // A stall with 4 s buffered climbs the ladder anyway, since bridging is for `refused` and
  // `ended`. With `fruitless` 5 even a full buffer gives way to the error, because that check
  // comes first.
  it.each<[string, Failure, Situation, Action]>([
    [
      'a CORS element fails before any audio',
      'error',
      situation({ path: 'element' }),
      { type: 'tryPlain' },
    ],
    [
      'an HLS stream fails before any audio',
      'error',
      situation({ path: 'hls', firstPath: 'hls' }),
      ladder(500),
    ],
    [
      'a CORS element fails after the plain one was tried',
      'error',
      situation({ path: 'element', counters: { plainTried: true } }),
      ladder(500),
    ],
    [
      'a CORS element fails after audio',
      'error',
      situation({ path: 'element', counters: HEARD }),
      ladder(500),
    ],
    [
      'the plain element fails too',
      'error',
      situation({ path: 'plain', counters: { plainTried: true } }),
      ladder(500, 'mediaSource'),
    ],
    [
      'the plain element that played fails',
      'error',
      situation({ path: 'plain', counters: { plainTried: true, delivered: true } }),
      ladder(500),
    ],
    ['the decoder gives up', 'decoder', situation({ counters: HEARD }), ladder(500, 'mediaSource')],
    [
      'a stall after two fruitless reconnections',
      'stall',
      situation({ counters: { fruitless: 2, climbs: 2 } }),
      ladder(2000),
    ],
    [
      "a stall past the ladder's top",
      'stall',
      situation({ counters: { fruitless: 1, climbs: 9 } }),
      ladder(8000),
    ],
    [
      'the stream ends with 1.5 s buffered',
      'ended',
      situation({ aheadS: 1.5, counters: HEARD }),
      BRIDGING,
    ],
    [
      'an HTTP error with 4 s buffered',
      'refused',
      situation({ aheadS: 4, counters: { ...HEARD, climbs: 3 } }),
      BRIDGING,
    ],
    [
      'an HTTP error with 1.4 s buffered',
      'refused',
      situation({ aheadS: 1.4, counters: { ...HEARD, climbs: 3 } }),
      ladder(4000),
    ],
    ['a stall with 4 s buffered', 'stall', situation({ aheadS: 4, counters: HEARD }), ladder(500)],
    [
      'the library gives up',
      'hls',
      situation({ path: 'hls', firstPath: 'hls', counters: { climbs: 1 } }),
      ladder(1000),
    ],
    [
      'the fifth fruitless reconnection stalls',
      'stall',
      situation({ counters: { fruitless: 5, climbs: 5 } }),
      UNREACHABLE(),
    ],
    [
      'the fifth fruitless reconnection ends, buffer or not',
      'ended',
      situation({ aheadS: 4, counters: { fruitless: 5 } }),
      UNREACHABLE(),
    ],
    [
      'the decoder gives up after five fruitless reconnections',
      'decoder',
      situation({ counters: { fruitless: 5, elementTried: true } }),
      UNREACHABLE('mediaSource'),
    ],
    ['the decoder gives up before any audio', 'decoder', situation(), { type: 'loadInElement' }],
    [
      'bytes but no audio in time',
      'stall',
      situation({ bytesIn: true }),
      { type: 'loadInElement' },
    ],
    [
      'the decoder gives up again after the element was tried',
      'decoder',
      situation({ counters: { elementTried: true } }),
      ladder(500, 'mediaSource'),
    ],
    [
      'the element tried in its place plays nothing either',
      'stall',
      situation({ path: 'element', bytesIn: true, counters: { elementTried: true } }),
      ladder(500, 'mediaSource'),
    ],
    [
      'the element tried in its place fails, CORS being no question',
      'error',
      situation({ path: 'element', counters: { elementTried: true } }),
      ladder(500, 'mediaSource'),
    ],
    [
      'an HLS stream with bytes but no audio in time',
      'stall',
      situation({ path: 'hls', firstPath: 'hls', bytesIn: true }),
      ladder(500),
    ],
    ['no answer before any audio', 'noAnswer', situation(), { type: 'loadInElement' }],
    [
      'no answer after audio, with 2 s buffered',
      'noAnswer',
      situation({ aheadS: 2, counters: HEARD }),
      BRIDGING,
    ],
    [
      'no answer after audio, nothing buffered',
      'noAnswer',
      situation({ counters: { ...HEARD, climbs: 1 } }),
      ladder(1000),
    ],
    [
      'an HLS playlist gets no answer before any audio',
      'noAnswer',
      situation({ path: 'hls', firstPath: 'hls' }),
      { type: 'tryPlain' },
    ],
    [
      'an HLS playlist gets no answer after the plain element failed too',
      'noAnswer',
      situation({ path: 'hls', firstPath: 'hls', counters: { plainTried: true, climbs: 1 } }),
      ladder(1000),
    ],
    ['the live playlist ends while playing', 'broadcastEnded', situation({ path: 'hls' }), ENDED],
    [
      'the live playlist ends while a reconnection waits',
      'broadcastEnded',
      situation({ path: 'hls', phase: 'reconnecting' }),
      ENDED,
    ],
    [
      'a retry after the end finds the playlist still ended',
      'broadcastEnded',
      situation({ path: 'hls', phase: 'failed' }),
      IGNORE,
    ],
    ['a type the Media Source lacks', 'unsupportedType', situation(), { type: 'loadInElement' }],
    ['a drop while playing', 'dropped', situation({ counters: HEARD }), { type: 'reconnectNow' }],
    [
      'a drop while a reconnection waits',
      'dropped',
      situation({ phase: 'reconnecting' }),
      { type: 'reconnectNow' },
    ],
    ['a drop after the error', 'dropped', situation({ phase: 'failed' }), IGNORE],
    [
      'a page that did not run',
      'pageStopped',
      situation({ phase: 'reconnecting' }),
      { type: 'restartAtLive' },
    ],
    ['a page that did not run while paused', 'pageStopped', situation({ phase: 'paused' }), IGNORE],
    [
      'the page refuses audio',
      'blocked',
      situation(),
      { type: 'fail', error: 'blocked', retryAfterMs: null, renew: null },
    ],
    ['the page refuses audio after a pause', 'blocked', situation({ phase: 'paused' }), IGNORE],
  ])('%s (%s)', (_, failure, given, action) => {
    // `toEqual` compares contents, so the policy's own constants need not be the same objects as
    // the ones here. A `renew` left out would still fail, since undefined does not equal null.
    expect(decide(failure, given)).toEqual(action);
  });

  // Reconnecting, failed, paused and disposed sessions ignore these failures; while reconnecting,
  // they belong to the connection already being replaced. Failures that act outside the live
  // phase, such as `dropped`, have their rows above.
  it.each<[Situation['phase'], Failure]>([
    ['reconnecting', 'stall'],
    ['reconnecting', 'error'],
    ['failed', 'ended'],
    ['failed', 'hls'],
    ['paused', 'error'],
    ['paused', 'refused'],
    ['disposed', 'decoder'],
  ])('does nothing in the phase %s when %s comes', (phase, failure) => {
    // The path `element` with fresh counters makes the `error` rows telling: in the live phase
    // they would give `tryPlain`, so `ignore` proves that the phase is checked before the CORS
    // question.
    expect(decide(failure, situation({ phase, path: 'element' }))).toEqual(IGNORE);
  });
});
