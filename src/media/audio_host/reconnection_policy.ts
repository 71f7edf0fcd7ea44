import type { NativeAudioErrorKind } from '../../platform/shell/native_audio_errors';
import { ladderWait } from '../retry_ladder';

/** A slow host may take seconds to send its first bytes; that is not yet a stall. */
export const CONNECT_LIMIT_MS = 10_000;
/** Chromium reports nothing for a long time when a live stream stops delivering. */
export const STALL_LIMIT_MS = 3000;
/** Waits before each reconnection, the last one repeated for a stream that keeps dropping. */
export const RECONNECT_DELAYS_MS = [500, 1000, 2000, 4000, 8000];
/** Playback this long on one connection brings the waits back to the first. */
export const RECOVERED_AFTER_S = 10;
/** After the error, the stream is tried again this often until it plays. */
export const RETRY_AFTER_ERROR_MS = 30_000;
/** A connection this old that ends or goes quiet is a drop, reconnected at once. */
export const BRIDGE_AFTER_MS = 2000;
/**
 * While this much is buffered ahead, a reconnection that fails is tried
 * again after the ladder's first wait, without climbing it: the source may
 * be back any moment, and the buffer plays on meanwhile.
 */
export const BRIDGING_AHEAD_S = 1.5;

/**
 * How the stream reaches the element: fetched into a Media Source buffer,
 * the element's own source (with CORS, so it can be measured), a plain
 * element without CORS or levels, or through the streaming library.
 */
export type Path = 'mediaSource' | 'element' | 'plain' | 'hls';

/** What went wrong, as the session's parts see it. */
export type Failure =
  /** The element could not load its source. */
  | 'error'
  /** The element's decoder gave up on the bytes of a Media Source buffer. */
  | 'decoder'
  /** The stream ended: the element's `ended`, or a young connection's body. */
  | 'ended'
  /** No audio in time from a new connection, or no progress on a playing one. */
  | 'stall'
  /** The streaming library gave up, or did not arrive. */
  | 'hls'
  /** The live playlist gained its end tag, or came with it: the broadcast is over. */
  | 'broadcastEnded'
  /** An answer without the stream (an HTTP error). */
  | 'refused'
  /** The stream request got no answer: a dead host, or one refusing CORS. */
  | 'noAnswer'
  /** The engine's Media Source lacks the stream's type. */
  | 'unsupportedType'
  /** A connection that brought audio for a while ended or went quiet. */
  | 'dropped'
  /** The page refused to start audio. */
  | 'blocked'
  /** The page did not run for a while (a standby, a frozen tab). */
  | 'pageStopped';

/** Where the session stands: its phase's name (see `Phase` in audio_session.ts). */
export type PhaseName = 'live' | 'reconnecting' | 'failed' | 'paused' | 'disposed';

export interface Counters {
  /** Reconnections in a row that brought no audio. */
  fruitless: number;
  /** Steps climbed on the ladder of waits. */
  climbs: number;
  /** Some connection of this stream brought audio. */
  delivered: boolean;
  /** The stream was tried in a plain element. */
  plainTried: boolean;
  /** The stream was tried in the element after the Media Source made no audio of it. */
  elementTried: boolean;
}

export const FIRST_COUNTERS: Counters = {
  fruitless: 0,
  climbs: 0,
  delivered: false,
  plainTried: false,
  elementTried: false,
};

/** What the policy reads besides the failure. */
export interface Situation {
  phase: PhaseName;
  path: Path;
  /** The path a fresh start of this stream takes. */
  firstPath: Path;
  /** Seconds buffered ahead of an element that plays; 0 when it is paused. */
  aheadS: number;
  /** The current connection brought bytes (the host sends something). */
  bytesIn: boolean;
  counters: Counters;
}

export type Action =
  | { type: 'ignore' }
  /** The same stream in a fresh plain element: only that tells a CORS refusal from a dead host. */
  | { type: 'tryPlain' }
  /** The element loads the connection's URL itself. */
  | { type: 'loadInElement' }
  /** A new connection at once, while the buffer plays on. */
  | { type: 'reconnectNow' }
  /** A new connection and a new buffer, at the live point. */
  | { type: 'restartAtLive' }
  /**
   * A new connection after `delayMs`; `counted` ones climb the ladder
   * towards the error. `renew`: a new element (and buffer) on that path first.
   */
  | { type: 'reconnect'; delayMs: number; counted: boolean; renew: Path | null }
  /** The error for the viewer, tried again quietly every `retryAfterMs` if set. */
  | { type: 'fail'; error: NativeAudioErrorKind; retryAfterMs: number | null; renew: Path | null };

