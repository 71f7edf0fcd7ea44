/*
 * Drives InPageAudioHost through its two message channels, on fake audio elements and a fake
 * clock, and checks when it reconnects, gives up, or turns to an element without CORS. Each test
 * scripts what the stream answers to successive connections, lets time pass with `run`, and then
 * reads the connections, events and log lines gathered on the way. The waits are read out of the
 * log text, so the wording of those lines is part of what the tests depend on. Fake timers have to
 * be in place before a host starts, as both its timers and the recorded times use that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelReply, HostMessenger, MethodCall } from '../platform/channels';
import {
  NATIVE_AUDIO_EVENTS_CHANNEL,
  NATIVE_AUDIO_METHODS_CHANNEL,
  type NativeAudioEventElement,
} from '../platform/native_audio_protocol';
import {
  audioAfter,
  fakeAudioPlatform,
  type StreamAnswer,
  type StreamHost,
} from '../testing/fake_audio_element';
import { MESSAGE_UNREACHABLE, RECONNECT_DELAYS_MS } from './audio_session';
import { InPageAudioHost } from './in_page_audio_host';

const STREAM = 'http://station.test/radio';
/**
 * An answer whose first audio is infinitely far off, so the connection stays silent however long a
 * test runs.
 */
const NOTHING = audioAfter(Number.POSITIVE_INFINITY);
const STEP_MS = 100;

interface Connection {
  /**
   * Milliseconds on the fake clock, which starts each test at 0.
   */
  at: number;
  url: string;
  cors: boolean;
}

