import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { DEMO_SONGS } from './demo_songs';
import type { Route } from './router';

const ARTWORK_DIR = join(import.meta.dirname, 'media', 'artwork');

function songsMatching(term: string) {
  const query = term.toLowerCase();
  return DEMO_SONGS.filter(
    (song) =>
      song.artwork !== null &&
      (query.includes(song.title.toLowerCase()) || query.includes(song.artist.toLowerCase())),
  );
}

/** An iTunes-shaped search: results in the real API's fields, covers served here. */
export const searchRoutes: Route[] = [
  {
    method: 'GET',
    path: '/search',
    handle: (request, response, _match, context) => {
      const url = new URL(request.url ?? '/', context.origin);
      const limit = Number(url.searchParams.get('limit') ?? '50');
      const results = songsMatching(url.searchParams.get('term') ?? '')
        .slice(0, limit)
        .map((song, index) => ({
          wrapperType: 'track',
          kind: 'song',
          trackId: 9000 + index,
          artistName: song.artist,
          trackName: song.title,
          collectionName: 'Ao Vivo na Rádio',
          artworkUrl100: `${context.origin}/artwork/${song.artwork}/100x100bb.jpg`,
          // A page on the catalogue's public site, as the real answers give: only shown as a code.
          trackViewUrl: `https://music.apple.com/br/song/${song.artwork}/${9000 + index}`,
          country: url.searchParams.get('country') ?? 'USA',
          primaryGenreName: 'MPB',
        }));
      // The real API answers JSON under a script media type.
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(JSON.stringify({ resultCount: results.length, results }));
    },
  },
  {
    method: 'GET',
    path: /^\/artwork\/([a-z-]+)\/(100x100bb|600x600bb)\.jpg$/,
    handle: async (_request, response, match) => {
      const file = join(ARTWORK_DIR, match?.[1] ?? '', `${match?.[2]}.jpg`);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('sem capa');
        return;
      }
      response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': info.size });
      createReadStream(file).pipe(response);
    },
  },
];
