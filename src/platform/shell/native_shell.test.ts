/*
 * Runs a ShellMessenger, in some tests under a NativeAudioBridge, against a fake shell that keeps
 * what the page posts and lets the test play the shell by answering with texts. A call goes out
 * through postMessage under an id counted from 1 per messenger, so the tests can write ids as
 * plain numbers, and the answer comes back through the one listener the messenger registers.
 * Answers that match no waiting call, or cannot be read, land in an array of uncaught errors. The
 * time limit tests swap in fake timers before they send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAudioBridge } from '../../screens/audio_player_screen/native_audio_bridge';
import { PlatformException } from './channels';
import {
  APP_CHANNEL,
  NATIVE_AUDIO_EVENTS_CHANNEL,
  NATIVE_AUDIO_METHODS_CHANNEL,
} from './native_audio_protocol';
import {
  type InjectedShell,
  SHELL_CALL_TIME_LIMIT_MS,
  SHELL_LOAD_TIME_LIMIT_MS,
  ShellMessenger,
} from './native_shell';

/** A shell that records what the page posts and lets the test answer with texts. */
function fakeShell() {
  const posted: unknown[] = [];
  // Does nothing until the ShellMessenger constructor below registers its own handler, which then
  // replaces it.
  let listener: (event: { data: unknown }) => void = () => {};
  const shell: InjectedShell = {
    // Parsing here also checks that each message is JSON: a throw would be caught in send and
    // settle the call as SHELL_UNREACHABLE.
    postMessage: (text) => posted.push(JSON.parse(text)),
    addEventListener: (_type, handler) => {
      listener = handler;
    },
  };
  const uncaught: unknown[] = [];
  // The sink takes the place of rethrowLater, so a reported error can be counted instead of being
  // thrown later.
  const messenger = new ShellMessenger(shell, (error) => uncaught.push(error));
  return { posted, uncaught, messenger, answer: (data: unknown) => listener({ data }) };
}

