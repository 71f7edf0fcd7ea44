/*
 * Turns the native player's two channels into typed calls and events. Commands go out on the
 * method channel, all through one private `call`, and their promises fail when the host refuses or
 * is absent. Events come in on the other channel as untyped values, and `decodeNativeAudioEvent`
 * checks each one before a listener sees it. The decoder forgives what is missing and throws on a
 * wrong type.
 */
import {
  type BroadcastStream,
  type ChannelMessenger,
  EventChannel,
  MethodChannel,
  type UncaughtErrorSink,
} from '../../platform/shell/channels';
import { isNativeAudioErrorKind } from '../../platform/shell/native_audio_errors';
import {
  NATIVE_AUDIO_EVENTS_CHANNEL,
  NATIVE_AUDIO_METHODS_CHANNEL,
  type NativeAudioEventElement,
  type NativeAudioMethodCall,
} from '../../platform/shell/native_audio_protocol';
import { textForm } from '../../utils/text_form';

/**
 * Passed on so that users of the bridge can name the channels without importing the protocol.
 */
export { NATIVE_AUDIO_EVENTS_CHANNEL, NATIVE_AUDIO_METHODS_CHANNEL };

/** How many bar levels an event carries, whatever the player was asked for. */
const DECODED_BAR_COUNT = 48;
const DEFAULT_ERROR_MESSAGE = 'Erro no player nativo';

/** A decoded element of the event channel: the protocol's own union, its bars read-only. */
export type NativeAudioEvent =
  | Exclude<NativeAudioEventElement, { type: 'waveform' }>
  | { type: 'waveform'; bars: readonly number[] };

/**
 * Its own class lets a listener tell a malformed element from an error the host reported.
 */
export class NativeAudioDecodeError extends Error {
  override name = 'NativeAudioDecodeError';
}

/**
 * `typeof` calls null and arrays objects too, so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Missing and null mean false; anything else that is not a boolean throws, so the text "false"
 * cannot pass as true.
 */
function readFlag(element: Record<string, unknown>, key: string): boolean {
  const value = element[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') {
    throw new NativeAudioDecodeError(`"${key}" is not a boolean: ${textForm(value)}`);
  }
  return value;
}

/**
 * Returns exactly 48 levels. [0.5, 2, -1] becomes 0.5, 1, 0 and 45 zeros; entries past the 48th
 * are not looked at, not even for their type.
 */
function readBars(element: Record<string, unknown>): number[] {
  const raw = element.bars;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new NativeAudioDecodeError(`"bars" is not a list: ${textForm(raw)}`);
  }
  const list: readonly unknown[] = raw ?? [];
  const bars: number[] = [];
  for (let i = 0; i < DECODED_BAR_COUNT; i++) {
    if (i >= list.length) {
      bars.push(0);
      continue;
    }
    const level = list[i];
    if (typeof level !== 'number') {
      throw new NativeAudioDecodeError(`bar ${i} is not a number: ${textForm(level)}`);
    }
    bars.push(Math.min(1, Math.max(0, level)));
  }
  return bars;
}

/** One element of the event channel as a typed event; throws on a malformed element. */
export function decodeNativeAudioEvent(element: unknown): NativeAudioEvent {
  if (element !== null && element !== undefined && !isMap(element)) {
    throw new NativeAudioDecodeError(`event is not a map: ${textForm(element)}`);
  }
  // A null element becomes an empty map and so ends as a state with every flag false.
  const map = element ?? {};
  const kind = map.type === undefined || map.type === null ? '' : textForm(map.type);
  if (kind === 'waveform') return { type: 'waveform', bars: readBars(map) };
  if (kind === 'error') {
    const message = map.message;
    const text =
      message === undefined || message === null ? DEFAULT_ERROR_MESSAGE : textForm(message);
    // A kind this page does not know leaves the native side's own words.
    return isNativeAudioErrorKind(map.kind)
      ? { type: 'error', kind: map.kind, message: text }
      : { type: 'error', message: text };
  }
  // Takes every type other than the two above, including a missing one, so an unknown event reads
  // as a state made of whatever flags it carries.
  return {
    type: 'state',
    playing: readFlag(map, 'playing'),
    buffering: readFlag(map, 'buffering'),
    ready: readFlag(map, 'ready'),
  };
}

/** The app's only client of the native audio player. */
export class NativeAudioBridge {
  private readonly methods: MethodChannel;
  private readonly eventChannel: EventChannel;

  /**
   * `barCount` is only what `load` asks of the player; decoded events keep their fixed length.
   */
  constructor(
    readonly barCount: number,
    messenger: ChannelMessenger,
    uncaught?: UncaughtErrorSink,
  ) {
    this.methods = new MethodChannel(NATIVE_AUDIO_METHODS_CHANNEL, messenger);
    this.eventChannel = new EventChannel(NATIVE_AUDIO_EVENTS_CHANNEL, messenger, uncaught);
  }

  /**
   * Settles with the host's answer to the command; whether sound follows is told by the events.
   */
  async load(url: string): Promise<void> {
    await this.call({ method: 'load', args: { url, barCount: this.barCount } });
  }

  async play(): Promise<void> {
    await this.call({ method: 'play', args: null });
  }

  async pause(): Promise<void> {
    await this.call({ method: 'pause', args: null });
  }

  /** Fails where the native player has no such command: it then plays at its own volume. */
  async volume(level: number): Promise<void> {
    await this.call({ method: 'volume', args: { volume: level } });
  }

  /**
   * Sends the command only. Subscriptions to `events` are cancelled by whoever holds them.
   */
  async dispose(): Promise<void> {
    await this.call({ method: 'dispose', args: null });
  }

  /**
   * The parameter is the protocol's union, so the compiler refuses a method paired with another
   * method's arguments.
   */
  private async call({ method, args }: NativeAudioMethodCall): Promise<void> {
    await this.methods.invokeMethod(method, args);
  }

  /**
   * Each read builds a new mapped stream. An element that fails to decode goes to the listener's
   * error handler, or to `uncaught` if it has none, and later elements still arrive.
   */
  get events(): BroadcastStream<NativeAudioEvent> {
    return this.eventChannel.receiveBroadcastStream().map(decodeNativeAudioEvent);
  }
}
