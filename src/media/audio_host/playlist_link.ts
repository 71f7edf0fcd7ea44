import type { StreamResponse } from '../../platform/net/stream_request';
import { decodeUtf8 } from '../../platform/text_codecs';
import type { Timers } from '../../platform/time/timers';

/** A playlist file is a few lines; more than this is no playlist. */
export const PLAYLIST_MAX_BYTES = 64 * 1024;
/** The same patience as for a cover: a playlist not here by then is not coming. */
export const PLAYLIST_TIME_LIMIT_MS = 10_000;
/** A playlist may name another; a chain longer than this goes nowhere. */
const MAX_NESTING = 3;

/** What a playlist file holds: an HLS playlist itself, or the addresses it lists, in order. */
export type PlaylistContent = { hls: true } | { hls: false; entries: string[] };

/** How a stream link ends up: the address to play, or why there is none. */
export type StreamLink = { url: string } | { failure: string };

/** What reading a link needs of the page: a CORS request and timers. */
export interface PlaylistReader {
  openStream(url: string, signal: AbortSignal): Promise<StreamResponse>;
  readonly timers: Timers;
  readonly baseUrl: string;
}

/** Whether the link's name says it may be a playlist file rather than the stream. */
export function mayBePlaylist(link: string, baseUrl: string): boolean {
  try {
    return /\.(?:pls|m3u8?)$/i.test(new URL(link, baseUrl).pathname);
  } catch {
    return false;
  }
}

/**
 * The entries of a `.pls` (`FileN=`, by N) or an `.m3u` (every line that is
 * not a comment), resolved against the playlist's address, only http(s);
 * an `#EXT-X-` tag anywhere makes it HLS, whatever its name.
 */
export function readPlaylist(text: string, playlistUrl: string): PlaylistContent {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.some((line) => line.startsWith('#EXT-X-'))) return { hls: true };
  const isPls = /^\[playlist\]$/i.test(lines[0] ?? '');
  const addresses = isPls
    ? lines
        .map((line) => /^File(\d+)\s*=\s*(.+)$/i.exec(line))
        .filter((match): match is RegExpExecArray => match !== null)
        .sort((a, b) => Number(a[1]) - Number(b[1]))
        .map((match) => match[2] as string)
    : lines.filter((line) => !line.startsWith('#'));
  const entries: string[] = [];
  for (const address of addresses) {
    try {
      const url = new URL(address, playlistUrl);
      if (url.protocol === 'http:' || url.protocol === 'https:') entries.push(url.href);
    } catch {
      // Not an address: the next line may be one.
    }
  }
  return { hls: false, entries };
}

/** A type that says the answer is the audio itself, not a list of it. */
function isAudioStream(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return /^(?:audio\/(?!x-scpls|x-mpegurl|mpegurl)|application\/ogg)/.test(type);
}

type Reading = { text: string } | { stream: true } | { failure: string };

/** The link's body as text, within the time and size limits; an audio answer is the stream. */
async function readBody(
  url: string,
  reader: PlaylistReader,
  timeLimitMs: number,
): Promise<Reading> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = reader.timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimitMs);
  try {
    const response = await reader.openStream(url, controller.signal);
    if (!response.ok) return { failure: `the playlist answered HTTP ${response.status}` };
    if (isAudioStream(response.contentType)) return { stream: true };
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (let chunk = await response.read(); chunk !== null; chunk = await response.read()) {
      length += chunk.length;
      if (length > PLAYLIST_MAX_BYTES) {
        return { failure: `the playlist is larger than ${PLAYLIST_MAX_BYTES} bytes` };
      }
      chunks.push(chunk);
    }
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return { text: decodeUtf8(bytes) };
  } catch (error) {
    return {
      failure: timedOut
        ? `the playlist did not arrive within ${timeLimitMs} ms`
        : `the playlist could not be read (${String(error)})`,
    };
  } finally {
    reader.timers.clearTimeout(timer);
    controller.abort();
  }
}

/**
 * The address a radio link plays: the link itself unless it is a playlist
 * file, else the first http(s) entry of the playlist (and of one it names).
 * An HLS playlist is played as it is, and so is an `.m3u` or `.m3u8` that
 * cannot be read here; a `.pls` that cannot be read, or a playlist that
 * names no stream, has no address.
 */
export async function resolveStreamLink(
  link: string,
  reader: PlaylistReader,
  timeLimitMs = PLAYLIST_TIME_LIMIT_MS,
): Promise<StreamLink> {
  let url = link;
  for (let depth = 0; depth < MAX_NESTING && mayBePlaylist(url, reader.baseUrl); depth++) {
    const absolute = new URL(url, reader.baseUrl).href;
    const reading = await readBody(absolute, reader, timeLimitMs);
    if ('stream' in reading) return { url };
    // Whatever keeps an .m3u from being read here, the player may still play
    // it, and says why not if it cannot; a .pls it never can.
    if ('failure' in reading) return /\.pls$/i.test(new URL(absolute).pathname) ? reading : { url };
    const content = readPlaylist(reading.text, absolute);
    if (content.hls) return { url };
    const [first] = content.entries;
    if (first === undefined) return { failure: `the playlist ${absolute} names no http(s) stream` };
    url = first;
  }
  return mayBePlaylist(url, reader.baseUrl)
    ? { failure: `the playlists name each other more than ${MAX_NESTING} deep` }
    : { url };
}
