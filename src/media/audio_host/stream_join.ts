import type { Bytes } from '../../platform/net/stream_request';

/** The last bytes of a connection, looked for in the next connection's first bytes. */
const TAIL_BYTES = 2048;
/** Longer than a server's burst to a new listener (Icecast's is 64 KB). */
const MAX_HELD_BYTES = 128 * 1024;
/**
 * A burst arrives at once: bytes this long after the connection's first
 * ones are new audio. Counted from the first bytes, not the request, since
 * a server that lost its source may answer long before it has audio.
 */
const MAX_HELD_MS = 500;
/** Holding never lets the buffer ahead run under this: a repeat is better than silence. */
export const HOLD_FLOOR_S = 2;

/**
 * Where `next` continues the stream that ended with `tail`: the index just
 * after the last place where `next` holds `tail`, or -1 when it does not.
 */
export function continuationIndex(tail: Bytes, next: Bytes): number {
  if (tail.length === 0 || next.length < tail.length) return -1;
  const first = tail[0];
  for (let start = next.length - tail.length; start >= 0; start--) {
    if (next[start] !== first) continue;
    let match = true;
    for (let i = 1; i < tail.length; i++) {
      if (next[start + i] !== tail[i]) {
        match = false;
        break;
      }
    }
    if (match) return start + tail.length;
  }
  return -1;
}

/** The parts one after another, in one array. */
export function concatBytes(parts: readonly Bytes[]): Bytes {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

/** Bytes to append; `fresh` when they do not continue what was appended before. */
export interface JoinedBytes {
  bytes: Bytes;
  fresh: boolean;
}

/**
 * Joins the connections of one live stream without repeating audio. A
 * server that bursts its recent audio to a new listener sends again, after
 * a reconnection, seconds that the old connection already brought; the new
 * connection's first bytes are held until they show where the old one
 * stopped, and only what follows is passed on. Bytes that never show it
 * (the source started again, or another server answered) go on whole, as a
 * fresh start, and so do the bytes held when the buffer ahead runs low.
 */
export class StreamJoin {
  private tail = new Uint8Array(0);
  private held: Bytes[] | null = null;
  private heldBytes = 0;
  /** When the held connection's first bytes came; null before they did. */
  private heldSince: number | null = null;

  /** A new connection begins. */
  begin(): void {
    this.held = this.tail.length > 0 ? [] : null;
    this.heldBytes = 0;
    this.heldSince = null;
  }

  /** The next connection starts the stream afresh (at the live point): nothing to join. */
  forget(): void {
    this.tail = new Uint8Array(0);
    this.held = null;
  }

  /**
   * What to append of `bytes`, which arrived at `now` with `aheadS` seconds
   * buffered ahead of the playhead; null while they are held.
   */
  take(bytes: Bytes, now: number, aheadS: number): JoinedBytes | null {
    if (this.held === null) return this.pass(bytes, false);
    this.held.push(bytes);
    this.heldBytes += bytes.length;
    this.heldSince ??= now;
    const held = concatBytes(this.held);
    const after = continuationIndex(this.tail, held);
    if (after >= 0) {
      this.held = null;
      return after < held.length ? this.pass(held.subarray(after), false) : null;
    }
    const mayHold =
      this.heldBytes < MAX_HELD_BYTES &&
      now - this.heldSince < MAX_HELD_MS &&
      aheadS >= HOLD_FLOOR_S;
    if (mayHold) {
      this.held = [held];
      return null;
    }
    this.held = null;
    return this.pass(held, true);
  }

  private pass(bytes: Bytes, fresh: boolean): JoinedBytes {
    this.tail =
      bytes.length >= TAIL_BYTES
        ? bytes.slice(bytes.length - TAIL_BYTES)
        : concatBytes([this.tail, bytes]).slice(-TAIL_BYTES);
    return { bytes, fresh };
  }
}
