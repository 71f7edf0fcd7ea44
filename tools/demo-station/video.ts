import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Route } from './router';

/**
 * Live video: pre-encoded segments looped behind discontinuity tags, with a
 * sliding window whose media sequence follows the wall clock, so every
 * viewer sees the same "now" and the window moves while they watch.
 *
 *   /video/live/index.m3u8      2-second segments, 96-second window
 *   /video/live6/index.m3u8     6-second segments, 96-second window
 *   /video/vod/index.m3u8       the 24-second loop once, with an end tag (no live window)
 *   /video/offline/index.m3u8   404: a stream that cannot be opened
 *
 * Each stream also lives under /video/s/<session>/..., where
 * POST /video/s/<session>/drop?seconds=N makes that session's playlists and
 * segments answer 503 for N seconds. Tests that drop a stream use a session
 * of their own, so parallel tests never see each other's outage.
 */

const MEDIA_DIR = join(import.meta.dirname, 'media', 'video');
const WINDOW_SECONDS = 96;
const LOOP_SECONDS = 24;

interface StreamKind {
  folder: string;
  segmentSeconds: number;
  live: boolean;
}

const STREAMS: Record<string, StreamKind> = {
  live: { folder: '2s', segmentSeconds: 2, live: true },
  live6: { folder: '6s', segmentSeconds: 6, live: true },
  vod: { folder: '2s', segmentSeconds: 2, live: false },
};

const segmentCache = new Map<string, Buffer[]>();

function segmentsOf(kind: StreamKind): Buffer[] {
  let files = segmentCache.get(kind.folder);
  if (!files) {
    const count = LOOP_SECONDS / kind.segmentSeconds;
    files = Array.from({ length: count }, (_, i) =>
      readFileSync(join(MEDIA_DIR, kind.folder, `seg-${String(i).padStart(3, '0')}.mp2t`)),
    );
    segmentCache.set(kind.folder, files);
  }
  return files;
}

/** The playlist at a moment: `nowMs` is wall-clock time. */
export function livePlaylist(kind: StreamKind, nowMs: number): string {
  const loopLength = LOOP_SECONDS / kind.segmentSeconds;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${kind.segmentSeconds}`];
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
  for (let sequence = first; sequence <= last; sequence++) {
    if (sequence % loopLength === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${kind.segmentSeconds.toFixed(3)},`, `seg-${sequence}.ts`);
  }
  if (!kind.live) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

const droppedUntil = new Map<string, number>();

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

const STREAM_PATH = /^\/video\/(?:s\/([\w-]+)\/)?(live|live6|vod)\/(?:index\.m3u8|seg-(\d+)\.ts)$/;

export const videoRoutes: Route[] = [
  {
    method: 'POST',
    path: /^\/video\/s\/([\w-]+)\/drop$/,
    handle: (request, response, match) => {
      const seconds = Number(new URL(request.url ?? '', 'http://x').searchParams.get('seconds'));
      const session = match?.[1] ?? '';
      droppedUntil.set(session, Date.now() + (Number.isFinite(seconds) ? seconds : 0) * 1000);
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
    path: STREAM_PATH,
    handle: (_request, response, match) => {
      const [, session = '', name = '', sequenceText] = match ?? [];
      const kind = STREAMS[name] as StreamKind;
      if (isDropped(session)) {
        send(response, 503, 'text/plain', 'stream dropped');
        return;
      }
      if (sequenceText === undefined) {
        send(response, 200, 'application/vnd.apple.mpegurl', livePlaylist(kind, Date.now()));
        return;
      }
      const segments = segmentsOf(kind);
      const sequence = Number(sequenceText);
      if (!kind.live && sequence >= segments.length) {
        send(response, 404, 'text/plain', 'no such segment');
        return;
      }
      send(response, 200, 'video/mp2t', segments[sequence % segments.length] as Buffer);
    },
  },
];
