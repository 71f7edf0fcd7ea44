import type { ServerResponse } from 'node:http';
import { type BodyEncoding, DEMO_SONGS, type DemoSong } from './demo_songs';
import type { Route } from './router';

/**
 * The now-playing API's stations, by now-playing identifier. The default
 * build asks for `rotation`; browser tests reach the others by rewriting the
 * request.
 */
export const NOW_PLAYING_PROFILE_IDS = {
  /** A new song every ROTATION_MS, each in its own encoding. */
  rotation: '2000000001',
  latin1Accents: '2000000002',
  doubleUtf8: '2000000003',
  noArtwork: '2000000004',
  lostArtwork: '2000000008',
  emptyBody: '2000000005',
  blankName: '2000000006',
  serverError: '2000000007',
} as const;

export const ROTATION_MS = 6000;

/** The song the rotation has on air at a given time. */
export function songOnAir(nowMs: number): DemoSong {
  return DEMO_SONGS[Math.floor(nowMs / ROTATION_MS) % DEMO_SONGS.length] as DemoSong;
}

function latin1Bytes(text: string): Buffer {
  return Buffer.from(text, 'latin1');
}

/** The document's bytes as the station's playout system would send them. */
export function encodeBody(text: string, encoding: BodyEncoding): Buffer {
  switch (encoding) {
    case 'utf8':
      return Buffer.from(text, 'utf8');
    case 'latin1':
      return latin1Bytes(text);
    case 'double-utf8':
      // UTF-8 read once as Latin-1 somewhere upstream, then written as UTF-8 again.
      return Buffer.from(Buffer.from(text, 'utf8').toString('latin1'), 'utf8');
  }
}

function document(song: DemoSong): string {
  return JSON.stringify({ nome: song.name, programa: 'Tarde Brasileira', ouvintes: 128 });
}

function sendBody(response: ServerResponse, body: Buffer, encoding: BodyEncoding): void {
  const charset = encoding === 'latin1' ? 'iso-8859-1' : 'utf-8';
  response.writeHead(200, {
    'content-type': `application/json; charset=${charset}`,
    'cache-control': 'no-store',
  });
  response.end(body);
}

function sendSong(response: ServerResponse, song: DemoSong): void {
  sendBody(response, encodeBody(document(song), song.encoding), song.encoding);
}

function fixedSong(artwork: string | null, encoding: BodyEncoding): DemoSong {
  const song = DEMO_SONGS.find((each) => each.artwork === artwork) as DemoSong;
  return { ...song, encoding };
}

export const nowPlayingRoutes: Route[] = [
  {
    path: /^\/v2\/musica-agora\/(\d{10})\/json\.json$/,
    handle: (_request, response, match) => {
      const ids = NOW_PLAYING_PROFILE_IDS;
      switch (match?.[1]) {
        case ids.rotation:
          return sendSong(response, songOnAir(Date.now()));
        case ids.latin1Accents:
          return sendSong(response, fixedSong('aguas-de-marco', 'latin1'));
        case ids.doubleUtf8:
          return sendSong(response, fixedSong('sao-joao', 'double-utf8'));
        case ids.noArtwork:
          return sendSong(response, fixedSong(null, 'utf8'));
        case ids.lostArtwork:
          return sendSong(response, fixedSong('capa-perdida', 'utf8'));
        case ids.emptyBody:
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end();
          return;
        case ids.blankName:
          return sendBody(response, Buffer.from('{"nome":"   "}'), 'utf8');
        case ids.serverError:
          response.writeHead(500, { 'content-type': 'text/plain' });
          response.end('erro interno');
          return;
        default:
          response.writeHead(404, { 'content-type': 'text/plain' });
          response.end('estacao desconhecida');
      }
    },
  },
];
