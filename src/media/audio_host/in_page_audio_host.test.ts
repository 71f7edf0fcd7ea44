/*
 * Drives the in-page audio host with fake elements, fake stream answers and a fake clock, and
 * checks which connections it makes, which events reach the app and what it logs. startHost wires
 * the host to recorders, then sends "listen" and "load" as the app would. A test moves time with
 * run(), which advances the elements and the timers in small steps, and then compares what was
 * recorded. Waits and the moment of failure are read out of the log text, so rewording those log
 * lines breaks tests here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelReply, HostMessenger, MethodCall } from '../../platform/shell/channels';
import { NATIVE_AUDIO_ERROR_TEXTS } from '../../platform/shell/native_audio_errors';
import {
  NATIVE_AUDIO_EVENTS_CHANNEL,
  NATIVE_AUDIO_METHODS_CHANNEL,
  type NativeAudioEventElement,
} from '../../platform/shell/native_audio_protocol';
import {
  audioAfter,
  FakeAudioElement,
  fakeAudioPlatform,
  type StreamAnswer,
  type StreamHost,
} from '../../testing/fake_audio_element';
import { InPageAudioHost } from './in_page_audio_host';
import { RECONNECT_DELAYS_MS, RETRY_AFTER_ERROR_MS } from './reconnection_policy';

const STREAM = 'http://station.test/radio';
/**
 * A connection whose first audio lies infinitely far off: it is not refused, it just brings no
 * sound.
 */
const NOTHING = audioAfter(Number.POSITIVE_INFINITY);
/**
 * The grain of simulated time. Expectations about moments can be no finer than this.
 */
const STEP_MS = 100;
/**
 * The complete state event, compared with toEqual where every field matters; other tests match
 * only the fields they are about.
 */
const PLAYING = { type: 'state', playing: true, buffering: false, ready: true };
/** An engine without Media Source: the element loads the stream itself. */
const ELEMENT = { mediaSourceTypes: [] };
const ENDED = { type: 'error', kind: 'ended', message: NATIVE_AUDIO_ERROR_TEXTS.ended };
const UNREACHABLE = {
  type: 'error',
  kind: 'unreachable',
  message: NATIVE_AUDIO_ERROR_TEXTS.unreachable,
};

interface Connection {
  /**
   * Milliseconds on the fake clock, which begins at 0 in each test, so it reads as time since the
   * start.
   */
  at: number;
  url: string;
  cors: boolean;
}

