import type { StreamResponse } from '../../platform/net/stream_request';
import type { Timers } from '../../platform/time/timers';
import type { MediaBuffer } from './media_source_buffer';
import type { Failure } from './reconnection_policy';

export type HostLog = (message: string) => void;

/** What the host uses of an audio element; Node tests drive a fake one. */
export interface AudioElement extends EventTarget {
  src: string;
  readonly currentTime: number;
  readonly paused: boolean;
  /** Infinite for a live stream; NaN until known. */
  readonly duration: number;
  volume: number;
  play(): Promise<void>;
  pause(): void;
}

/** Band levels of an element's output, reported at their own cadence once started. */
export interface LevelMeter {
  /** Called with every play(), where a page may still allow its audio to start. */
  resume(): void;
  start(count: number, onLevels: (bars: number[]) => void): void;
  stop(): void;
  close(): void;
}

export interface HlsAttachment {
  destroy(): void;
}

/**
 * Why the streaming library stopped: it gave up (`hls`), its playlist
 * request got no answer where the element plays HLS itself (`noAnswer`:
 * a host without CORS headers looks so), or the playlist ended.
 */
export type HlsFailure = Extract<Failure, 'hls' | 'noAnswer' | 'broadcastEnded'>;

/** The page facilities behind the host: elements, the level meter, the streaming library, time. */
export interface AudioHostPlatform<E extends AudioElement = AudioElement> {
  /** A new element in the page; `cors` makes it load with CORS, which a level meter needs. */
  createElement(cors: boolean): E;
  /** Stops the element's download and takes it out of the page. */
  releaseElement(element: E): void;
  /** Throws where the page has no Web Audio. */
  createMeter(element: E): LevelMeter;
  /** Plays an HLS URL through the streaming library; null when the element plays it itself. */
  attachHls(
    element: E,
    url: string,
    onFailure: (failure: HlsFailure) => void,
  ): Promise<HlsAttachment | null>;
  /** The engine has Media Source Extensions (it still may lack a stream's type). */
  readonly mediaSource: boolean;
  /** A CORS request for the stream; rejects with no answer (a dead host, or one refusing CORS). */
  openStream(url: string, signal: AbortSignal): Promise<StreamResponse>;
  /** A Media Source buffer for `mimeType` playing in `element`; null where the engine lacks the type. */
  createMediaBuffer(element: E, mimeType: string): MediaBuffer | null;
  readonly timers: Timers;
  /** Milliseconds on the monotonic clock. */
  now(): number;
  readonly baseUrl: string;
}
