/*
 * Drives `HtmlVideoPlayer` through opening, seeking, pausing, failing and disposal on a fake media
 * element, a fake hls.js engine and a fake clock. The helpers build on each other: `openPlayer`
 * supplies the playlist, `seek` lands the element, and `playing` gives it metadata and starts it.
 * Positions and durations in the player's value are microseconds from the start of the live
 * window, while the calls on element and engine use seconds of the stream's timeline. In a window
 * from 1000 to 1096, a seek to 94e6 therefore reaches 1094. The element, the engines and the
 * player are shared variables, set anew before each test.
 */
import type { MediaPlaylist } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/time/timers';
import { type FakeHlsEngine, fakeHls, liveDetails } from '../../testing/fake_hls';
import { FakeMediaElement, FakeTextTrack } from '../../testing/fake_media_element';
import { PlayerError } from '../player_error';
import {
  HtmlVideoPlayer,
  type HtmlVideoPlayerOptions,
  INITIALIZE_TIMEOUT_MS,
  PLAY_TIMEOUT_MS,
  WINDOW_REFRESH_TIMEOUT_MS,
} from './html_video_player';
import { windowStartMargin } from './live_window';
import { MEDIA_RECOVERY_INTERVAL_MS } from './video_recovery';

const URL_HLS = new URL('http://127.0.0.1/video/live/index.m3u8');

let element: FakeMediaElement;
let engines: FakeHlsEngine[];
let player: HtmlVideoPlayer;

/**
 * The engine exists only once the player has obtained the hls.js class. Throwing here makes a test
 * that emits too early fail with a clear message.
 */
function engine(): FakeHlsEngine {
  const last = engines.at(-1);
  if (!last) throw new Error('no engine was made');
  return last;
}

/** A player opened on a live window from `start` to `edge` seconds, its first segment loaded. */
async function openPlayer(start = 1000, edge = 1096, target = 2): Promise<void> {
  // Not awaited yet: opening ends only after the playlist emitted below, so waiting here would end
  // in the open timeout.
  const opening = player.initialize();
  // Moves no time, but lets the promise of `loadHls` resolve, after which the engine can be used.
  await vi.advanceTimersByTimeAsync(0);
  engine().emit('MANIFEST_PARSED', { levels: [{ details: liveDetails(start, edge, target) }] });
  engine().level(liveDetails(start, edge, target));
  await opening;
}

/** Seeks and lets the element land there. */
async function seek(position: number): Promise<void> {
  const seeking = player.seekTo(position);
  await vi.advanceTimersByTimeAsync(0);
  // Before the element has a timeline a seek only sets where loading starts, and the element has
  // nothing to finish.
  if (element.seeking) element.finishSeek();
  await seeking;
}

async function playing(): Promise<void> {
  // Metadata comes first because it gives the element its timeline; from then on a seek moves the
  // playhead instead of restarting the load.
  element.loadMetadata();
  await player.play();
  element.fire('playing');
}

/** A player playing near the edge of a 96-s window, its element at `seconds`. */
async function playingNearTheEdge(seconds: number): Promise<void> {
  await openPlayer(1000, 1096);
  await seek(94e6);
  await playing();
  // `seconds` is a time on the stream's timeline, such as 1095, and not an offset into the window.
  element.advanceTo(seconds);
}

/** A player whose log lines go to `logged`. */
function loggingPlayer(logged: string[]): HtmlVideoPlayer {
  return makePlayer({ log: (line) => logged.push(line) });
}

/** A player on the fake element and a fresh fake engine, fetched anew unless `engineLoaded`. */
function makePlayer(options: HtmlVideoPlayerOptions = {}, engineLoaded = false): HtmlVideoPlayer {
  const fake = fakeHls();
  // Replaced with each new player, so `engine()` answers for the player made last.
  engines = fake.engines;
  return new HtmlVideoPlayer(
    URL_HLS,
    {
      createElement: () => element.asVideo(),
      timers: systemTimers,
      // Read at each call, so it follows the `Date` that the fake timers put in place.
      now: () => Date.now(),
      loadHls: async () => fake.Hls,
      // With null the player has to wait for `loadHls`; with the class at hand it can make its
      // engine within the call to `initialize()`.
      loadedHls: () => (engineLoaded ? fake.Hls : null),
      // The caps expected of the renditions below depend on this size.
      screenSize: () => ({ width: 1920, height: 1080 }),
    },
    options,
  );
}

