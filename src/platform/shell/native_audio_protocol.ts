import { type ChannelReply, errorReply, type MethodCall, type StreamEnvelope } from './channels';
import type { NativeAudioErrorKind } from './native_audio_errors';

/**
 * Every message of the native audio channels and of the app channel, in
 * one place: the bridge sends these calls, the in-page host and a native
 * shell answer them, and the shell transport carries them as JSON texts.
 */

export const NATIVE_AUDIO_METHODS_CHANNEL = 'darededuzoru.native_audio/methods';
export const NATIVE_AUDIO_EVENTS_CHANNEL = 'darededuzoru.native_audio/events';
/** Requests to whatever runs the page (a native shell), not to a player. */
export const APP_CHANNEL = 'app';

export interface LoadArgs {
  url: string;
  barCount: number;
}

/** How loud the player plays, from 0 (silent) to 1 (as the stream is). */
export interface VolumeArgs {
  volume: number;
}

export type NativeAudioMethodCall =
  | { method: 'load'; args: LoadArgs }
  | { method: 'volume'; args: VolumeArgs }
  | { method: 'play' | 'pause' | 'dispose'; args: null };

/** The event channel's stream handshake. */
export type StreamHandshakeCall = { method: 'listen' | 'cancel'; args: null };

export type AppCall =
  | { method: 'finish'; args: null }
  /** While the TV's video plays the screen stays on: no screensaver, no ambient mode. */
  | { method: 'keepScreenOn'; args: { on: boolean } };

export interface ChannelCalls {
  [NATIVE_AUDIO_METHODS_CHANNEL]: NativeAudioMethodCall;
  [NATIVE_AUDIO_EVENTS_CHANNEL]: StreamHandshakeCall;
  [APP_CHANNEL]: AppCall;
}

export type ChannelName = keyof ChannelCalls;

/** What a player reports on the event channel, as the value of a success element. */
export type NativeAudioEventElement =
  | { type: 'state'; playing: boolean; buffering: boolean; ready: boolean }
  | { type: 'waveform'; bars: number[] }
  | { type: 'error'; message: string; kind?: NativeAudioErrorKind };

/** Page to shell: one call, answered by a reply with the same channel and id. */
export type ShellCallMessage = {
  [C in ChannelName]: { channel: C; id: number; call: ChannelCalls[C] };
}[ChannelName];

/** Shell to page: the reply to a call; null when the shell does not implement the channel. */
export interface ShellReplyMessage {
  channel: ChannelName;
  id: number;
  reply: ChannelReply | null;
}

/** Shell to page: one element of the event channel's stream. */
export interface ShellElementMessage {
  channel: typeof NATIVE_AUDIO_EVENTS_CHANNEL;
  element: StreamEnvelope;
}

export type ShellMessage = ShellCallMessage | ShellReplyMessage | ShellElementMessage;

const AUDIO_METHODS = new Set(['play', 'pause', 'dispose']);
const DEFAULT_BAR_COUNT = 48;

const LOAD_NEEDS_URL = errorReply('INVALID_ARGUMENT', 'load needs a map with a "url" text');
const VOLUME_NEEDS_LEVEL = errorReply(
  'INVALID_ARGUMENT',
  'volume needs a map with a "volume" number from 0 to 1',
);

/** A call on the methods channel as one of the calls above, or the error reply it gets. */
export function readNativeAudioCall(call: MethodCall): NativeAudioMethodCall | ChannelReply {
  if (call.method === 'load') {
    const args = call.args;
    if (typeof args !== 'object' || args === null) return LOAD_NEEDS_URL;
    const { url, barCount } = args as Record<string, unknown>;
    if (typeof url !== 'string' || url === '') return LOAD_NEEDS_URL;
    return {
      method: 'load',
      args: {
        url,
        barCount:
          typeof barCount === 'number' && barCount > 0 ? Math.floor(barCount) : DEFAULT_BAR_COUNT,
      },
    };
  }
  if (call.method === 'volume') {
    const volume = (call.args as Record<string, unknown> | null)?.volume;
    if (typeof volume !== 'number' || !(volume >= 0 && volume <= 1)) return VOLUME_NEEDS_LEVEL;
    return { method: 'volume', args: { volume } };
  }
  if (AUDIO_METHODS.has(call.method)) {
    return { method: call.method as 'play' | 'pause' | 'dispose', args: null };
  }
  return errorReply('UNKNOWN_METHOD', `Unknown method ${call.method}`);
}

const CHANNELS = new Set<string>([
  NATIVE_AUDIO_METHODS_CHANNEL,
  NATIVE_AUDIO_EVENTS_CHANNEL,
  APP_CHANNEL,
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readReply(value: unknown): ChannelReply | StreamEnvelope | null {
  if (!isRecord(value)) return null;
  if (value.result === 'success') return { result: 'success', value: value.value ?? null };
  if (value.result === 'endOfStream') return { result: 'endOfStream' };
  if (value.result !== 'error' || typeof value.code !== 'string') return null;
  const message = value.message;
  return {
    result: 'error',
    code: value.code,
    message: typeof message === 'string' ? message : null,
    details: value.details ?? null,
  };
}

function excerpt(text: string): string {
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

/** A shell's text as a reply or a stream element, or the reason it is neither. */
export function readShellMessage(text: unknown): ShellReplyMessage | ShellElementMessage | string {
  if (typeof text !== 'string') return `not a text: ${typeof text}`;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return `not JSON: ${excerpt(text)}`;
  }
  if (!isRecord(message) || typeof message.channel !== 'string' || !CHANNELS.has(message.channel)) {
    return `no known channel: ${excerpt(text)}`;
  }
  const channel = message.channel as ChannelName;
  if ('element' in message) {
    if (channel !== NATIVE_AUDIO_EVENTS_CHANNEL) return `an element on ${channel}`;
    // A malformed element still reaches the stream, as its error.
    const element =
      readReply(message.element) ??
      errorReply('BAD_ELEMENT', `malformed element: ${excerpt(text)}`);
    return { channel, element };
  }
  const id = message.id;
  if (typeof id !== 'number' || !('reply' in message)) {
    return `neither a reply nor an element: ${excerpt(text)}`;
  }
  if (message.reply === null) return { channel, id, reply: null };
  // A malformed reply still settles its call, as an error.
  const reply = readReply(message.reply);
  return {
    channel,
    id,
    reply:
      reply && reply.result !== 'endOfStream'
        ? reply
        : errorReply('BAD_REPLY', `malformed reply: ${excerpt(text)}`),
  };
}
