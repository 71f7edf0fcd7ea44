/*
 * Checks the decoder on single elements and the bridge against a host living in the same page. The
 * decoder's tables pin down what is repaired, what falls back to a state event and what is
 * refused. The bridge tests run over an `InPageMessenger`, where `fakeHost` records each call and
 * `emit` plays the native side's events. Deliveries are asynchronous, so the stream tests flush
 * between sending and looking.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChannelReply,
  errorReply,
  InPageMessenger,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  successReply,
} from '../../platform/shell/channels';
import {
  decodeNativeAudioEvent,
  NATIVE_AUDIO_EVENTS_CHANNEL,
  NATIVE_AUDIO_METHODS_CHANNEL,
  NativeAudioBridge,
  NativeAudioDecodeError,
  type NativeAudioEvent,
} from './native_audio_bridge';

/**
 * Fills the expected bars up to 48: three given levels need 45 zeros.
 */
const zeros = (n: number) => Array.from({ length: n }, () => 0);
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets messages
 * under way arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('decodeNativeAudioEvent', () => {
  // Levels are clamped to 0 to 1, missing bars become zeros and surplus ones are dropped. The
  // result has 48 bars in every row.
  it.each([
    ['clamped levels', { type: 'waveform', bars: [0.5, 2, -1] }, [0.5, 1, 0, ...zeros(45)]],
    ['no bars', { type: 'waveform' }, zeros(48)],
    ['null bars', { type: 'waveform', bars: null }, zeros(48)],
    ['empty bars', { type: 'waveform', bars: [] }, zeros(48)],
    [
      'sixty bars, first 48 kept',
      { type: 'waveform', bars: Array.from({ length: 60 }, (_, i) => i / 100) },
      Array.from({ length: 48 }, (_, i) => i / 100),
    ],
    ['integer levels', { type: 'waveform', bars: [1, 0] }, [1, 0, ...zeros(46)]],
  ])('waveform: %s', (_name, element, bars) => {
    expect(decodeNativeAudioEvent(element)).toStrictEqual({ type: 'waveform', bars });
  });

  // A message that is missing or null gets the default text, while one of another type is turned
  // into text rather than refused.
  it.each([
    [{ type: 'error' }, 'Erro no player nativo'],
    [{ type: 'error', message: null }, 'Erro no player nativo'],
    [{ type: 'error', message: 42 }, '42'],
    [{ type: 'error', message: 'Falha' }, 'Falha'],
  ])('error %j', (element, message) => {
    expect(decodeNativeAudioEvent(element)).toStrictEqual({ type: 'error', message });
  });

  // Kinds match exactly, so "Blocked" is unknown. "toString" guards against a lookup that would
  // also find names every object inherits.
  it.each([
    [{ type: 'error', kind: 'unreachable', message: 'Sem sinal' }, 'unreachable', 'Sem sinal'],
    [{ type: 'error', kind: 'blocked' }, 'blocked', 'Erro no player nativo'],
    [{ type: 'error', kind: 'ended', message: 'Fim' }, 'ended', 'Fim'],
    [{ type: 'error', kind: 'Blocked', message: 'Sem sinal' }, undefined, 'Sem sinal'],
    [{ type: 'error', kind: 'toString', message: 'Sem sinal' }, undefined, 'Sem sinal'],
    [{ type: 'error', kind: 7, message: 'Sem sinal' }, undefined, 'Sem sinal'],
  ])('error %j keeps the kind %s only when it is one the page knows', (element, kind, message) => {
    const event = decodeNativeAudioEvent(element);
    // The strict comparison tells a missing `kind` from one set to undefined; an unknown kind must
    // leave no key behind.
    expect(event).toStrictEqual(
      kind === undefined ? { type: 'error', message } : { type: 'error', kind, message },
    );
  });

  // The type too is matched by exact case: "WAVEFORM" and "Error" are read as state events, their
  // bars and message ignored. Flags that are missing or null count as false.
  it.each([
    ['null element', null, [false, false, false]],
    ['empty map', {}, [false, false, false]],
    ['state', { type: 'state', playing: true, buffering: false, ready: true }, [true, false, true]],
    ['upper-case kind', { type: 'WAVEFORM', playing: true, bars: [1] }, [true, false, false]],
    ['Error in other case', { type: 'Error', message: 'x', ready: true }, [false, false, true]],
    ['numeric kind', { type: 7, buffering: true }, [false, true, false]],
    ['unknown kind', { type: 'tick', playing: null }, [false, false, false]],
  ])('state: %s', (_name, element, [playing, buffering, ready]) => {
    expect(decodeNativeAudioEvent(element)).toEqual({ type: 'state', playing, buffering, ready });
  });

  // Absence is forgiven but a wrong type is not: the text 'true' is no boolean, and a single bad
  // bar refuses the whole event.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'state'],
    ['a number', 3],
    ['flag as text', { type: 'state', playing: 'true' }],
    ['bars not a list', { type: 'waveform', bars: '0.5' }],
    ['a bar not a number', { type: 'waveform', bars: [0.1, '0.2'] }],
  ])('decoding failure: %s', (_name, element) => {
    expect(() => decodeNativeAudioEvent(element)).toThrow(NativeAudioDecodeError);
  });
});