beforeEach(() => {
  // The clock is faked before the player is made, so that no timer of the player starts on the
  // real one.
  vi.useFakeTimers();
  element = new FakeMediaElement();
  player = makePlayer();
});

afterEach(async () => {
  // Disposed while the clock is still fake. Some tests have disposed the player already, so a
  // second `dispose()` has to be harmless.
  await player.dispose();
  vi.useRealTimers();
});

describe('opening a live stream', () => {
  it('is initialised by the first playlist and starts loading at the first seek', async () => {
    await openPlayer(1000, 1096);
    // The whole list is compared to show that there is no `startLoad` yet: opening reads the
    // playlist, but segments wait for a position.
    expect(engine().calls).toEqual(['attachMedia', `loadSource ${URL_HLS.href}`]);
    expect(player.value).toMatchObject({ isInitialized: true, duration: 96e6, position: 0 });
    await seek(94e6);
    // The first segment fetched is the one at the target: no seek of the element.
    expect(engine().calls.at(-1)).toBe('startLoad 1094');
    expect(element.calls).toEqual([]);
    expect(player.value.position).toBe(94e6);
  });
});

describe('a live playlist that ends', () => {
  const ended = (start: number, edge: number) =>
    Object.assign(liveDetails(start, edge), { live: false });

  it('ends the broadcast: loading stops, the picture pauses, and the value says why', async () => {
    await playingNearTheEdge(1090);
    // A live update of the same window comes first, so that the next playlist differs in its
    // `live` flag alone.
    engine().level(liveDetails(1002, 1098));
    engine().level(ended(1002, 1098));

    expect(player.value).toMatchObject({
      broadcastEnded: true,
      isPlaying: false,
      isBuffering: false,
      error: { kind: 'ended', description: 'the live playlist ended' },
    });
    expect(engine().calls.at(-1)).toBe('stopLoad');
    expect(element.calls.at(-1)).toBe('pause');
  });

  it('ends the broadcast too when the element plays the live stream itself', async () => {
    element.playableTypes = ['application/vnd.apple.mpegurl'];
    const opening = player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // The error carries no response, and the element can play HLS, so the player hands the stream
    // over to the element instead of failing.
    engine().emit('ERROR', { type: 'networkError', details: 'manifestLoadError', fatal: true });
    // A media element reports an endless duration for a live stream, which is what makes the later
    // `ended` event the end of a broadcast.
    element.duration = Number.POSITIVE_INFINITY;
    element.loadMetadata();
    await opening;
    element.fire('ended');

    expect(player.value).toMatchObject({
      broadcastEnded: true,
      error: { kind: 'ended', description: 'the live stream ended' },
    });
  });

  it('is no end for a stream that was never live', async () => {
    const opening = player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    engine().level(ended(0, 24));
    await opening;
    // The same finished playlist comes twice. What counts as an end is the change from live to not
    // live, and that change does not happen here.
    engine().level(ended(0, 24));

    expect(player.value.broadcastEnded).toBe(false);
  });
});