/** The host on fake elements, each connection answered by `answers` in turn (the last one repeats). */
function startHost(
  answers: StreamAnswer[] | StreamHost,
  url = STREAM,
  options: Parameters<typeof fakeAudioPlatform>[1] = {},
) {
  const connections: Connection[] = [];
  // The connection is recorded before its answer is asked for, so the first one reads index 0.
  // With two answers, the third connection gets min(2, 1) = 1, the last answer again. An empty
  // list gives NOTHING.
  const answer: StreamHost =
    typeof answers === 'function'
      ? answers
      : () => answers[Math.min(connections.length - 1, answers.length - 1)] ?? NOTHING;
  const fake = fakeAudioPlatform((source, cors) => {
    connections.push({ at: Date.now(), url: source, cors });
    return answer(source, cors);
  }, options);
  const handlers = new Map<string, (call: MethodCall) => unknown>();
  const events: NativeAudioEventElement[] = [];
  const logs: { at: number; line: string }[] = [];
  const messenger: HostMessenger = {
    setHostHandler: (channel, handler) => {
      if (handler) handlers.set(channel, handler);
    },
    // Only success envelopes are kept. The host's own errors still show up, since they are events
    // with type "error" inside such an envelope.
    sendToApp: (_channel, envelope) => {
      if (envelope.result === 'success') events.push(envelope.value as NativeAudioEventElement);
    },
  };
  new InPageAudioHost(messenger, fake.platform, (line) =>
    logs.push({ at: Date.now(), line }),
  ).install();
  // The handlers are called directly, so the reply comes back synchronously. The cast hides that
  // it is undefined when no handler was set for the channel.
  const call = (channel: string, method: string, args: unknown = null) =>
    handlers.get(channel)?.({ method, args }) as ChannelReply;
  // Listening comes before the load, so the recorder is in place for the first events of the
  // stream.
  call(NATIVE_AUDIO_EVENTS_CHANNEL, 'listen');
  // The 4 bars asked for here are why the silent waveform further down has four zeros.
  call(NATIVE_AUDIO_METHODS_CHANNEL, 'load', { url, barCount: 4 });
  return {
    ...fake,
    connections,
    events,
    logs,
    call: (method: string, args: unknown = null) =>
      call(NATIVE_AUDIO_METHODS_CHANNEL, method, args),
    // Elements move first, then the timers, so a timer sees the audio of its own step. An element
    // created by a timer begins to move in the next step. Time passes in whole steps: run(250)
    // advances 300 ms.
    async run(ms: number) {
      for (let elapsed = 0; elapsed < ms; elapsed += STEP_MS) {
        for (const element of fake.elements) element.elapse(STEP_MS);
        await vi.advanceTimersByTimeAsync(STEP_MS);
      }
    },
    // Takes the number captured from each matching line and skips the other lines, so the result
    // is the waits in the order they were announced.
    reconnectDelays: () =>
      logs.flatMap(({ line }) => /reconnecting in (\d+) ms/.exec(line)?.slice(1).map(Number) ?? []),
    errors: () => events.filter((event) => event.type === 'error'),
    /** The connections made up to the error (after it, the host tries again now and then). */
    connectionsUntilError: () => {
      // Without a failure in the log the limit is Infinity, and every connection counts.
      const failedAt = logs.find(({ line }) => line.includes('playback failed'))?.at ?? Infinity;
      return connections.filter(({ at }) => at <= failedAt);
    },
    lastState: () => events.filter((event) => event.type === 'state').at(-1),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('InPageAudioHost reconnection', () => {
  it('waits 0.5, 1, 2, 4 and 8 s before the reconnections to a silent host, then reports the error', async () => {
    // Six connections of 10 s each and waits of 0.5 + 1 + 2 + 4 + 8 = 15.5 s add up to 75.5 s. The
    // run has to end before the try at about 106 s, which would add a connection without a wait
    // line and break the pairing below.
    const host = startHost([NOTHING]);
    // The error comes at 76 s; the first try after it at 106 s.
    await host.run(100_000);

    expect(host.reconnectDelays()).toEqual(RECONNECT_DELAYS_MS);
    const waits = host.logs.filter(({ line }) => line.includes('reconnecting in'));
    // Pairs the i-th reconnection with the i-th wait line: the announced delay must also be the
    // time that really passed.
    expect(host.connections.slice(1).map(({ at }, i) => at - (waits[i]?.at ?? 0))).toEqual(
      RECONNECT_DELAYS_MS,
    );
    expect(host.connections.slice(1).every(({ url }) => url.includes('_reconnect='))).toBe(true);
    expect(host.connections.every(({ cors }) => cors)).toBe(true);
    expect(host.errors()).toEqual([UNREACHABLE]);
    expect(host.lastState()).toMatchObject({ playing: false, buffering: false });
  });

  // The run ends at 11 s, just after the ten-second limit: first audio at 9 s is still in time,
  // while at 12 s the connection has already been given up once.
  it.each([
    ['5 s', 5000, 0],
    ['9 s', 9000, 0],
    ['12 s', 12_000, 1],
  ])(
    'gives a connection whose first audio comes after %s ten seconds before reconnecting',
    async (_, delay, reconnections) => {
      const host = startHost([audioAfter(delay)]);
      await host.run(11_000);

      expect(host.reconnectDelays()).toHaveLength(reconnections);
      // A slow host must not be mistaken for one that refuses CORS, which would cost the stream
      // its levels.
      expect(host.elements.every(({ cors }) => cors)).toBe(true);
      if (reconnections === 0) {
        expect(host.lastState()).toEqual(PLAYING);
        expect(host.meters[0]?.onLevels).not.toBeNull();
      }
    },
  );

  it('calls off a pending reconnection when the stream plays again, and keeps that connection', async () => {
    // Audio for 5 s, a gap the watchdog takes for a stall at 8 s, audio again 200 ms later.
    const host = startHost(
      [
        {
          audio: [
            [0, 5000],
            [8200, Number.POSITIVE_INFINITY],
          ],
        },
      ],
      STREAM,
      ELEMENT,
    );
    // The stall at 8 s sets a reconnection for 8.5 s, and the audio at 8.2 s has to cancel it. The
    // playhead misses only the 3.2 s gap, so it stands near 26.8 s at the end, well above the 25
    // checked.
    await host.run(30_000);

    expect(host.reconnectDelays()).toEqual([500]);
    expect(host.connections).toHaveLength(1);
    expect(host.elements[0]?.currentTime).toBeGreaterThan(25);
    expect(host.lastState()).toMatchObject({ playing: true, buffering: false });
  });

  // Two counters are told apart here. The wait grows until one connection has played for 10 s, so
  // 5 s and 8 s climb to 8000 and stay there. The count that leads to the error starts over with
  // any real audio, so eight drops bring no error.
  it.each([
    ['5 s', 5000, [500, 1000, 2000, 4000, 8000, 8000, 8000, 8000]],
    ['8 s', 8000, [500, 1000, 2000, 4000, 8000, 8000, 8000, 8000]],
    ['12 s', 12_000, [500, 500, 500, 500, 500, 500, 500, 500]],
  ])(
    'brings the waits back to the first only after 10 s of audio on one connection; each connection plays %s',
    async (_, playMs, delays) => {
      const host = startHost(() => audioAfter(0, playMs), STREAM, ELEMENT);
      // Runs until enough waits are logged, with 300 s as the bound, so a host that stops
      // reconnecting fails the comparison instead of looping on.
      for (let s = 0; s < 300 && host.reconnectDelays().length < delays.length; s++) {
        await host.run(1000);
      }

      expect(host.reconnectDelays()).toEqual(delays);
      // A stream that keeps delivering audio between drops is never given up.
      expect(host.errors()).toEqual([]);
    },
  );

  it('counts a "playing" without audio as a connection that delivered nothing', async () => {
    // The first connection plays long enough to reset everything. Those after it sound for 50 ms,
    // less than one step of the clock, and must count as empty: the first plus five gives six
    // connections.
    const host = startHost([audioAfter(0, 20_000), { audio: [[0, 50]] }], STREAM, ELEMENT);
    await host.run(150_000);

    expect(host.connectionsUntilError()).toHaveLength(1 + RECONNECT_DELAYS_MS.length);
    expect(host.errors()).toHaveLength(1);
  });

  // Connections 2 and 3 are empty, 4 plays and clears the count, and 5 to 9 are the five empty
  // ones in a row. That makes nine; a count that ignored the audio of the fourth would stop at
  // seven.
  it('reports the error after five reconnections in a row that delivered nothing, counted from the last audio', async () => {
    const host = startHost(
      [
        audioAfter(0, 5000),
        NOTHING,
        NOTHING,
        audioAfter(0, 5000),
        NOTHING,
        NOTHING,
        NOTHING,
        NOTHING,
        NOTHING,
      ],
      STREAM,
      ELEMENT,
    );
    await host.run(240_000);

    expect(host.connectionsUntilError()).toHaveLength(9);
    expect(host.errors()).toHaveLength(1);
    expect(host.logs.map(({ line }) => line)).toContain(
      'Native audio host: playback failed: no audio from 5 reconnections in a row',
    );
  });

  it('connects again on "play" after the error', async () => {
    let reachable = false;
    const host = startHost(() => (reachable ? audioAfter(300) : NOTHING));
    // At 120 s the try at about 106 s is over and the next is due at about 136 s. The single new
    // connection in the 5 s after "play" therefore comes from the call and not from the timer.
    await host.run(120_000);
    expect(host.errors()).toHaveLength(1);
    const before = host.connections.length;

    reachable = true;
    host.call('play');
    expect(host.lastState()).toMatchObject({ buffering: true });
    await host.run(5000);

    expect(host.connections).toHaveLength(before + 1);
    expect(host.lastState()).toMatchObject({ playing: true, buffering: false });
    expect(host.errors()).toHaveLength(1);
  });

  it('makes no connection while paused, though a reconnection was due, and connects on "play"', async () => {
    const host = startHost([NOTHING], STREAM, ELEMENT);
    // The silent connection is given up at 10 s and its successor is due at 10.5 s, so the pause
    // at 10.2 s falls inside the wait.
    await host.run(10_200);
    expect(host.reconnectDelays()).toEqual([500]);
    host.call('pause');
    await host.run(60_000);

    expect(host.connections).toHaveLength(1);
    expect(host.errors()).toEqual([]);
    host.call('play');
    // One step is enough: "play" connects at once and does not sit out what was left of the wait.
    await host.run(100);
    expect(host.connections).toHaveLength(2);
  });

  it('stops reconnecting when the stream is disposed', async () => {
    const host = startHost([NOTHING]);
    // The same moment as in the pause test, with a reconnection pending. Disposal must cancel that
    // timer as well as release the elements and close the meters.
    await host.run(10_200);
    expect(host.reconnectDelays()).toEqual([500]);
    host.call('dispose');
    await host.run(60_000);

    expect(host.connections).toHaveLength(1);
    expect(host.elements.every(({ released }) => released)).toBe(true);
    expect(host.meters.every(({ closed }) => closed)).toBe(true);
  });
});

describe('InPageAudioHost without CORS', () => {
  // Refuses the CORS request and plays the plain one from the start, so the two kinds of element
  // can be told apart by their result.
  const refusesCors: StreamHost = (_url, cors) => (cors ? 'refuse' : audioAfter(0));

  it('plays a stream whose host refuses CORS in a plain element, with zero levels', async () => {
    const host = startHost(refusesCors);
    await host.run(30_000);

    expect(host.elements.map(({ cors }) => cors)).toEqual([true, false]);
    // Changing to the plain element is not a reconnection: it logs no wait and uses up no step of
    // the ladder.
    expect(host.reconnectDelays()).toEqual([]);
    expect(host.events).toContainEqual({ type: 'waveform', bars: [0, 0, 0, 0] });
    expect(host.logs.map(({ line }) => line)).toContain(
      'Native audio host: the stream did not load with CORS but plays without; playing it in a plain element without Web Audio, so the levels stay at zero',
    );
    expect(host.lastState()).toMatchObject({ playing: true, buffering: false });
  });

  // A plain element is kept only if it really plays, so the first two hosts must lead back to
  // CORS. The HLS rows would play without CORS, yet they stay with it too, whether the name ends
  // in .m3u8 or .m3u.
  it.each<[string, StreamHost, string]>([
    ['refuses every connection', () => 'refuse', STREAM],
    ['sends nothing', () => NOTHING, STREAM],
    ['is an HLS stream refusing CORS', refusesCors, 'http://station.test/live/radio.m3u8'],
    [
      'is an HLS stream named .m3u refusing CORS',
      refusesCors,
      'http://station.test/live/radio.m3u',
    ],
  ])('keeps the CORS element and its levels when the host %s', async (_, answer, url) => {
    const host = startHost(answer, url);
    await host.run(40_000);

    const plain = host.connections.filter(({ cors }) => !cors);
    // One trial without CORS is allowed, not one for each reconnection.
    expect(plain.length).toBeLessThanOrEqual(1);
    expect(host.connections.at(-1)?.cors).toBe(true);
    expect(host.reconnectDelays().length).toBeGreaterThan(1);
    // Four zero bars are the mark of the plain element, so their absence shows that the levels
    // were not given up.
    expect(host.events).not.toContainEqual({ type: 'waveform', bars: [0, 0, 0, 0] });
  });
});

describe('InPageAudioHost through a Media Source', () => {
  // Endless audio with the first 4 s delivered at once, which is the reserve that the bridging
  // tests live on.
  const LIVE = { audio: [[0, Number.POSITIVE_INFINITY]], burstMs: 4000 } as const;
  // An empty result means that nothing changed after playback began: no buffering and no pause. If
  // it never began, findIndex gives -1 and the slice starts at 0, so all states come back and the
  // check for an empty list fails on them.
  const statesAfterFirstPlaying = (events: NativeAudioEventElement[]) => {
    const states = events.filter((event) => event.type === 'state');
    return states.slice(states.findIndex((state) => state.playing) + 1);
  };

  it('sounds from the first bytes of one CORS fetch, in one element with its levels', async () => {
    const host = startHost([LIVE]);
    await host.run(1000);

    expect(host.connections).toHaveLength(1);
    expect(host.elements).toHaveLength(1);
    expect(host.elements[0]?.cors).toBe(true);
    expect(host.buffers).toHaveLength(1);
    expect(host.lastState()).toEqual(PLAYING);
    expect(host.meters[0]?.onLevels).not.toBeNull();
  });

  // A closed connection is noticed at once, at 6 s. A quiet one is noticed after three seconds
  // without audio, at 9 s, while the 4 s reserve still has sound left.
  it.each([
    ['ends', { ...LIVE, closeAt: 6000 }, 6000],
    ['goes quiet', { audio: [[0, 6000]], burstMs: 4000 }, 9000],
  ] as const)(
    'bridges a connection that %s while playing: a new one at once, and no silence',
    async (_, first, droppedAt) => {
      const host = startHost([first, LIVE]);
      await host.run(20_000);

      expect(host.connections).toHaveLength(2);
      expect(host.connections[1]?.at).toBeGreaterThanOrEqual(droppedAt);
      // Two steps of the clock are allowed between noticing the drop and the new request.
      expect(host.connections[1]?.at).toBeLessThanOrEqual(droppedAt + 200);
      expect(host.reconnectDelays()).toEqual([]);
      // Playing from the first audio on, never waiting.
      expect(statesAfterFirstPlaying(host.events)).toEqual([]);
      expect(host.elements).toHaveLength(1);
    },
  );

  it('appends the first bytes at once, then a few times a second however small the chunks', async () => {
    // After its burst, the host's chunks are a tenth of a second each.
    const host = startHost([LIVE]);
    await host.run(100);
    const [buffer] = host.buffers;
    // The first append does not wait to be grouped with later chunks, or the start would be
    // delayed.
    expect(buffer?.appends).toBe(1);

    await host.run(10_000);
    // Counting begins after 10 s, so the start and its burst stay out of the rate.
    const appends = buffer?.appends ?? 0;
    await host.run(10_000);

    // 100 chunks in those 10 s; a buffer update for each would cost the page 10 a second.
    expect((buffer?.appends ?? 0) - appends).toBeLessThanOrEqual(45);
    expect(host.lastState()).toEqual(PLAYING);
    expect(statesAfterFirstPlaying(host.events)).toEqual([]);
  });

  it('tries again every 0.5 s when the bridged connection brings nothing, while the buffer plays', async () => {
    // The drop at 6 s leads to a second connection at once, without a logged wait. That one and
    // the third fail, each followed by 500 ms, and the fourth delivers: two waits in all.
    const host = startHost([{ ...LIVE, closeAt: 6000 }, 'unavailable', 'unavailable', LIVE]);
    await host.run(20_000);

    expect(host.reconnectDelays()).toEqual([500, 500]);
    expect(statesAfterFirstPlaying(host.events)).toEqual([]);
    expect(host.errors()).toEqual([]);
  });

  it('climbs the ladder to the error once the buffer of a bridged drop runs low', async () => {
    const host = startHost([{ ...LIVE, closeAt: 6000 }, 'unavailable']);
    await host.run(60_000);
    const delays = host.reconnectDelays();

    // About 4 s buffered at the drop: tries every 0.5 s until 1.5 s are left, then the ladder.
    expect(delays.slice(-RECONNECT_DELAYS_MS.length)).toEqual(RECONNECT_DELAYS_MS);
    const whileBridging = delays.slice(0, -RECONNECT_DELAYS_MS.length);
    // From 4 s down to 1.5 s leaves 2.5 s, room for about five tries at 0.5 s; four leaves some
    // slack.
    expect(whileBridging.length).toBeGreaterThanOrEqual(4);
    expect(new Set(whileBridging)).toEqual(new Set([500]));
    expect(host.errors()).toEqual([UNREACHABLE]);
  });

  it('keeps a few seconds behind the playhead and moves to the live point when far ahead', async () => {
    const host = startHost([{ ...LIVE, burstMs: 30_000 }]);
    await host.run(40_000);
    const [buffer] = host.buffers;
    const [element] = host.elements;

    // 30 s of burst and a second of audio at the first look: 4 s before its end.
    expect(buffer?.seeks).toHaveLength(1);
    // About 31 s buffered less 4 s gives 27, with a second of slack on either side.
    expect(buffer?.seeks[0]).toBeGreaterThanOrEqual(26);
    expect(buffer?.seeks[0]).toBeLessThanOrEqual(28);
    const played = element?.currentTime ?? 0;
    // Audio more than 11 s behind the playhead must be gone, or the buffer of a live stream would
    // grow without end.
    expect(buffer?.removedBeforeS).toBeGreaterThan(played - 11);
    expect(host.logs.map(({ line }) => line)).toContain(
      'Native audio host: 30 s buffered ahead; moving to the live point',
    );
  });

  it.each([
    ['through a Media Source', true],
    ['in the element', false],
  ])(
    'starts again at the live point after the page did not run for longer than 30 s, %s',
    async (_, mediaSource) => {
      const host = startHost([LIVE], STREAM, mediaSource ? {} : ELEMENT);
      await host.run(5000);
      // A frozen page: the clock moves on, no timer runs.
      host.freeze(20_000);
      await host.run(2000);
      expect(host.connections).toHaveLength(1);

      // Past the limit. The logged 46 s is more than the 45 s of the freeze, as it also takes in
      // some running time around it.
      host.freeze(45_000);
      await host.run(2000);

      expect(host.connections).toHaveLength(2);
      // A restart builds a new buffer rather than filling the old one, whose audio is from before
      // the freeze. The element's own loading uses no buffer.
      expect(host.buffers).toHaveLength(mediaSource ? 2 : 0);
      expect(host.logs.map(({ line }) => line)).toContain(
        'Native audio host: the page did not run for 46 s; reconnecting to the live stream',
      );
      expect(host.lastState()).toMatchObject({ playing: true, buffering: false });
    },
  );

  it('ends its request on "pause" and "dispose", and resumes at the live point on "play"', async () => {
    const host = startHost([LIVE]);
    await host.run(3000);
    expect(host.openRequests.size).toBe(1);

    host.call('pause');
    await host.run(500);
    // Pausing must end the request itself; a live stream would otherwise go on downloading
    // unheard.
    expect(host.openRequests.size).toBe(0);
    host.call('play');
    await host.run(1000);
    // A second buffer, with the first disposed of, shows that "play" does not resume the audio
    // left from before the pause.
    expect(host.buffers).toHaveLength(2);
    expect(host.buffers[0]?.disposed).toBe(true);
    expect(host.lastState()).toMatchObject({ playing: true, buffering: false });

    host.call('dispose');
    await host.run(500);
    expect(host.openRequests.size).toBe(0);
  });

  it.each<[string, StreamAnswer, number]>([
    ['answers 503', 'unavailable', 0],
    ['sends nothing', NOTHING, 0],
  ])('climbs the ladder when the host %s, with no element source tried', async (_, answer) => {
    const host = startHost([answer]);
    await host.run(80_000);

    // The same five waits for both hosts. The tries after the error log no wait, so they do not
    // lengthen this list even though the 503 host fails much sooner.
    expect(host.reconnectDelays()).toEqual(RECONNECT_DELAYS_MS);
    expect(host.elements).toHaveLength(1);
    // Falling back to the element's own loading is for streams the engine cannot buffer, not for
    // hosts that fail.
    expect(host.elements[0]?.src).not.toContain('station.test');
    expect(host.errors()).toEqual([UNREACHABLE]);
  });

  // Without Media Source the element makes the one request. With it, but not for this type, a
  // fetch goes first and the element then opens its own connection, hence two.
  it.each([
    ['has no Media Source', [], 1],
    ["has no Media Source for the stream's type", ['audio/aac'], 2],
  ])(
    "plays the stream as the element's own source where the engine %s",
    async (_, mediaSourceTypes, requests) => {
      const host = startHost([LIVE], STREAM, { mediaSourceTypes });
      await host.run(1000);

      expect(host.connections).toHaveLength(requests);
      expect(host.elements[0]?.src).toBe(STREAM);
      expect(host.buffers).toEqual([]);
      expect(host.lastState()).toMatchObject({ playing: true, buffering: false });
    },
  );
});

describe('InPageAudioHost after its error', () => {
  it('tries again every 30 s, and plays again by itself when the host is back', async () => {
    let reachable = false;
    const host = startHost(() => (reachable ? audioAfter(300) : NOTHING));
    // The error falls at about 75.5 s, so the tries come at about 105.5, 135.5 and 165.5 s. The
    // next 60 s hold the first two, and the 30 s after that hold the third.
    await host.run(80_000);
    expect(host.errors()).toHaveLength(1);
    const atError = host.connections.length;

    await host.run(RETRY_AFTER_ERROR_MS * 2);
    expect(host.connections).toHaveLength(atError + 2);
    const [first, second] = host.connections.slice(atError);
    // Measured from start to start: the time a silent try lasts is not added to the interval.
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBe(RETRY_AFTER_ERROR_MS);

    reachable = true;
    await host.run(RETRY_AFTER_ERROR_MS);
    expect(host.lastState()).toEqual(PLAYING);
    expect(host.errors()).toHaveLength(1);
    expect(host.logs.map(({ line }) => line)).toContain(
      'Native audio host: the stream plays again',
    );

    // Out of the error: no more tries while it plays.
    const playing = host.connections.length;
    // Twice the interval without a new connection shows that the timer for the tries was stopped
    // by the recovery.
    await host.run(RETRY_AFTER_ERROR_MS * 2);
    expect(host.connections).toHaveLength(playing);
  });

  it('takes a closed HLS playlist for the end of the broadcast, plays none of it on its tries, and plays again once live', async () => {
    let playlist: 'live' | 'ended' = 'live';
    const host = startHost([audioAfter(300)], 'http://station.test/live/radio.m3u8', {
      hlsPlaylist: () => playlist,
    });
    await host.run(3000);
    expect(host.lastState()).toEqual(PLAYING);

    playlist = 'ended';
    // Reports the end through the latest HLS attachment, as the engine would on reading a closed
    // playlist.
    host.hlsListeners.at(-1)?.('broadcastEnded');
    await host.run(RETRY_AFTER_ERROR_MS * 2);
    expect(host.errors()).toEqual([ENDED]);
    // The first attachment and two tries in 60 s. Each try finds the playlist still closed, and
    // none of them reports the error again.
    expect(host.hlsListeners).toHaveLength(3);
    expect(host.reconnectDelays()).toEqual([]);
    expect(host.lastState()).toMatchObject({ playing: false });

    playlist = 'live';
    await host.run(RETRY_AFTER_ERROR_MS + 1000);
    expect(host.lastState()).toEqual(PLAYING);
    expect(host.errors()).toHaveLength(1);
  });

  it('takes the end of an HLS playlist that the element plays itself for the end of the broadcast, plays none of a closed one on its tries, and plays again once live', async () => {
    let playlist: 'live' | 'ended' = 'live';
    const host = startHost(
      () => (playlist === 'live' ? audioAfter(300) : { audio: [[300, 60_000]], lengthMs: 60_000 }),
      'http://station.test/live/radio.m3u8',
    );
    await host.run(3000);
    expect(host.lastState()).toEqual(PLAYING);

    playlist = 'ended';
    host.elements.at(-1)?.dispatchEvent(new Event('ended'));
    const atEnd = host.connections.length;
    await host.run(RETRY_AFTER_ERROR_MS * 2 + 1000);
    expect(host.errors()).toEqual([ENDED]);
    expect(host.connections).toHaveLength(atEnd + 2);
    // An element of a try may exist, but its playhead must not have moved unless it has already
    // been released.
    expect(host.elements.every((element) => element.currentTime === 0 || element.released)).toBe(
      true,
    );
    const lines = host.logs.map(({ line }) => line);
    // One line for the end itself and one for each of the two tries.
    expect(lines.filter((line) => line.includes('the HLS playlist has ended'))).toHaveLength(3);
    expect(lines).not.toContain('Native audio host: the stream plays again');
    expect(host.reconnectDelays()).toEqual([]);
    expect(host.lastState()).toMatchObject({ playing: false });

    playlist = 'live';
    await host.run(RETRY_AFTER_ERROR_MS + 1000);
    expect(host.lastState()).toEqual(PLAYING);
    expect(host.errors()).toHaveLength(1);
  });

  it('gives the kind "blocked" when the engine refuses to start the audio, and tries no more', async () => {
    // NotAllowedError is what browsers reject play() with when they demand a user gesture first.
    // Trying again on a timer brings no gesture, so this kind of error must leave the connection
    // count at one.
    vi.spyOn(FakeAudioElement.prototype, 'play').mockRejectedValue(
      new DOMException('no gesture yet', 'NotAllowedError'),
    );
    const host = startHost([audioAfter(300)], STREAM, ELEMENT);
    await host.run(RETRY_AFTER_ERROR_MS * 2);

    expect(host.errors()).toStrictEqual([
      { type: 'error', kind: 'blocked', message: NATIVE_AUDIO_ERROR_TEXTS.blocked },
    ]);
    expect(host.connections).toHaveLength(1);
  });

  it('stops trying when the stream is disposed', async () => {
    const host = startHost([NOTHING]);
    // Past the error and the first try after it, so the disposal has to stop tries that are
    // already under way. The 90 s that follow would hold three more.
    await host.run(110_000);
    host.call('dispose');
    const atDispose = host.connections.length;
    await host.run(RETRY_AFTER_ERROR_MS * 3);

    expect(host.connections).toHaveLength(atDispose);
  });
});

describe('InPageAudioHost volume', () => {
  it('plays at the volume asked for, on the connections after a drop too', async () => {
    const host = startHost([audioAfter(0, 3000), audioAfter(0)], STREAM, ELEMENT);
    await host.run(1000);
    expect(host.call('volume', { volume: 0.25 })).toEqual({ result: 'success', value: null });
    expect(host.elements.at(-1)?.volume).toBe(0.25);

    // Audio ends at 3 s, the stall is noticed at 6 s and the reconnection follows at 6.5 s, inside
    // the 7 s run so far.
    await host.run(6000);
    expect(host.connections.length).toBeGreaterThan(1);
    // Compares every element with 0.25, however many the reconnection has made.
    expect(host.elements.map((element) => element.volume)).toEqual(host.elements.map(() => 0.25));
  });

  // Above the range, below it, a number given as text, and no arguments at all. Each must be
  // refused with an error reply and leave the volume at its initial 1, not be clamped or
  // converted.
  it.each([[{ volume: 1.5 }], [{ volume: -0.1 }], [{ volume: '1' }], [null]])(
    'refuses %j as a volume and keeps playing as loud',
    async (args) => {
      const host = startHost([audioAfter(0)], STREAM, ELEMENT);
      await host.run(500);
      expect(host.call('volume', args)).toMatchObject({
        result: 'error',
        code: 'INVALID_ARGUMENT',
      });
      expect(host.elements.at(-1)?.volume).toBe(1);
    },
  );
});
