import type { StreamResponse } from '../../platform/net/stream_request';
import { AppendBatch } from './append_batch';
import { typeOfFrames } from './audio_frames';
import type { AudioElement, AudioHostPlatform, HostLog } from './audio_host_platform';
import { type MediaBuffer, mediaSourceType } from './media_source_buffer';
import { BRIDGE_AFTER_MS, type Failure, STALL_LIMIT_MS } from './reconnection_policy';
import { StreamJoin } from './stream_join';

/** Seconds kept behind the playhead; the rest is trimmed in steps of as much again. */
const KEPT_BEHIND_S = 5;
/** More than this ahead is not live any more; the playhead moves to LIVE_AHEAD_S before the end. */
const MAX_AHEAD_S = 12;
const LIVE_AHEAD_S = 4;

export type ConnectionFailure = Extract<
  Failure,
  'noAnswer' | 'refused' | 'unsupportedType' | 'dropped' | 'ended'
>;

export interface ConnectionListener {
  /** The first answer made the buffer: the element may start playing it. */
  started(): void;
  /** The current connection to `url` failed; `detail` says how, for the log. */
  failed(failure: ConnectionFailure, url: string, detail: string): void;
}

type ConnectionPlatform<E extends AudioElement> = Pick<
  AudioHostPlatform<E>,
  'openStream' | 'createMediaBuffer' | 'timers' | 'now'
>;

/**
 * The stream fetched by the page into the element's Media Source buffer,
 * one connection after another: the buffer sounds as soon as the first
 * bytes are in (an element left to its own buffering waits seconds on a
 * real server), and a connection that drops is replaced while the buffer
 * still plays, the new one's bytes joined to the old one's without a repeat.
 */
export class StreamConnection<E extends AudioElement> {
  private buffer: MediaBuffer | null = null;
  /** The element the buffer plays in. */
  private element: E | null = null;
  private readonly join = new StreamJoin();
  private readonly batch: AppendBatch;
  /** Ends the current fetch of the stream. */
  private request: AbortController | null = null;
  private connectedAt = 0;
  private bytes = 0;
  private lastBytesAt = 0;

  constructor(
    private readonly platform: ConnectionPlatform<E>,
    private readonly listener: ConnectionListener,
    private readonly log: HostLog,
  ) {
    this.batch = new AppendBatch(platform.timers, (bytes, fresh) =>
      this.buffer?.append(bytes, fresh),
    );
  }

  /** The element plays a buffer of this connection's (until the engine or the element gives up). */
  get buffered(): boolean {
    return this.buffer !== null;
  }

  /** The current connection has brought bytes. */
  get bytesIn(): boolean {
    return this.bytes > 0;
  }

  /** A new fetch of the stream, its bytes appended after the ones already buffered. */
  connect(element: E, url: string): void {
    this.end();
    const request = new AbortController();
    this.request = request;
    this.connectedAt = this.platform.now();
    this.bytes = 0;
    this.lastBytesAt = this.connectedAt;
    this.join.begin();
    this.platform.openStream(url, request.signal).then(
      (response) => {
        if (request === this.request) void this.feed(element, url, response, request);
      },
      (error: unknown) => {
        if (request !== this.request) return;
        this.request = null;
        this.listener.failed('noAnswer', url, String(error));
      },
    );
  }

  /** Ends the current fetch; what is buffered plays on. */
  end(): void {
    this.request?.abort();
    this.request = null;
  }

  /** Ends the fetch and drops the buffer: the element's source is left to its release. */
  release(): void {
    this.end();
    this.batch.clear();
    this.buffer?.dispose();
    this.buffer = null;
    this.element = null;
  }

  /** Drops what was buffered: the next connection starts afresh at the live point. */
  restart(): void {
    this.release();
    this.join.forget();
  }

  /** Seconds buffered ahead of the playhead. */
  ahead(): number {
    const span = this.buffer?.span();
    return span && this.element ? span.end - this.element.currentTime : 0;
  }

  /** A connection that brought audio for a while has sent nothing for the stall limit. */
  wentQuiet(): boolean {
    const quiet = this.platform.now() - this.lastBytesAt >= STALL_LIMIT_MS;
    return this.request !== null && this.bytes > 0 && quiet && this.isDrop();
  }

  /** Trims what was played long ago, and skips to live when the buffer holds too much ahead. */
  keepFresh(time: number): void {
    const span = this.buffer?.span() ?? null;
    if (!this.buffer || !span) return;
    if (time - span.start > 2 * KEPT_BEHIND_S) this.buffer.removeBefore(time - KEPT_BEHIND_S);
    if (span.end - time > MAX_AHEAD_S) {
      this.log(
        `Native audio host: ${Math.round(span.end - time)} s buffered ahead; moving to the live point`,
      );
      this.buffer.seek(span.end - LIVE_AHEAD_S);
    }
  }

  private async feed(
    element: E,
    url: string,
    response: StreamResponse,
    request: AbortController,
  ): Promise<void> {
    if (!response.ok) {
      this.log(`Native audio host: the stream answered HTTP ${response.status}`);
      this.end();
      this.listener.failed('refused', url, `HTTP ${response.status}`);
      return;
    }
    let first: Awaited<ReturnType<StreamResponse['read']>> | undefined;
    if (!this.buffer) {
      // The type the first frames show wins over the label: a mount may say
      // "audio/mpeg" and send AAC, and a buffer of the wrong type plays nothing.
      try {
        first = await response.read();
      } catch (error) {
        if (request === this.request) this.ended(url, `failed (${String(error)})`);
        return;
      }
      if (request !== this.request) return;
      const labelled = mediaSourceType(response.contentType);
      const type = (first && typeOfFrames(first)) ?? labelled;
      if (type !== labelled) {
        this.log(
          `Native audio host: the stream is labelled "${response.contentType}" but its frames are ${type}; played as ${type}`,
        );
      }
      this.buffer = type === null ? null : this.platform.createMediaBuffer(element, type);
      if (!this.buffer) {
        this.end();
        this.listener.failed('unsupportedType', url, response.contentType);
        return;
      }
      this.element = element;
      this.listener.started();
    }
    for (;;) {
      let bytes: Awaited<ReturnType<StreamResponse['read']>>;
      try {
        bytes = first !== undefined ? first : await response.read();
        first = undefined;
      } catch (error) {
        if (request === this.request) this.ended(url, `failed (${String(error)})`);
        return;
      }
      if (request !== this.request) return;
      if (bytes === null) {
        this.ended(url, 'ended');
        return;
      }
      const now = this.platform.now();
      this.lastBytesAt = now;
      this.bytes += bytes.length;
      const ahead = this.ahead();
      const joined = this.join.take(bytes, now, ahead);
      if (joined) this.batch.add(joined.bytes, joined.fresh, ahead);
    }
  }

  /** The body ended or failed: a drop, bridged at once by a new connection, or a failure. */
  private ended(url: string, how: string): void {
    this.request = null;
    this.batch.flush();
    if (this.isDrop()) this.listener.failed('dropped', url, `the connection ${how}`);
    else this.listener.failed('ended', url, how);
  }

  /** A connection that brought audio for a while and then stopped: not a host refusing us. */
  private isDrop(): boolean {
    return this.bytes > 0 && this.platform.now() - this.connectedAt >= BRIDGE_AFTER_MS;
  }
}