describe('a playlist the engine cannot load', () => {
  const HLS_TYPE = 'application/vnd.apple.mpegurl';
  let logged: string[];

  beforeEach(async () => {
    // The outer `beforeEach` has already made a player without a log. It is released before
    // another one takes over the same fake element.
    await player.dispose();
    logged = [];
    player = loggingPlayer(logged);
  });

  // As it stands this error has no `response`, which counts as no server having answered, just
  // like the code 0 used below.
  const noAnswer = { type: 'networkError', details: 'manifestLoadError', fatal: true };

  it('plays through an element that plays HLS itself, its window from the element', async () => {
    element.playableTypes = [HLS_TYPE];
    const opening = player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    engine().emit('ERROR', { ...noAnswer, response: { code: 0 } });

    expect(engine().calls.at(-1)).toBe('destroy');
    expect(element.src).toBe(URL_HLS.href);
    element.duration = Number.POSITIVE_INFINITY;
    // The window now comes from the element's seekable range: 196 - 100 = 96 seconds, hence the
    // duration of 96e6.
    element.seekableRanges = [[100, 196]];
    element.loadMetadata();
    await opening;
    expect(player.value).toMatchObject({ isInitialized: true, duration: 96e6 });
    expect(logged).toEqual([
      'Video playlist not loaded by the stream engine (networkError: manifestLoadError): the element plays the stream itself',
    ]);
  });

  // Each row takes away one condition for the handover: an element that plays HLS, no answer from
  // the host, and a failure of the manifest itself. Missing one of them is enough to fail.
  it.each([
    ['an element that does not play HLS', [], noAnswer, 'network', 'manifestLoadError'],
    [
      'a host that answered',
      [HLS_TYPE],
      { ...noAnswer, response: { code: 404 } },
      'stream',
      'manifestLoadError (HTTP 404)',
    ],
    [
      'a playlist that loaded and failed later',
      [HLS_TYPE],
      { ...noAnswer, details: 'levelLoadError' },
      'network',
      'levelLoadError',
    ],
  ])('fails as before with %s', async (_case, types, error, kind, cause) => {
    element.playableTypes = types;
    const opening = player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    engine().emit('ERROR', error);

    await expect(opening).rejects.toMatchObject({ kind });
    // An empty `src` shows that the stream was not handed to the element.
    expect(element.src).toBe('');
    expect(logged).toEqual([`Video player failed (${kind}): networkError: ${cause}`]);
  });
});

describe('causes in the log', () => {
  let logged: string[];

  beforeEach(async () => {
    await player.dispose();
    logged = [];
    player = loggingPlayer(logged);
  });

  it.each([
    [
      'a stream that never opens',
      async () => {
        // The rejection is caught at once, before the clock moves, so that it does not surface as
        // unhandled. The log is what this case checks.
        const opening = player.initialize().catch(() => {});
        await vi.advanceTimersByTimeAsync(INITIALIZE_TIMEOUT_MS);
        await opening;
      },
      `Video player failed (openTimeout): The stream did not open within ${INITIALIZE_TIMEOUT_MS} ms`,
    ],
    [
      'a play that never starts',
      async () => {
        await openPlayer();
        // This promise stays pending, so only the player's own timeout can end the call to
        // `play()`.
        element.playResult = () => new Promise(() => {});
        const starting = player.play().catch(() => {});
        await vi.advanceTimersByTimeAsync(PLAY_TIMEOUT_MS);
        await starting;
      },
      `Video player failed (playTimeout): Playback did not start within ${PLAY_TIMEOUT_MS} ms`,
    ],
    [
      'a play the page refuses',
      async () => {
        await openPlayer();
        // Browsers reject `play()` with `NotAllowedError` when autoplay is blocked. The name of
        // the exception becomes the kind in the log line.
        element.playResult = () =>
          Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
        await player.play().catch(() => {});
      },
      'Video player failed (NotAllowedError): no gesture',
    ],
    [
      'a fatal error while playing',
      async () => {
        await openPlayer();
        engine().fatal('MEDIA_ERROR', 'bufferAppendError');
      },
      'Video player failed (stream): mediaError: bufferAppendError',
    ],
  ])('%s logs its kind and detail in one line', async (_case, happen, line) => {
    await happen();
    // Comparing the whole list also proves that one failure is not logged twice on its way through
    // the player.
    expect(logged).toEqual([line]);
  });
});

