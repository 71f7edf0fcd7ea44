import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Route } from './router';

/**
 * Live video: pre-encoded segments looped behind discontinuity tags, with a
 * sliding window whose media sequence follows the wall clock, so every
 * viewer sees the same "now" and the window moves while they watch.
 *
 *   /video/live/index.m3u8       2-second segments, 96-second window
 *   /video/live6/index.m3u8      6-second segments, 96-second window
 *   /video/vod/index.m3u8        the 24-second loop once, with an end tag (no live window)
 *   /video/offline/index.m3u8    404: a stream that cannot be opened
 *   /video/captioned/index.m3u8  multivariant: video, a main and a described audio
 *                                rendition and Portuguese WebVTT subtitles, each a
 *                                2-second live playlist of its own in step with the others
 *   /video/vp9/index.m3u8        2-second VP9 + FLAC segments in fragmented MP4, for the
 *                                old engines whose builds decode neither H.264 nor AAC
 *   /video/ladder/index.m3u8     multivariant from 2160p down to 360p, the largest listed
 *                                first; each rendition is the live stream under a session
 *                                named for it (/video/s/ladder-<height>p/live/...), so the
 *                                rendition chosen shows in the addresses asked for
 *   /video/nocors/...            any of the above from a host that sends no CORS headers
 *
 * Each stream also lives under /video/s/<session>/..., where
 * POST /video/s/<session>/drop?seconds=N makes that session's playlists and
 * segments answer 503 for N seconds, and POST /video/s/<session>/skip?seconds=N
 * moves that session's live window N seconds further on, as the window of a
 * box back from N seconds of standby would have moved. POST
 * /video/s/<session>/end ends that session's broadcast (its playlists keep
 * the last window and gain an end tag) and POST /video/s/<session>/resume
 * makes it live again. Tests that drop or
 * skip a stream use a session of their own, so parallel tests never see
 * each other's outage.
 */

const MEDIA_DIR = join(import.meta.dirname, 'media', 'video');
const WINDOW_SECONDS = 96;
const LOOP_SECONDS = 24;

interface StreamKind {
  folder: string;
  segmentSeconds: number;
  live: boolean;
  /** Subtitle playlists list WebVTT segments; the others MPEG-TS, or fragmented MP4 with `fmp4`. */
  subtitles?: boolean;
  /** Segments of fragmented MP4 after the one initialisation segment, init.mp4. */
  fmp4?: boolean;
}

const captioned = (rendition: string, subtitles = false): StreamKind => ({
  folder: `captioned/${rendition}`,
  segmentSeconds: 2,
  live: true,
  subtitles,
});

const STREAMS: Record<string, StreamKind> = {
  live: { folder: '2s', segmentSeconds: 2, live: true },
  live6: { folder: '6s', segmentSeconds: 6, live: true },
  vod: { folder: '2s', segmentSeconds: 2, live: false },
  vp9: { folder: 'vp9', segmentSeconds: 2, live: true, fmp4: true },
  'captioned/video': captioned('video'),
  'captioned/audio': captioned('audio'),
  'captioned/described': captioned('described'),
  'captioned/subs': captioned('subs', true),
};

/**
 * The captioned stream's multivariant playlist. The described rendition is
 * marked as such (and named for it); the subtitles are captions for the deaf
 * and hard of hearing, neither the default nor forced.
 */
export const CAPTIONED_MASTER_PLAYLIST = `${[
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-INDEPENDENT-SEGMENTS',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Portugues",LANGUAGE="pt-BR",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="audio/index.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Audiodescricao",LANGUAGE="pt-BR",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="2",CHARACTERISTICS="public.accessibility.describes-video",URI="described/index.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Portugues",LANGUAGE="pt-BR",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,CHARACTERISTICS="public.accessibility.transcribes-spoken-dialog,public.accessibility.describes-music-and-sound",URI="subs/index.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=330000,AVERAGE-BANDWIDTH=280000,CODECS="avc1.42c01e,mp4a.40.2",RESOLUTION=640x360,FRAME-RATE=25,AUDIO="aud",SUBTITLES="subs",CLOSED-CAPTIONS=NONE',
  'video/index.m3u8',
].join('\n')}\n`;