const IGNORE: Action = { type: 'ignore' };

/** The session's answer to `failure`: decided here, carried out by the session. */
export function decide(failure: Failure, situation: Situation): Action {
  const { phase, counters } = situation;
  const watching = phase === 'live' || phase === 'reconnecting';
  switch (failure) {
    case 'pageStopped':
      return watching ? { type: 'restartAtLive' } : IGNORE;
    case 'dropped':
      return watching ? { type: 'reconnectNow' } : IGNORE;
    case 'blocked':
      return phase === 'paused' || phase === 'disposed'
        ? IGNORE
        : { type: 'fail', error: 'blocked', retryAfterMs: null, renew: null };
    case 'broadcastEnded':
      // What is left of an ended playlist is old audio, never to be played as live.
      return watching
        ? { type: 'fail', error: 'ended', retryAfterMs: RETRY_AFTER_ERROR_MS, renew: null }
        : IGNORE;
    case 'unsupportedType':
      return { type: 'loadInElement' };
    case 'noAnswer':
      if (counters.delivered) return reconnection('refused', situation);
      // The library asks with CORS; an element that plays HLS itself asks without.
      if (situation.path === 'hls') {
        return counters.plainTried ? reconnection('hls', situation) : { type: 'tryPlain' };
      }
      // Before any audio, the element tells a CORS refusal from a dead host.
      return { type: 'loadInElement' };
    case 'decoder':
    case 'stall':
      return elementMayPlay(failure, situation)
        ? { type: 'loadInElement' }
        : reconnection(failure, situation);
    default:
      return reconnection(failure, situation);
  }
}

/**
 * Bytes the Media Source made no audio of (a format under another label)
 * may still play in the element, whose own demuxer reads the bytes: tried
 * once, before any audio. A host that sends nothing is not helped by it.
 */
function elementMayPlay(failure: Failure, { phase, path, bytesIn, counters }: Situation): boolean {
  return (
    phase === 'live' &&
    path === 'mediaSource' &&
    (failure === 'decoder' || bytesIn) &&
    !counters.delivered &&
    !counters.elementTried
  );
}

function reconnection(failure: Failure, situation: Situation): Action {
  const { counters, path } = situation;
  // Failures while reconnecting are the connection being replaced.
  if (situation.phase !== 'live') return IGNORE;
  // The Media Source fetched the stream, so CORS is no question once the element was tried.
  const mayBeCors =
    failure === 'error' && !counters.delivered && path !== 'hls' && !counters.elementTried;
  if (mayBeCors && !counters.plainTried) return { type: 'tryPlain' };
  // A plain element that fails too: the host is down, not refusing CORS;
  // and an element tried in its place that plays nothing either.
  const triedFailed =
    !counters.delivered && (path === 'plain' || (path === 'element' && counters.elementTried));
  // A decoder that gave up takes no more bytes.
  const renew = triedFailed ? situation.firstPath : failure === 'decoder' ? path : null;
  if (counters.fruitless >= RECONNECT_DELAYS_MS.length) {
    return { type: 'fail', error: 'unreachable', retryAfterMs: RETRY_AFTER_ERROR_MS, renew };
  }
  const bridging =
    (failure === 'refused' || failure === 'ended') && situation.aheadS >= BRIDGING_AHEAD_S;
  return bridging
    ? { type: 'reconnect', delayMs: RECONNECT_DELAYS_MS[0], counted: false, renew }
    : {
        type: 'reconnect',
        delayMs: ladderWait(RECONNECT_DELAYS_MS, counters.climbs),
        counted: true,
        renew,
      };
}

/** A counted reconnection is made: one more that has yet to bring audio. */
export function afterReconnection(counters: Counters): Counters {
  return { ...counters, fruitless: counters.fruitless + 1, climbs: counters.climbs + 1 };
}

/** Audio was heard, `playedS` seconds of it on the current connection. */
export function afterAudio(counters: Counters, playedS: number): Counters {
  return {
    ...counters,
    delivered: true,
    fruitless: 0,
    climbs: playedS >= RECOVERED_AFTER_S ? 0 : counters.climbs,
  };
}

/** Out of the error: the next failures climb the ladder from its first step. */
export function afterRecovery(counters: Counters): Counters {
  return { ...counters, fruitless: 0, climbs: 0 };
}