describe('renditions', () => {
  // As hls.js lists them: by bandwidth, the largest last.
  const LADDER = [360, 720, 1080, 2160].map((height) => ({
    width: (height * 16) / 9,
    height,
    details: undefined,
  }));

  // The cap is an index into `LADDER`. On a screen of 1920 by 1080 the fitting entry is 1080, at
  // index 2, which leaves out 2160; -1 is hls.js's value for no cap.
  it.each([
    ['not on screen yet, it is capped to the screen', false, 2],
    ['on screen, the engine caps it to the picture itself', true, -1],
  ])('with the player %s', async (_case, shown, cap) => {
    Object.defineProperty(element, 'isConnected', { value: shown });
    player.initialize().catch(() => {
      // Disposed unopened at the end of the test.
    });
    await vi.advanceTimersByTimeAsync(0);
    engine().emit('MANIFEST_PARSED', { levels: LADDER });
    expect((engine() as unknown as { autoLevelCapping: number }).autoLevelCapping).toBe(cap);
  });
});

describe('a live start point', () => {
  // The screen's rule: two seconds before the edge.
  const liveStart = (duration: number) => duration - 2e6;

  beforeEach(async () => {
    await player.dispose();
    // The second argument makes the engine available at once, which the first test of this group
    // relies on.
    player = makePlayer({ liveStart }, true);
  });

  it('opens in the calling task when the engine is loaded, once however often it is asked', async () => {
    const first = player.initialize();
    // Checked with no `await` in between: the engine must be made and told to load before
    // `initialize()` returns.
    expect(engine().calls).toEqual(['attachMedia', `loadSource ${URL_HLS.href}`]);
    expect(player.initialize()).toBe(first);
    expect(engines).toHaveLength(1);
    // Calls `initialize()` a third time, gets the pending promise again and completes the opening.
    await openPlayer();
  });

  it('starts loading at that point as soon as the window is known', async () => {
    await openPlayer(1000, 1096);
    // No seek was made. The start comes from `liveStart`: 96e6 - 2e6 = 94e6, which is 1094 in a
    // window that begins at 1000.
    expect(engine().calls.at(-1)).toBe('startLoad 1094');
    expect(player.value.position).toBe(94e6);
  });

  // Loading has already begun at 1094 when the seek comes. A seek to 94e6 means that same point
  // and adds no call; 60e6 means 1060 and restarts the load there.
  it.each([
    ['the same point leaves the loading as it is', 94e6, ['startLoad 1094']],
    ['another point restarts it there', 60e6, ['startLoad 1094', 'startLoad 1060']],
  ])('before the element has a timeline, a seek to %s', async (_case, target, starts) => {
    await openPlayer(1000, 1096);
    await seek(target);
    expect(engine().calls.filter((call) => call.startsWith('startLoad'))).toEqual(starts);
    expect(element.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    expect(player.value.position).toBe(target);
  });

  it('moves the playhead on a seek once the element has a timeline', async () => {
    await openPlayer(1000, 1096);
    await playing();
    await seek(60e6);
    expect(element.calls.at(-1)).toBe('seek 1060');
  });
});

describe('a long pause', () => {
  beforeEach(() => playingNearTheEdge(1095));

  it('stops the downloads 30 s into the pause, not before', async () => {
    await player.pause();
    // One millisecond short of the limit. The single millisecond added below reaches it exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(engine().calls).not.toContain('stopLoad');
    await vi.advanceTimersByTimeAsync(1);
    expect(engine().calls.at(-1)).toBe('stopLoad');
  });

  it('keeps loading when playback resumes within 30 s', async () => {
    await player.pause();
    await vi.advanceTimersByTimeAsync(20_000);
    await player.play();
    // Runs to 80 s after the pause began, well past the limit, so a stop that was only delayed by
    // `play()` would show up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engine().calls).not.toContain('stopLoad');
  });

  it('resumes the downloads from the paused position when playback resumes', async () => {
    await player.pause();
    await vi.advanceTimersByTimeAsync(40_000);
    await player.play();
    expect(engine().calls.slice(-2)).toEqual(['stopLoad', 'startLoad 1095']);
  });

  it('seeks on a fresh window: loading restarts and the target waits for the next playlist', async () => {
    await player.pause();
    await vi.advanceTimersByTimeAsync(55_000);
    const seeking = player.seekTo(player.value.duration - 2e6);
    await vi.advanceTimersByTimeAsync(0);
    // Loading restarts at the paused position, 1095, and not at the target, because the target
    // cannot be placed before the new window is known.
    expect(engine().calls.at(-1)).toBe('startLoad 1095');
    expect(element.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    // The window slid on by the 55 s of the pause.
    engine().level(liveDetails(1056, 1152));
    await vi.advanceTimersByTimeAsync(0);
    element.finishSeek();
    await seeking;
    // The target was 94e6 into the window. The new window begins at 1056, so it lands at 1150; the
    // old start would have given 1094.
    expect(element.calls.at(-1)).toBe('seek 1150');
  });

  // In the first row loading has not stopped, so nothing needs restarting, yet the refresh still
  // waits for a playlist. In the second it restarts the load as well.
  it.each([
    ['while it still loads', 10_000, []],
    ['after loading stopped', 40_000, ['startLoad 1095']],
  ])('waits for the next playlist when asked to, %s', async (_case, pausedMs, calls) => {
    await player.pause();
    await vi.advanceTimersByTimeAsync(pausedMs);
    // Counts the calls so far, so that the check below sees only what the refresh adds.
    const before = engine().calls.length;
    let refreshed = false;
    const refreshing = player.refreshWindow({ awaitNextPlaylist: true }).then(() => {
      refreshed = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshed).toBe(false);
    expect(engine().calls.slice(before)).toEqual(calls);
    // Five minutes later, as the stream sees it.
    engine().level(liveDetails(1300, 1396));
    await refreshing;
    // The playhead at 1095 now lies before the window's start at 1300, so the position is held at
    // 0 and does not go negative.
    expect(player.value).toMatchObject({ position: 0, duration: 96e6 });
  });

  it('goes on with the window it knows when no playlist comes', async () => {
    await player.pause();
    await vi.advanceTimersByTimeAsync(55_000);
    const seeking = player.seekTo(player.value.duration - 2e6);
    // No playlist arrives within the timeout, so the target is placed in the old window: 1000 + 94
    // = 1094.
    await vi.advanceTimersByTimeAsync(WINDOW_REFRESH_TIMEOUT_MS);
    element.finishSeek();
    await seeking;
    expect(element.calls.at(-1)).toBe('seek 1094');
  });

  it('refreshes once: a later seek uses the window as it updates', async () => {
    await player.pause();
    await vi.advanceTimersByTimeAsync(55_000);
    const refreshing = player.refreshWindow();
    engine().level(liveDetails(1056, 1152));
    await refreshing;
    expect(player.value.duration).toBe(96e6);
    const starts = engine().calls.filter((call) => call.startsWith('startLoad')).length;
    await seek(50e6);
    expect(engine().calls.filter((call) => call.startsWith('startLoad')).length).toBe(starts);
    // The latest window begins at 1056, so 50e6 becomes 1106. The unchanged number of `startLoad`
    // calls shows that no second refresh took place.
    expect(element.calls.at(-1)).toBe('seek 1106');
  });
});

describe('a newer window while playing', () => {
  beforeEach(() => playingNearTheEdge(1094.25));

  it("is shown with the position's next whole second, so each second changes once", async () => {
    // hls.js reports each reload twice, as loaded and as updated.
    const slid = liveDetails(1002, 1098);
    engine().level(slid);
    engine().level(slid);
    element.advanceTo(1094.5);
    // At 1094.5 the old window start still counts: 1094.5 - 1000 = 94.5. The new one takes over at
    // the next whole second, where 1095 - 1002 gives 93.
    expect(player.value).toMatchObject({ position: 94.5e6, duration: 96e6 });
    element.advanceTo(1095);
    expect(player.value).toMatchObject({ position: 93e6, duration: 96e6 });
  });

  it.each([
    ['paused', () => void player.pause()],
    ['stalled', () => element.fire('waiting')],
  ])('is shown at once while %s', async (_state, stop) => {
    // Not awaited, since the new window has to show as soon as playback is no longer moving:
    // 1094.25 - 1002 = 92.25.
    stop();
    engine().level(liveDetails(1002, 1098));
    expect(player.value.position).toBe(92.25e6);
  });

  it('is shown to a reader that refreshes the window, and on pausing', async () => {
    engine().level(liveDetails(1002, 1098));
    await player.refreshWindow();
    expect(player.value.position).toBe(92.25e6);
    engine().level(liveDetails(1004, 1100));
    await player.pause();
    expect(player.value.position).toBe(90.25e6);
  });

  it('never mixes windows in a seek', async () => {
    // The window grew as well as slid: its edge is further on than the shown length reaches.
    engine().level(liveDetails(1002, 1100));
    await seek(200e6);
    // The new edge is 1100. Adding the shown length of 96 to the new start of 1002 would have
    // stopped the seek at 1098.
    expect(element.calls.at(-1)).toBe('seek 1100');
  });
});

describe('the window start', () => {
  // A long window keeps one second more than a segment's target duration: 7 for 6. The margin
  // shrinks as the window gets shorter and reaches 0 at 14 s for the same segments.
  it.each([
    // window s, target duration s, margin s
    [96, 2, 3],
    [96, 6, 7],
    [20, 6, 6],
    [14, 6, 0],
    [8, 2, 2],
    [6, 2, 0],
    [0, 0, 0],
  ])('a %s s window of %s s segments keeps %s s inside its start', (window, target, margin) => {
    expect(windowStartMargin(window, target)).toBe(margin);
  });

  it('lifts seeks before the margin to it, and never past the edge', async () => {
    await openPlayer(1000, 1096);
    await seek(94e6);
    await playing();
    await seek(0);
    // The margin for a window of 96 s with segments of 2 s is 3 s, so a seek to the start lands at
    // 1003.
    expect(element.calls.at(-1)).toBe('seek 1003');
    expect(player.value.position).toBe(3e6);
    await seek(-10e6);
    // Still a single entry: the seek to -10e6 is lifted to the same 1003, where the element
    // already stands, so it is not moved again.
    expect(element.calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 1003']);
    await seek(200e6);
    expect(element.calls.at(-1)).toBe('seek 1096');
  });
});

describe('fatal errors', () => {
  beforeEach(async () => {
    await openPlayer(1000, 1096);
    await seek(94e6);
    await playing();
  });

  it('rebuilds the media pipeline at most every 5 s and gives up on a second error sooner', async () => {
    engine().fatal('MEDIA_ERROR', 'bufferAppendError');
    expect(engine().calls.at(-1)).toBe('recoverMediaError');
    // The value shows the error although the engine is being recovered, so a reader can see the
    // trouble before the player gives up.
    expect(player.value.error).toEqual({
      kind: 'stream',
      description: 'mediaError: bufferAppendError',
    });
    await vi.advanceTimersByTimeAsync(MEDIA_RECOVERY_INTERVAL_MS - 1);
    engine().fatal('MEDIA_ERROR', 'bufferAppendError');
    expect(engine().calls.at(-1)).toBe('destroy');
    expect(player.value.isPlaying).toBe(false);
  });

  it.each([
    ['no server answered', 'network', undefined, 'networkError: levelLoadError'],
    ['a server refused', 'stream', 404, 'networkError: levelLoadError (HTTP 404)'],
  ] as const)('reports requests that %s as a %s error', (_case, kind, status, description) => {
    engine().fatal('NETWORK_ERROR', 'levelLoadError', status);
    expect(player.value.error).toEqual({ kind, description });
  });

  it('recovers a media error again once 5 s have passed', async () => {
    engine().fatal('MEDIA_ERROR');
    // Exactly the full interval. The test above, one millisecond shorter, ends with the engine
    // destroyed.
    await vi.advanceTimersByTimeAsync(MEDIA_RECOVERY_INTERVAL_MS);
    engine().fatal('MEDIA_ERROR');
    expect(engine().calls.filter((call) => call === 'recoverMediaError')).toHaveLength(2);
    expect(engine().calls).not.toContain('destroy');
  });

  it('reloads after a network error with a growing back-off, reset by a playlist', async () => {
    // Reloads use -1, hls.js's default start position, so they can be told apart from a
    // `startLoad` at a chosen second.
    const reloads = () => engine().calls.filter((call) => call === 'startLoad -1').length;
    engine().fatal('NETWORK_ERROR', 'levelLoadError');
    await vi.advanceTimersByTimeAsync(999);
    expect(reloads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads()).toBe(1);
    engine().fatal('NETWORK_ERROR', 'levelLoadError');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(reloads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads()).toBe(2);
    // A playlist that arrives resets the wait. The next reload comes after 1 s again, where a
    // third failure in a row would have had to wait longer than that.
    engine().level(liveDetails(1010, 1106));
    engine().fatal('NETWORK_ERROR', 'levelLoadError');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reloads()).toBe(3);
  });
});

describe('a stream the element plays itself', () => {
  it('reports the element giving up while playing as a media error, in the value', async () => {
    await player.dispose();
    player = new HtmlVideoPlayer(new URL('http://127.0.0.1/video/clip.mp4'), {
      createElement: () => element.asVideo(),
      timers: systemTimers,
      now: () => Date.now(),
      // Rejecting here makes the test fail to open if the player asks for the engine on a stream
      // that does not need it.
      loadHls: () => Promise.reject(new Error('no engine for a plain stream')),
      loadedHls: () => null,
      screenSize: () => ({ width: 1920, height: 1080 }),
    });
    const opening = player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    element.loadMetadata();
    await opening;
    // Set before the event is fired, because the event itself carries no cause and the element's
    // `error` has to be in place when it is handled.
    element.error = { code: 3, message: 'PIPELINE_ERROR_DECODE' };
    element.fire('error');

    expect(player.value.error).toEqual({
      kind: 'media',
      description: 'media error 3: PIPELINE_ERROR_DECODE',
    });
  });
});

describe('failures to open and to play', () => {
  // Turns a rejection into a value, and success into null. The handlers are attached at once, so a
  // failure while the clock advances is not reported as unhandled.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: unknown) => error,
    );

  it.each([
    ['the stream never opens', 'openTimeout', 'The stream did not open within 15000 ms'],
    ['the player goes while it opens', 'disposed', 'The player was disposed while it opened'],
    ['no server answers first', 'network', 'networkError: manifestLoadError'],
    ['the engine fails first', 'stream', 'mediaError: manifestIncompatibleCodecsError'],
  ] as const)('%s: a failure of kind %s', async (_case, kind, message) => {
    const opening = failure(player.initialize());
    await vi.advanceTimersByTimeAsync(0);
    // The kind of the row picks the trigger, and only one of these four lines runs for each row.
    if (kind === 'openTimeout') await vi.advanceTimersByTimeAsync(INITIALIZE_TIMEOUT_MS);
    if (kind === 'disposed') await player.dispose();
    if (kind === 'network') engine().fatal('NETWORK_ERROR', 'manifestLoadError');
    if (kind === 'stream') engine().fatal('MEDIA_ERROR', 'manifestIncompatibleCodecsError');
    const error = await opening;
    expect(error).toBeInstanceOf(PlayerError);
    expect(error).toMatchObject({ kind, message });
    // The log reads the failure as before.
    expect(String(error)).toBe(`Error: ${message}`);
  });

  it('a play that never starts fails as a playTimeout', async () => {
    await openPlayer();
    element.playResult = () => new Promise(() => {});
    const playing = failure(player.play());
    await vi.advanceTimersByTimeAsync(PLAY_TIMEOUT_MS);
    expect(await playing).toMatchObject({ kind: 'playTimeout' });
  });
});

describe('dispose', () => {
  it('releases the engine and the element, and a pending seek ends', async () => {
    await openPlayer();
    await seek(94e6);
    await playing();
    // The element is not told to finish this seek, so its promise can settle only through
    // `dispose()`. If it stayed pending, the `await` below would hang.
    const seeking = player.seekTo(10e6);
    await vi.advanceTimersByTimeAsync(0);
    await player.dispose();
    await seeking;
    expect(engine().calls.at(-1)).toBe('destroy');
    expect(element.calls.slice(-4)).toEqual(['pause', 'removeAttribute src', 'load', 'remove']);
  });
});

describe('captions and described audio', () => {
  const MAIN = { name: 'Portugues', lang: 'pt-BR', default: true } as MediaPlaylist;
  const DESCRIBED = {
    name: 'Audiodescricao',
    lang: 'pt-BR',
    default: false,
    characteristics: 'public.accessibility.describes-video',
  } as MediaPlaylist;

  it('announces nothing for a stream that offers neither', async () => {
    const opening = player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const listener = vi.fn();
    player.addListener(listener);
    engine().emit('MANIFEST_PARSED', { levels: [{ details: liveDetails(1000, 1096) }] });
    engine().emit('AUDIO_TRACKS_UPDATED', {});
    engine().emit('SUBTITLE_TRACKS_UPDATED', {});
    // Checked before the level arrives, because that one completes the opening and changes the
    // value.
    expect(listener).not.toHaveBeenCalled();
    engine().level(liveDetails(1000, 1096));
    await opening;
    expect(player.value.tracks).toEqual({
      captions: null,
      describedAudio: null,
      captionsOn: false,
      describedAudioOn: false,
    });
  });

  it('applies a choice made before it opened, and reports the offer and the cues in its value', async () => {
    // There is no engine yet, so the player has to keep the choice and apply it once the
    // renditions are known.
    player.chooseTracks({ captions: true, describedAudio: true });
    const opening = player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const hls = engine();
    const subtitles = new FakeTextTrack('captions', 'Portugues', 'pt-BR');
    element.textTracks.add(subtitles);
    hls.audioTracks = [MAIN, DESCRIBED];
    hls.audioTrack = 0;
    // The lists are filled before `MANIFEST_PARSED`, because that event makes the player read
    // them.
    hls.subtitleTracks = [
      {
        name: 'Portugues',
        lang: 'pt-BR',
        default: false,
        trackNode: { track: subtitles.asTextTrack() },
      } as MediaPlaylist,
    ];
    hls.emit('MANIFEST_PARSED', { levels: [{ details: liveDetails(1000, 1096) }] });
    hls.level(liveDetails(1000, 1096));
    await opening;
    expect(hls.audioTrack).toBe(1);
    expect(hls.subtitleTrack).toBe(0);
    expect(player.value.tracks).toEqual({
      captions: 'Portugues (pt-BR)',
      describedAudio: 'Audiodescricao (pt-BR)',
      captionsOn: true,
      describedAudioOn: true,
    });
    // Added after the opening, so the single call counted below comes from the cue alone.
    const listener = vi.fn();
    player.addListener(listener);
    subtitles.showCues('Bom dia');
    expect(player.value.captionLines).toEqual(['Bom dia']);
    expect(listener).toHaveBeenCalledTimes(1);

    player.chooseTracks({ captions: false, describedAudio: false });
    expect(hls.audioTrack).toBe(0);
    expect(hls.subtitleTrack).toBe(-1);
    expect(player.value.captionLines).toEqual([]);
  });

  it('lets go of the text tracks when disposed', async () => {
    await openPlayer();
    await player.dispose();
    // Taken after disposal. The identity check below then shows that a late track does not even
    // lead to an equal copy of the value.
    const before = player.value;
    element.textTracks.add(new FakeTextTrack('captions', 'CC1', 'en', 'hidden'));
    expect(player.value).toBe(before);
  });
});