/** The ladder's renditions, largest first, as some encoders list them. */
const LADDER = [
  { height: 2160, width: 3840, bandwidth: 15_000_000 },
  { height: 1080, width: 1920, bandwidth: 5_000_000 },
  { height: 720, width: 1280, bandwidth: 2_500_000 },
  { height: 360, width: 640, bandwidth: 800_000 },
];

export const LADDER_MASTER_PLAYLIST = `${[
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  ...LADDER.flatMap(({ height, width, bandwidth }) => [
    `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},CODECS="avc1.42c01e,mp4a.40.2",RESOLUTION=${width}x${height},FRAME-RATE=25`,
    `/video/s/ladder-${height}p/live/index.m3u8`,
  ]),
].join('\n')}\n`;

/** The extension of a kind's segments on disk and, with `onWire`, in its playlists. */
function extensionOf(kind: StreamKind, onWire: boolean): string {
  if (kind.subtitles) return 'vtt';
  if (kind.fmp4) return 'm4s';
  return onWire ? 'ts' : 'mp2t';
}

const fileOf = (kind: StreamKind, index: number) =>
  `seg-${String(index).padStart(3, '0')}.${extensionOf(kind, false)}`;

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

const segmentCache = new Map<string, Buffer[]>();

function segmentsOf(kind: StreamKind): Buffer[] {
  let files = segmentCache.get(kind.folder);
  if (!files) {
    const count = LOOP_SECONDS / kind.segmentSeconds;
    files = Array.from({ length: count }, (_, i) =>
      readFileSync(join(MEDIA_DIR, kind.folder, fileOf(kind, i))),
    );
    segmentCache.set(kind.folder, files);
  }
  return files;
}

const initialisationOf = (kind: StreamKind) =>
  readFileSync(join(MEDIA_DIR, kind.folder, 'init.mp4'));

/**
 * The playlist at a moment: `nowMs` is wall-clock time. An `ended` live
 * playlist is the window at that moment, closed by an end tag.
 */
export function livePlaylist(kind: StreamKind, nowMs: number, ended = false): string {
  const loopLength = LOOP_SECONDS / kind.segmentSeconds;
  const lines = [
    '#EXTM3U',
    `#EXT-X-VERSION:${kind.fmp4 ? 7 : 3}`,
    `#EXT-X-TARGETDURATION:${kind.segmentSeconds}`,
  ];
  let first = 0;
  let last = loopLength - 1;
  if (kind.live) {
    // The segment being "recorded" now is not listed until it is complete.
    last = Math.floor(nowMs / 1000 / kind.segmentSeconds) - 1;
    first = last - Math.ceil(WINDOW_SECONDS / kind.segmentSeconds) + 1;
  } else {
    lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
  }
  lines.push(`#EXT-X-MEDIA-SEQUENCE:${first}`);
  lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loopLength)}`);
  if (kind.fmp4) lines.push('#EXT-X-MAP:URI="init.mp4"');
  for (let sequence = first; sequence <= last; sequence++) {
    if (sequence % loopLength === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(
      `#EXTINF:${kind.segmentSeconds.toFixed(3)},`,
      `seg-${sequence}.${extensionOf(kind, true)}`,
    );
  }
  if (!kind.live || ended) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

const droppedUntil = new Map<string, number>();
const skippedMs = new Map<string, number>();
/** Sessions whose broadcast ended, with the moment it did. */
const endedAt = new Map<string, number>();

/** The moment a session's stream is at: the wall clock, plus what it skipped. */
function sessionNow(session: string): number {
  return (endedAt.get(session) ?? Date.now()) + (skippedMs.get(session) ?? 0);
}

/** The number a switch's query gives; 0 when it gives none. */
function secondsOf(request: IncomingMessage): number {
  const seconds = Number(new URL(request.url ?? '', 'http://x').searchParams.get('seconds'));
  return Number.isFinite(seconds) ? seconds : 0;
}

function isDropped(session: string): boolean {
  const until = droppedUntil.get(session);
  if (until === undefined) return false;
  if (Date.now() < until) return true;
  droppedUntil.delete(session);
  return false;
}