/** A host that records the calls it gets and answers from a table. */
function fakeHost(answers: Record<string, ChannelReply> = {}) {
  const messenger = new InPageMessenger();
  const calls: Array<{ channel: string } & MethodCall> = [];
  // The event channel needs a handler as well, since subscribing and cancelling reach the host as
  // the calls "listen" and "cancel".
  for (const channel of [NATIVE_AUDIO_METHODS_CHANNEL, NATIVE_AUDIO_EVENTS_CHANNEL]) {
    messenger.setHostHandler(channel, (call) => {
      calls.push({ channel, ...call });
      // A method without an entry in the table succeeds, so a test lists only the answers it cares
      // about.
      return answers[call.method] ?? successReply();
    });
  }
  // Wraps a value as a successful event; a test that needs an error event sends its own envelope.
  const emit = (value: unknown) =>
    messenger.sendToApp(NATIVE_AUDIO_EVENTS_CHANNEL, { result: 'success', value });
  return { messenger, calls, emit };
}

describe('NativeAudioBridge', () => {
  it('sends the four commands with their arguments, the map of "load" in order', async () => {
    const host = fakeHost();
    const bridge = new NativeAudioBridge(48, host.messenger);
    await bridge.load('http://radio/live.mp3');
    await bridge.play();
    await bridge.pause();
    await bridge.dispose();
    // Compares the whole list, so an extra call or a different order fails as well.
    expect(host.calls).toEqual([
      {
        channel: NATIVE_AUDIO_METHODS_CHANNEL,
        method: 'load',
        args: { url: 'http://radio/live.mp3', barCount: 48 },
      },
      { channel: NATIVE_AUDIO_METHODS_CHANNEL, method: 'play', args: null },
      { channel: NATIVE_AUDIO_METHODS_CHANNEL, method: 'pause', args: null },
      { channel: NATIVE_AUDIO_METHODS_CHANNEL, method: 'dispose', args: null },
    ]);
    const loadArgs = host.calls[0]?.args as { barCount: number };
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(loadArgs)).toEqual(['url', 'barCount']);
    expect(Number.isInteger(loadArgs.barCount)).toBe(true);
  });

  it('fails a command with the host error, or as not implemented without a host', async () => {
    const host = fakeHost({ load: errorReply('SOURCE', 'Fonte invalida', { status: 404 }) });
    const failing = new NativeAudioBridge(48, host.messenger);
    const error = await failing.load('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    // The text form carries the code, the message and the details as JSON, so all three are shown
    // to survive the trip.
    expect(String(error)).toBe('PlatformException(SOURCE, Fonte invalida, {"status":404})');

    // Nobody has set a handler on this messenger, which is how a page without the native player
    // looks to the bridge.
    const orphan = new NativeAudioBridge(48, new InPageMessenger());
    await expect(orphan.play()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('frames a subscription with "listen" and "cancel" and decodes elements in order', async () => {
    const host = fakeHost();
    const bridge = new NativeAudioBridge(48, host.messenger);
    const events: NativeAudioEvent[] = [];
    const errors: unknown[] = [];
    const subscription = bridge.events.listen(
      (event) => events.push(event),
      (error) => errors.push(error),
    );
    // Lets "listen" reach the host before the first event is sent.
    await flush();
    host.emit({ type: 'state', playing: true, buffering: false, ready: true });
    // A malformed element goes to the error handler and must not end the subscription: the
    // waveform after it still has to arrive.
    host.emit({ type: 'state', playing: 'true' });
    host.emit({ type: 'waveform', bars: [0.25] });
    host.messenger.sendToApp(NATIVE_AUDIO_EVENTS_CHANNEL, {
      result: 'error',
      code: 'DECODER',
      message: 'quebrado',
      details: null,
    });
    // Null is a valid element and decodes to a state with all three flags false.
    host.emit(null);
    await flush();
    subscription.cancel();
    await flush();
    // Sent after the cancel, so it must show up in neither list.
    host.emit({ type: 'error' });
    await flush();

    expect(events).toEqual([
      { type: 'state', playing: true, buffering: false, ready: true },
      { type: 'waveform', bars: [0.25, ...zeros(47)] },
      { type: 'state', playing: false, buffering: false, ready: false },
    ]);
    // One error comes from decoding in the page, the other from the host's own error envelope;
    // both take the same path, in order.
    expect(errors).toHaveLength(2);
    expect(errors[0]).toBeInstanceOf(NativeAudioDecodeError);
    expect(errors[1]).toBeInstanceOf(PlatformException);
    // One subscription makes exactly one "listen" and one "cancel", both on the event channel and
    // without arguments.
    expect(host.calls.map((call) => [call.channel, call.method, call.args])).toEqual([
      [NATIVE_AUDIO_EVENTS_CHANNEL, 'listen', null],
      [NATIVE_AUDIO_EVENTS_CHANNEL, 'cancel', null],
    ]);
  });

  it('hands stream errors of a listener without an error handler to the uncaught sink', async () => {
    const host = fakeHost();
    const uncaught: unknown[] = [];
    const bridge = new NativeAudioBridge(48, host.messenger, (error) => uncaught.push(error));
    const events: NativeAudioEvent[] = [];
    bridge.events.listen((event) => events.push(event));
    await flush();
    // A list is no map, so decoding throws, and with no error handler the error goes to the sink
    // given to the constructor.
    host.emit([1]);
    // An element of type "error" is ordinary data: it reaches the event listener, not the sink,
    // and shows that the stream is still alive.
    host.emit({ type: 'error', message: 'x' });
    await flush();
    expect(uncaught).toHaveLength(1);
    expect(events).toEqual([{ type: 'error', message: 'x' }]);
  });
});