/** The host on fake elements, each connection answered by `answers` in turn (the last one repeats). */
function startHost(answers: StreamAnswer[] | StreamHost, url = STREAM) {
  const connections: Connection[] = [];
  // The connection is recorded before its answer is looked up, so `connections.length - 1` is the
  // index of the current one: with two answers, the third connection gets min(2, 1) = 1, the
  // second answer again. An empty list gives index -1, hence NOTHING.
  const answer: StreamHost =
    typeof answers === 'function'
      ? answers
      : () => answers[Math.min(connections.length - 1, answers.length - 1)] ?? NOTHING;
  const fake = fakeAudioPlatform((source, cors) => {
    connections.push({ at: Date.now(), url: source, cors });
    return answer(source, cors);
  });
  const handlers = new Map<string, (call: MethodCall) => unknown>();
  const events: NativeAudioEventElement[] = [];
  const logs: { at: number; line: string }[] = [];
  const messenger: HostMessenger = {
    setHostHandler: (channel, handler) => {
      if (handler) handlers.set(channel, handler);
    },
    // Only successful envelopes are kept; an error envelope would not show up in `events` or in
    // `errors()`.
    sendToApp: (_channel, envelope) => {
      if (envelope.result === 'success') events.push(envelope.value as NativeAudioEventElement);
    },
  };
  new InPageAudioHost(messenger, fake.platform, (line) =>
    logs.push({ at: Date.now(), line }),
  ).install();
  const call = (channel: string, method: string, args: unknown = null) =>
    handlers.get(channel)?.({ method, args }) as ChannelReply;
  // Listening comes before loading, so that events sent from the load onwards can be collected.
  call(NATIVE_AUDIO_EVENTS_CHANNEL, 'listen');
  call(NATIVE_AUDIO_METHODS_CHANNEL, 'load', { url, barCount: 4 });
  return {
    ...fake,
    connections,
    events,
    logs,
    call: (method: string) => call(NATIVE_AUDIO_METHODS_CHANNEL, method),
    // Moves the elements and the timers forward in turn, 100 ms at a time, so audio and watchdogs
    // stay within one step of each other. One large jump would let timers fire against elements
    // that had not played yet. A time that is no multiple of the step is rounded up: 250 ms runs
    // as 300.
    async run(ms: number) {
      for (let elapsed = 0; elapsed < ms; elapsed += STEP_MS) {
        for (const element of fake.elements) element.elapse(STEP_MS);
        await vi.advanceTimersByTimeAsync(STEP_MS);
      }
    },
    // The waits announced in the log, in order: "reconnecting in 500 ms" yields 500, and lines
    // without a match yield nothing.
    reconnectDelays: () =>
      logs.flatMap(({ line }) => /reconnecting in (\d+) ms/.exec(line)?.slice(1).map(Number) ?? []),
    errors: () => events.filter((event) => event.type === 'error'),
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
    const host = startHost([NOTHING]);
    // Six silent connections of about 10 s each and 15.5 s of waits come to some 75 s, so the run
    // outlasts the whole sequence and would show any connection made after the error.
    await host.run(120_000);

    expect(host.reconnectDelays()).toEqual(RECONNECT_DELAYS_MS);
    const waits = host.logs.filter(({ line }) => line.includes('reconnecting in'));
    // Pairs each reconnection with the log line that announced it, so the wait really kept is
    // compared, not just the one logged.
    expect(host.connections.slice(1).map(({ at }, i) => at - (waits[i]?.at ?? 0))).toEqual(
      RECONNECT_DELAYS_MS,
    );
    expect(host.connections.slice(1).every(({ url }) => url.includes('_reconnect='))).toBe(true);
    expect(host.connections.every(({ cors }) => cors)).toBe(true);
    expect(host.errors()).toEqual([{ type: 'error', message: MESSAGE_UNREACHABLE }]);
    expect(host.lastState()).toMatchObject({ playing: false, buffering: false });
  });

  it.each([
    ['5 s', 5000, 0],
    ['9 s', 9000, 0],
    ['12 s', 12_000, 1],
  ])(
    'gives a connection whose first audio comes after %s ten seconds before reconnecting',
    async (_, delay, reconnections) => {
      const host = startHost([audioAfter(delay)]);
      // Ends after the ten-second limit but before audio at 12 s could arrive, so only the last
      // case sees a reconnection announced.
      await host.run(11_000);

      expect(host.reconnectDelays()).toHaveLength(reconnections);
      expect(host.elements.every(({ cors }) => cors)).toBe(true);
      if (reconnections === 0) {
        expect(host.lastState()).toEqual({
          type: 'state',
          playing: true,
          buffering: false,
          ready: true,
        });
        expect(host.meters[0]?.onLevels).not.toBeNull();
      }
    },
  );

  it('calls off a pending reconnection when the stream plays again, and keeps that connection', async () => {
    // Audio for 5 s, a gap the watchdog takes for a stall at 8 s, audio again 200 ms later.
    const host = startHost([
      {
        audio: [
          [0, 5000],
          [8200, Number.POSITIVE_INFINITY],
        ],
      },
    ]);
    await host.run(30_000);

    expect(host.reconnectDelays()).toEqual([500]);
    // The wait announced at 8 s would end at 8.5 s; audio is back at 8.2 s, so no second
    // connection may appear.
    expect(host.connections).toHaveLength(1);
    // Of the 30 s, the gap takes 3.2 s, which leaves about 26.8 s of audio for the first element.
    expect(host.elements[0]?.currentTime).toBeGreaterThan(25);
    expect(host.lastState()).toMatchObject({ playing: true, buffering: false });
  });

  it.each([
    ['5 s', 5000, [500, 1000, 2000, 4000, 8000, 8000, 8000, 8000]],
    ['8 s', 8000, [500, 1000, 2000, 4000, 8000, 8000, 8000, 8000]],
    ['12 s', 12_000, [500, 500, 500, 500, 500, 500, 500, 500]],
  ])(
    'brings the waits back to the first only after 10 s of audio on one connection; each connection plays %s',
    async (_, playMs, delays) => {
      const host = startHost(() => audioAfter(0, playMs));
      // Stops soon after the last expected wait is logged, so no further one joins the list; the
      // 300 s cap ends the loop if the waits never come.
      for (let s = 0; s < 300 && host.reconnectDelays().length < delays.length; s++) {
        await host.run(1000);
      }

      expect(host.reconnectDelays()).toEqual(delays);
      // A stream that keeps delivering audio between drops is never given up.
      expect(host.errors()).toEqual([]);
    },
  );

  it('counts a "playing" without audio as a connection that delivered nothing', async () => {
    // The reconnections carry 50 ms of audio, less than one step of `run`, which must not restart
    // the count of fruitless ones.
    const host = startHost([audioAfter(0, 20_000), { audio: [[0, 50]] }]);
    await host.run(150_000);

    expect(host.connections).toHaveLength(1 + RECONNECT_DELAYS_MS.length);
    expect(host.errors()).toHaveLength(1);
  });

  it('reports the error after five reconnections in a row that delivered nothing, counted from the last audio', async () => {
    const host = startHost([
      audioAfter(0, 5000),
      NOTHING,
      NOTHING,
      audioAfter(0, 5000),
      NOTHING,
      NOTHING,
      NOTHING,
      NOTHING,
      NOTHING,
    ]);
    await host.run(240_000);

    // Two silent reconnections, one with audio, then five silent ones: 1 + 2 + 1 + 5 = 9. Had the
    // audio not restarted the count, the error would have come at the seventh connection.
    expect(host.connections).toHaveLength(9);
    expect(host.errors()).toHaveLength(1);
    const [lastLog] = host.logs.slice(-1);
    expect(lastLog?.line).toContain('no audio from 5 reconnections in a row');
  });

  it('connects again on "play" after the error', async () => {
    let reachable = false;
    const host = startHost(() => (reachable ? audioAfter(300) : NOTHING));
    await host.run(120_000);
    expect(host.errors()).toHaveLength(1);
    const before = host.connections.length;

    // The answer is a function that reads this flag at each connection, so the change applies from
    // the next one on.
    reachable = true;
    host.call('play');
    // Checked before any time passes: buffering is reported within the call to `play` itself.
    expect(host.lastState()).toMatchObject({ buffering: true });
    await host.run(5000);

    expect(host.connections).toHaveLength(before + 1);
    expect(host.lastState()).toMatchObject({ playing: true, buffering: false });
    // Still the one error from before; the new connection adds none.
    expect(host.errors()).toHaveLength(1);
  });

  it('stops reconnecting when the stream is disposed', async () => {
    const host = startHost([NOTHING]);
    // Stops inside the first 500 ms wait, announced at about 10 s, so `dispose` has a pending
    // reconnection to cancel.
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
  const refusesCors: StreamHost = (_url, cors) => (cors ? 'refuse' : audioAfter(0));

  it('plays a stream whose host refuses CORS in a plain element, with zero levels', async () => {
    const host = startHost(refusesCors);
    await host.run(30_000);

    expect(host.elements.map(({ cors }) => cors)).toEqual([true, false]);
    // The change to the plain element happens at once, without using up a step of the reconnection
    // waits.
    expect(host.reconnectDelays()).toEqual([]);
    // Four zeros, because `startHost` loads with a `barCount` of 4.
    expect(host.events).toContainEqual({ type: 'waveform', bars: [0, 0, 0, 0] });
    expect(host.logs.map(({ line }) => line)).toContain(
      'Native audio host: the stream did not load with CORS but plays without; playing it in a plain element without Web Audio, so the levels stay at zero',
    );
    expect(host.lastState()).toMatchObject({ playing: true, buffering: false });
  });

  // In the first two cases a plain element would fare no better. In the HLS case it would get
  // audio, but the host must stay with CORS all the same.
  it.each<[string, StreamHost, string]>([
    ['refuses every connection', () => 'refuse', STREAM],
    ['sends nothing', () => NOTHING, STREAM],
    ['is an HLS stream refusing CORS', refusesCors, 'http://station.test/live/radio.m3u8'],
  ])('keeps the CORS element and its levels when the host %s', async (_, answer, url) => {
    const host = startHost(answer, url);
    await host.run(40_000);

    const plain = host.connections.filter(({ cors }) => !cors);
    // One trial without CORS is allowed, but it must not be repeated at later reconnections or be
    // the connection that is kept.
    expect(plain.length).toBeLessThanOrEqual(1);
    expect(host.connections.at(-1)?.cors).toBe(true);
    expect(host.reconnectDelays().length).toBeGreaterThan(1);
    expect(host.events).not.toContainEqual({ type: 'waveform', bars: [0, 0, 0, 0] });
  });
});
