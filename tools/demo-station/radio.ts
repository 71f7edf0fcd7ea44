import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Route, StationContext } from './router';

const mediaFile = (name: string) => readFileSync(join(import.meta.dirname, 'media', name));
/** The loops last this long; each is paced at its own bit rate. */
const LOOP_SECONDS = 8;

interface Mount {
  loop: Buffer;
  /** What the mount says it sends, unless `type=` says otherwise. */
  contentType: string;
}

const MP3: Mount = { loop: mediaFile('radio_loop.mp3'), contentType: 'audio/mpeg' };
const AAC: Mount = { loop: mediaFile('radio_loop.aac'), contentType: 'audio/aac' };
const OGG: Mount = { loop: mediaFile('radio_loop.ogg'), contentType: 'audio/ogg' };
/** A real mount sends a few seconds at once so the player starts without waiting. */
const BURST_SECONDS = 4;
const TICK_MS = 100;

/**
 * Switches, as query parameters of the mount:
 * - `drop=<s>`: close the connection after s seconds;
 * - `hang=<s>`: stop sending after s seconds but keep the connection open;
 * - `refuse=1`: answer 503 without audio;
 * - `delay=<s>`: answer a first connection (one without a reconnection mark) s seconds late;
 * - `type=<content type>`: label the audio as something it is not (an AAC
 *   mount that says `audio/mpeg`), as a misconfigured server does.
 */
function streamLoop(
  mount: Mount,
  request: IncomingMessage,
  response: ServerResponse,
  context: StationContext,
) {
  const url = new URL(request.url ?? '/', context.origin);
  if (url.searchParams.get('refuse') === '1') {
    response.writeHead(503, { 'content-type': 'text/plain' });
    response.end('mount indisponivel');
    return;
  }
  const delay = Number(url.searchParams.get('delay') ?? 0);
  if (delay > 0 && !url.searchParams.has('_reconnect')) {
    const timer = setTimeout(() => streamAudio(mount, request, response, url), delay * 1000);
    response.on('close', () => clearTimeout(timer));
    return;
  }
  streamAudio(mount, request, response, url);
}

function streamAudio(mount: Mount, request: IncomingMessage, response: ServerResponse, url: URL) {
  const { loop } = mount;
  const bytesPerSecond = loop.length / LOOP_SECONDS;
  const dropAfter = Number(url.searchParams.get('drop') ?? Number.NaN);
  const hangAfter = Number(url.searchParams.get('hang') ?? Number.NaN);
  response.writeHead(200, {
    'content-type': url.searchParams.get('type') ?? mount.contentType,
    'cache-control': 'no-cache, no-store',
    'icy-name': 'Tarvio Demo FM',
    'icy-br': '128',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const started = Date.now();
  let sent = 0;
  const send = () => {
    const elapsed = (Date.now() - started) / 1000;
    if (elapsed >= dropAfter) {
      stop();
      response.destroy();
      return;
    }
    if (elapsed >= hangAfter) return;
    const due = Math.floor((BURST_SECONDS + elapsed) * bytesPerSecond);
    while (sent < due) {
      const offset = sent % loop.length;
      const chunk = loop.subarray(offset, Math.min(loop.length, offset + (due - sent)));
      response.write(chunk);
      sent += chunk.length;
    }
  };
  const timer = setInterval(send, TICK_MS);
  const stop = () => clearInterval(timer);
  response.on('close', stop);
  send();
}

/**
 * Playlist files that name the MP3 mount, as stations link them; a query
 * on the playlist's address goes on to the mount's, so its switches apply.
 * Beside them, /radio/silent.pls never answers and /radio/endless.pls never ends.
 */
const PLAYLISTS: Record<string, { contentType: string; body(mount: string): string }> = {
  '/radio/live.pls': {
    contentType: 'audio/x-scpls',
    body: (mount) =>
      `[playlist]\nFile1=${mount}\nTitle1=Tarvio Demo FM\nLength1=-1\nNumberOfEntries=1\nVersion=2\n`,
  },
  '/radio/live.m3u': { contentType: 'audio/x-mpegurl', body: (mount) => `${mount}\n` },
  '/radio/extended.m3u': {
    contentType: 'audio/x-mpegurl',
    body: (mount) => `#EXTM3U\n#EXTINF:-1,Tarvio Demo FM\n${mount}\n`,
  },
  '/radio/empty.pls': {
    contentType: 'audio/x-scpls',
    body: () => '[playlist]\nNumberOfEntries=0\nVersion=2\n',
  },
};

export const radioRoutes: Route[] = [
  {
    method: 'GET',
    path: '/radio/live.mp3',
    handle: (request, response, _match, context) => streamLoop(MP3, request, response, context),
  },
  {
    method: 'GET',
    path: '/radio/live.aac',
    handle: (request, response, _match, context) => streamLoop(AAC, request, response, context),
  },
  {
    method: 'GET',
    path: '/radio/live.ogg',
    handle: (request, response, _match, context) => streamLoop(OGG, request, response, context),
  },
  {
    method: 'GET',
    path: '/radio/nocors/live.mp3',
    cors: false,
    handle: (request, response, _match, context) => streamLoop(MP3, request, response, context),
  },
  {
    method: 'GET',
    path: '/radio/silent.pls',
    // Takes the request and never answers it.
    handle: () => {},
  },
  {
    method: 'GET',
    path: '/radio/endless.pls',
    handle: (_request, response) => {
      response.writeHead(200, { 'content-type': 'audio/x-scpls' });
      const timer = setInterval(() => response.write(`Title1=${'x'.repeat(16 * 1024)}\n`), 10);
      response.on('close', () => clearInterval(timer));
    },
  },
  {
    method: 'GET',
    path: /^\/radio\/(?:live|extended|empty)\.(?:pls|m3u)$/,
    handle: (request, response, match, context) => {
      const playlist = PLAYLISTS[match?.[0] ?? ''];
      if (!playlist) {
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('no such playlist');
        return;
      }
      const { search } = new URL(request.url ?? '/', context.origin);
      response.writeHead(200, {
        'content-type': playlist.contentType,
        'cache-control': 'no-store',
      });
      response.end(playlist.body(`${context.origin}/radio/live.mp3${search}`));
    },
  },
];