// Left faked, the clock would keep the setTimeout in flush from ever firing in a later test.
afterEach(() => vi.useRealTimers());

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets them
 * finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ShellMessenger', () => {
  it('sends each call as one JSON text and settles it with the reply of the same channel and id', async () => {
    const { posted, messenger, answer } = fakeShell();
    const bridge = new NativeAudioBridge(48, messenger);
    const load = bridge.load('http://station.test/radio');
    const play = bridge.play();
    // Nothing is awaited before this check: send posts while it builds its promise, so both calls
    // are already out, in call order.
    expect(posted).toEqual([
      {
        channel: NATIVE_AUDIO_METHODS_CHANNEL,
        id: 1,
        call: { method: 'load', args: { url: 'http://station.test/radio', barCount: 48 } },
      },
      { channel: NATIVE_AUDIO_METHODS_CHANNEL, id: 2, call: { method: 'play', args: null } },
    ]);

    // The second call is answered first, so a messenger that matched replies by arrival order
    // would reject the load and resolve the play.
    answer(
      JSON.stringify({
        channel: NATIVE_AUDIO_METHODS_CHANNEL,
        id: 2,
        reply: { result: 'error', code: 'BUSY', message: 'no' },
      }),
    );
    answer(
      JSON.stringify({
        channel: NATIVE_AUDIO_METHODS_CHANNEL,
        id: 1,
        reply: { result: 'success', value: null },
      }),
    );
    await expect(load).resolves.toBeUndefined();
    await expect(play).rejects.toEqual(new PlatformException('BUSY', 'no'));
  });

  it('drives the event stream with the elements the shell sends', async () => {
    const { posted, messenger, answer, uncaught } = fakeShell();
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const subscription = new NativeAudioBridge(48, messenger).events.listen(
      (event) => events.push(event.type),
      (error) => errors.push(error),
    );
    // A null reply says the shell does not implement the channel, yet the elements below still
    // arrive: they are routed by channel alone, with no id and no pending call.
    answer(JSON.stringify({ channel: NATIVE_AUDIO_EVENTS_CHANNEL, id: 1, reply: null }));
    const element = (value: unknown) =>
      answer(JSON.stringify({ channel: NATIVE_AUDIO_EVENTS_CHANNEL, element: value }));
    element({ result: 'success', value: { type: 'waveform', bars: [0.5] } });
    element({ result: 'success', value: { type: 'state', playing: true } });
    // A plain string is no envelope, so readShellMessage puts a BAD_ELEMENT error in its place; it
    // reaches the stream's error callback and not the uncaught sink.
    element('not an envelope');
    subscription.cancel();
    await flush();

    expect(posted).toEqual([
      { channel: NATIVE_AUDIO_EVENTS_CHANNEL, id: 1, call: { method: 'listen', args: null } },
      { channel: NATIVE_AUDIO_EVENTS_CHANNEL, id: 2, call: { method: 'cancel', args: null } },
    ]);
    expect(events).toEqual(['waveform', 'state']);
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toContain('BAD_ELEMENT');
    expect(uncaught).toEqual([]);
  });

  // Four of these texts are turned down by readShellMessage. The reply with id 9 reads well and
  // fails only in the lookup, where "app 1" is the sole waiting key.
  it.each([
    ['not a text', 42],
    ['not JSON', '{"channel":'],
    ['an unknown channel', JSON.stringify({ channel: 'other', id: 1, reply: null })],
    ['a reply to no call', JSON.stringify({ channel: APP_CHANNEL, id: 9, reply: null })],
    [
      'an element on the methods channel',
      JSON.stringify({ channel: NATIVE_AUDIO_METHODS_CHANNEL, element: {} }),
    ],
  ])('reports %s as an uncaught error and goes on', async (_, data) => {
    const { messenger, answer, uncaught } = fakeShell();
    const pending = messenger.send(APP_CHANNEL, { method: 'finish', args: null });
    answer(data);
    // The reply carries no value; readReply fills in null, which the last expectation relies on.
    answer(JSON.stringify({ channel: APP_CHANNEL, id: 1, reply: { result: 'success' } }));
    expect(uncaught).toHaveLength(1);
    await expect(pending).resolves.toEqual({ result: 'success', value: null });
  });

  // The promise from send resolves even for an error reply; turning one into a PlatformException
  // is left to the caller, as the bridge tests show.
  it('settles a call whose reply is malformed as an error', async () => {
    const { messenger, answer } = fakeShell();
    const reply = messenger.send(APP_CHANNEL, { method: 'finish', args: null });
    answer(JSON.stringify({ channel: APP_CHANNEL, id: 1, reply: { result: 'maybe' } }));
    await expect(reply).resolves.toMatchObject({ result: 'error', code: 'BAD_REPLY' });
  });

  it.each([
    [
      'load',
      (bridge: NativeAudioBridge) => bridge.load('http://station.test/radio'),
      SHELL_LOAD_TIME_LIMIT_MS,
    ],
    ['play', (bridge: NativeAudioBridge) => bridge.play(), SHELL_CALL_TIME_LIMIT_MS],
    ['pause', (bridge: NativeAudioBridge) => bridge.pause(), SHELL_CALL_TIME_LIMIT_MS],
  ])(
    'settles a %s the shell never answers as an error once its time limit is up, and tells of a late reply',
    async (method, call, limit) => {
      // Must come before the call, since send starts its time limit at once and a real timer would
      // not follow the advances below.
      vi.useFakeTimers();
      const { messenger, answer, uncaught } = fakeShell();
      let settled: unknown = 'pending';
      // The handler is attached before time moves, so the rejection is never an unhandled one.
      call(new NativeAudioBridge(48, messenger)).catch((error) => {
        settled = error;
      });
      // One millisecond short of the limit, 29999 for load and 4999 for play and pause, must leave
      // the call waiting. The async form also lets promise callbacks run, which carry the failure
      // up through the bridge.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBeInstanceOf(PlatformException);
      expect(settled).toMatchObject({ code: 'SHELL_TIMEOUT' });
      // The time limit moved the key from pending to overdue together with the method's name,
      // which is how the late reply can be reported by name.
      answer(
        JSON.stringify({
          channel: NATIVE_AUDIO_METHODS_CHANNEL,
          id: 1,
          reply: { result: 'success', value: null },
        }),
      );
      expect(uncaught).toEqual([
        new Error(
          `Native shell answered ${method} after its time limit; the call had failed: ${NATIVE_AUDIO_METHODS_CHANNEL} 1`,
        ),
      ]);
    },
  );

  it('lets no time limit outlive a call that was answered', async () => {
    vi.useFakeTimers();
    const { messenger, answer } = fakeShell();
    const reply = messenger.send(APP_CHANNEL, { method: 'finish', args: null });
    answer(JSON.stringify({ channel: APP_CHANNEL, id: 1, reply: { result: 'success' } }));
    await expect(reply).resolves.toEqual({ result: 'success', value: null });
    // A timer left running would fire after 5000 ms and note the answered call as overdue.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks the shell to finish on the app channel', () => {
    const { posted, messenger } = fakeShell();
    messenger.finish();
    // The channel is spelled out instead of taken from APP_CHANNEL, so changing the name that
    // shells listen for fails here.
    expect(posted).toEqual([{ channel: 'app', id: 1, call: { method: 'finish', args: null } }]);
  });
});
