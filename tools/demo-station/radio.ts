import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Route, StationContext } from './router';

const LOOP = readFileSync(join(import.meta.dirname, 'media', 'radio_loop.mp3'));
const BYTES_PER_SECOND = 128_000 / 8;
/** A real mount sends a few seconds at once so the player starts without waiting. */
const BURST_SECONDS = 4;
const TICK_MS = 100;

/**
 * Switches, as query parameters of the mount:
 * - `drop=<s>`: close the connection after s seconds;
 * - `hang=<s>`: stop sending after s seconds but keep the connection open;
 * - `refuse=1`: answer 503 without audio;
 * - `delay=<s>`: answer a first connection (one without a reconnection mark) s seconds late.
 */
function streamLoop(request: IncomingMessage, response: ServerResponse, context: StationContext) {
  const url = new URL(request.url ?? '/', context.origin);
  if (url.searchParams.get('refuse') === '1') {
    response.writeHead(503, { 'content-type': 'text/plain' });
    response.end('mount indisponivel');
    return;
  }
  const delay = Number(url.searchParams.get('delay') ?? 0);
  if (delay > 0 && !url.searchParams.has('_reconnect')) {
    const timer = setTimeout(() => streamAudio(request, response, url), delay * 1000);
    response.on('close', () => clearTimeout(timer));
    return;
  }
  streamAudio(request, response, url);
}

function streamAudio(request: IncomingMessage, response: ServerResponse, url: URL) {
  const dropAfter = Number(url.searchParams.get('drop') ?? Number.NaN);
  const hangAfter = Number(url.searchParams.get('hang') ?? Number.NaN);
  response.writeHead(200, {
    'content-type': 'audio/mpeg',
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
    const due = Math.floor((BURST_SECONDS + elapsed) * BYTES_PER_SECOND);
    while (sent < due) {
      const offset = sent % LOOP.length;
      const chunk = LOOP.subarray(offset, Math.min(LOOP.length, offset + (due - sent)));
      response.write(chunk);
      sent += chunk.length;
    }
  };
  const timer = setInterval(send, TICK_MS);
  const stop = () => clearInterval(timer);
  response.on('close', stop);
  send();
}

export const radioRoutes: Route[] = [
  {
    method: 'GET',
    path: '/radio/live.mp3',
    handle: (request, response, _match, context) => streamLoop(request, response, context),
  },
  {
    method: 'GET',
    path: '/radio/nocors/live.mp3',
    cors: false,
    handle: (request, response, _match, context) => streamLoop(request, response, context),
  },
];