function send(response: ServerResponse, status: number, type: string, body: string | Buffer) {
  response.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  response.end(body);
}

const STREAM_PATH =
  /^\/video\/(?:s\/([\w-]+)\/)?(live|live6|vod|vp9|captioned\/(?:video|audio|described|subs))\/(?:index\.m3u8|init\.mp4|seg-(\d+)\.(?:ts|vtt|m4s))$/;

function serveStream(response: ServerResponse, match: RegExpMatchArray | null): void {
  if (!match) {
    send(response, 404, 'text/plain', 'no such stream');
    return;
  }
  const [path, session = '', name = '', sequenceText] = match;
  const kind = STREAMS[name] as StreamKind;
  const initialisation = path.endsWith('/init.mp4');
  if (
    (initialisation && !kind.fmp4) ||
    (sequenceText !== undefined && !path.endsWith(`.${extensionOf(kind, true)}`))
  ) {
    send(response, 404, 'text/plain', 'no such segment');
    return;
  }
  if (isDropped(session)) {
    send(response, 503, 'text/plain', 'stream dropped');
    return;
  }
  if (initialisation) {
    send(response, 200, 'video/mp4', initialisationOf(kind));
    return;
  }
  if (sequenceText === undefined) {
    send(
      response,
      200,
      PLAYLIST_TYPE,
      livePlaylist(kind, sessionNow(session), endedAt.has(session)),
    );
    return;
  }
  const segments = segmentsOf(kind);
  const sequence = Number(sequenceText);
  if (!kind.live && sequence >= segments.length) {
    send(response, 404, 'text/plain', 'no such segment');
    return;
  }
  const type = kind.subtitles
    ? 'text/vtt; charset=utf-8'
    : kind.fmp4
      ? 'video/iso.segment'
      : 'video/mp2t';
  send(response, 200, type, segments[sequence % segments.length] as Buffer);
}

export const videoRoutes: Route[] = [
  {
    method: 'POST',
    path: /^\/video\/s\/([\w-]+)\/drop$/,
    handle: (request, response, match) => {
      droppedUntil.set(match?.[1] ?? '', Date.now() + secondsOf(request) * 1000);
      send(response, 204, 'text/plain', '');
    },
  },
  {
    method: 'POST',
    path: /^\/video\/s\/([\w-]+)\/(end|resume)$/,
    handle: (_request, response, match) => {
      const session = match?.[1] ?? '';
      if (match?.[2] === 'end') endedAt.set(session, Date.now());
      else endedAt.delete(session);
      send(response, 204, 'text/plain', '');
    },
  },
  {
    method: 'POST',
    path: /^\/video\/s\/([\w-]+)\/skip$/,
    handle: (request, response, match) => {
      const session = match?.[1] ?? '';
      skippedMs.set(session, (skippedMs.get(session) ?? 0) + secondsOf(request) * 1000);
      send(response, 204, 'text/plain', '');
    },
  },
  {
    method: 'GET',
    path: /^\/video\/(?:s\/[\w-]+\/)?offline\/index\.m3u8$/,
    handle: (_request, response) => send(response, 404, 'text/plain', 'no such stream'),
  },
  {
    method: 'GET',
    path: /^\/video\/(?:s\/([\w-]+)\/)?captioned\/index\.m3u8$/,
    handle: (_request, response, match) => {
      if (isDropped(match?.[1] ?? '')) send(response, 503, 'text/plain', 'stream dropped');
      else send(response, 200, PLAYLIST_TYPE, CAPTIONED_MASTER_PLAYLIST);
    },
  },
  {
    method: 'GET',
    path: STREAM_PATH,
    handle: (_request, response, match) => serveStream(response, match),
  },
  {
    method: 'GET',
    path: '/video/ladder/index.m3u8',
    handle: (_request, response) => send(response, 200, PLAYLIST_TYPE, LADDER_MASTER_PLAYLIST),
  },
  {
    method: 'GET',
    path: /^\/video\/nocors(\/.*)$/,
    cors: false,
    handle: (_request, response, match) =>
      serveStream(response, `/video${match?.[1] ?? ''}`.match(STREAM_PATH)),
  },
];
