import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NowPlayingTrack } from '../models/now_playing_track';
import { captureLog, type LogCapture } from '../testing/log_capture';
import { advanceWithRealIo, until } from '../testing/real_time';
import { startTinyServer, type TinyAnswer, type TinyServer } from '../testing/tiny_server';
import { normalizePayload, TrackArtworkService } from './track_artwork_service';

let server: TinyServer;
let answer: TinyAnswer = {};
let log: LogCapture;

beforeAll(async () => {
  server = await startTinyServer(() => answer);
});
afterAll(() => server.close());
beforeEach(async () => {
  log = await captureLog();
  server.requests.length = 0;
});

const track = (name: string) => NowPlayingTrack.fromDisplayName(name);
const results = (...entries: unknown[]) => ({
  body: JSON.stringify({ resultCount: entries.length, results: entries }),
});
const firstLines = async () => (await log.entries()).map((entry) => entry.split('\n')[0]);
const service = () => new TrackArtworkService(log.logger, undefined, server.origin);

describe('TrackArtworkService.fetchArtworkUrl', () => {
  it('sends the query keys in order', async () => {
    answer = results();
    await service().fetchArtworkUrl(track('Canção do Mar - Maré Alta'));
    expect(server.requests).toEqual([
      '/search?term=Can%C3%A7%C3%A3o+do+Mar+Mar%C3%A9+Alta&entity=song&country=BR&limit=5',
    ]);
  });

  it.each([
    [
      'title contained in the track name',
      [
        {
          trackName: 'Canção do Mar (Ao Vivo)',
          artistName: 'Outra',
          artworkUrl100: 'http://a/x/100x100bb.jpg',
        },
      ],
      'http://a/x/600x600bb.jpg',
    ],
    [
      'track name contained in the title',
      [{ trackName: 'canção', artistName: 'Outra', artworkUrl100: 'http://a/x/100x100bb.webp' }],
      'http://a/x/600x600bb.webp',
    ],
    [
      'artist in another case',
      [{ trackName: 'Nada', artistName: 'MARÉ ALTA', artworkUrl100: ' http://a/y.png ' }],
      'http://a/y.png',
    ],
    [
      'no trackName matches any title',
      [{ artistName: 'Ninguém', artworkUrl100: 'http://a/n/100x100bb.jpg' }],
      'http://a/n/600x600bb.jpg',
    ],
    [
      'results without a picture passed over',
      [
        { trackName: 'Canção do Mar', artistName: 'Maré Alta' },
        { trackName: 'Canção do Mar', artistName: 'Maré Alta', artworkUrl100: '   ' },
        'not a map',
        {
          trackName: 'Canção do Mar',
          artistName: 'Maré Alta',
          artworkUrl100: 'http://a/2/100x100bb.jpg',
        },
      ],
      'http://a/2/600x600bb.jpg',
    ],
    [
      'the first match wins',
      [
        {
          trackName: 'Outra Coisa',
          artistName: 'Outro Grupo',
          artworkUrl100: 'http://a/0/100x100bb.jpg',
        },
        { trackName: 'Canção do Mar', artistName: 'x', artworkUrl100: 'http://a/1/100x100bb.jpg' },
        { trackName: 'Canção do Mar', artistName: 'x', artworkUrl100: 'http://a/2/100x100bb.jpg' },
      ],
      'http://a/1/600x600bb.jpg',
    ],
    [
      'every occurrence replaced',
      [{ trackName: 'Canção do Mar', artworkUrl100: 'http://a/100x100bb.jpg/100x100bb.jpg' }],
      'http://a/600x600bb.jpg/600x600bb.jpg',
    ],
    [
      'nothing resembles the song',
      [
        {
          trackName: 'Outra Coisa',
          artistName: 'Outro Grupo',
          artworkUrl100: 'http://a/0/100x100bb.jpg',
        },
      ],
      null,
    ],
  ])('%s', async (_name, entries, expected) => {
    answer = results(...entries);
    const url = await service().fetchArtworkUrl(track('Canção do Mar - Maré Alta'));
    expect(url).toBe(expected);
    const maps = entries.filter((entry) => typeof entry === 'object').length;
    expect(await firstLines()).toEqual([
      `[AUDIO] Artwork fallback payload received: type=Map, results=${maps}`,
      ...(expected ? [`[AUDIO] Artwork fallback loaded: ${expected}`] : []),
    ]);
  });

  it.each(['Só Título', 'Título - ', ' - Artista'])('asks nothing for %j', async (name) => {
    expect(await service().fetchArtworkUrl(track(name))).toBeNull();
    expect(server.requests).toEqual([]);
    expect(await log.entries()).toEqual([]);
  });

  it.each([
    [
      'found',
      results({ trackName: 'A', artworkUrl100: 'http://a/100x100bb.jpg' }),
      'http://a/600x600bb.jpg',
    ],
    ['nothing found', results(), null],
    ['a failure', { status: 500 }, null],
  ])('remembers an answer (%s) for the same song in any case', async (_name, given, expected) => {
    answer = given;
    const lookup = service();
    expect(await lookup.fetchArtworkUrl(track('A - B'))).toBe(expected);
    answer = results({ trackName: 'A', artworkUrl100: 'http://other/100x100bb.jpg' });
    expect(await lookup.fetchArtworkUrl(track('a - b'))).toBe(expected);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    [
      'a JSON array',
      { body: '[{"results":[]}]' },
      '[AUDIO] Artwork fallback returned unsupported payload',
      'error: type=List',
    ],
    [
      'a JSON text that is not JSON itself',
      { body: '"texto"' },
      '[AUDIO] Artwork fallback fetch failed',
      'error: SyntaxError',
    ],
    [
      'an empty body',
      { body: '' },
      '[AUDIO] Artwork fallback returned unsupported payload',
      'error: type=Null',
    ],
    [
      'malformed JSON',
      { body: '{"results":' },
      '[AUDIO] Artwork fallback fetch failed',
      'error: HttpError: ',
    ],
    [
      'results not a list',
      { body: '{"results":{"a":1}}' },
      '[AUDIO] Artwork fallback fetch failed',
      'error: ArtworkPayloadError: ',
    ],
    [
      'a server error',
      { status: 404 },
      '[AUDIO] Artwork fallback fetch failed',
      'error: HttpError: ',
    ],
  ])('answers nothing for %s and caches it', async (_name, given: TinyAnswer, line, error) => {
    answer = given;
    const lookup = service();
    expect(await lookup.fetchArtworkUrl(track('A - B'))).toBeNull();
    expect(await lookup.fetchArtworkUrl(track('A - B'))).toBeNull();
    expect(server.requests).toHaveLength(1);
    const [entry, ...rest] = await log.entries();
    const [first, second] = (entry ?? '').split('\n');
    expect([first, second?.slice(0, error.length)]).toEqual([line, error]);
    expect(rest).toEqual([]);
  });

  it('parses a search answer that arrives as text', async () => {
    const inner = { results: [{ trackName: 'A', artworkUrl100: 'http://a/100x100bb.jpg' }] };
    answer = { body: JSON.stringify(JSON.stringify(inner)) };
    expect(await service().fetchArtworkUrl(track('A - B'))).toBe('http://a/600x600bb.jpg');
    expect(await firstLines()).toEqual([
      '[AUDIO] Artwork fallback payload received: type=String, results=1',
      '[AUDIO] Artwork fallback loaded: http://a/600x600bb.jpg',
    ]);
  });

  it('does not count a missing results entry as a failure', async () => {
    answer = { body: '{"resultCount":0}' };
    expect(await service().fetchArtworkUrl(track('A - B'))).toBeNull();
    expect(await firstLines()).toEqual([
      '[AUDIO] Artwork fallback payload received: type=Map, results=0',
    ]);
  });
});

describe('TrackArtworkService.songPageUrl', () => {
  const matched = (trackViewUrl: unknown) =>
    results({
      trackName: 'Canção do Mar',
      artistName: 'Maré Alta',
      artworkUrl100: 'http://a/2/100x100bb.jpg',
      trackViewUrl,
    });

  it.each([
    [
      'an https page',
      'https://music.example/br/song/cancao/42',
      'https://music.example/br/song/cancao/42',
    ],
    ['a plain-http page', 'http://music.example/song/42', null],
    ['a script link', 'javascript:alert(1)', null],
    ['no page', undefined, null],
    ['a number', 42, null],
  ])('keeps %s of the matched answer as %s', async (_case, trackViewUrl, expected) => {
    answer = matched(trackViewUrl);
    const lookup = service();
    const song = track('Canção do Mar - Maré Alta');
    expect(lookup.songPageUrl(song)).toBeNull();
    await lookup.fetchArtworkUrl(song);
    expect(lookup.songPageUrl(song)).toBe(expected);
  });
});

describe('normalizePayload', () => {
  it.each([
    ['a map', { results: [] }, { results: [] }],
    ['text holding an object', '{"results":[1]}', { results: [1] }],
    ['text holding an array', '[1]', null],
    ['an array', [1], null],
    ['a number', 3, null],
    ['null', null, null],
  ])('%s', (_name, body, expected) => {
    expect(normalizePayload(body)).toEqual(expected);
  });

  it('fails on text that is not JSON', () => {
    expect(() => normalizePayload('{oops')).toThrow(SyntaxError);
  });
});

describe('TrackArtworkService request limits', () => {
  afterEach(() => vi.useRealTimers());
  const song = track('Canção do Mar - Maré Alta');
  const failure = async () => (await log.entries())[0]?.split('\n').slice(0, 2).join('\n');

  it('ends a search answer that keeps trickling after 10 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = { body: `${results().body}${' '.repeat(1000)}`, trickleMs: 5 };
    const lookups = service();
    let url: string | null | undefined;
    void lookups.fetchArtworkUrl(song).then((answered) => {
      url = answered;
    });
    await advanceWithRealIo(9_000);
    expect(url).toBeUndefined();
    await advanceWithRealIo(1_000);
    await until(() => url !== undefined);
    vi.useRealTimers();
    expect(url).toBeNull();
    expect(await failure()).toMatch(
      /^\[AUDIO\] Artwork fallback fetch failed\nerror: HttpError: Resposta incompleta em 10000 ms/,
    );
    await until(() => server.openRequests() === 0);
  });

  it.each([
    ['1 MB', 1024 * 1024, 'http://a/x/600x600bb.jpg'],
    ['one byte more than 1 MB', 1024 * 1024 + 1, null],
  ])('takes a search answer of %s: %s', async (_name, size, expected) => {
    const head = `{"results":[{"artworkUrl100":"http://a/x/100x100bb.jpg"}],"x":"`;
    answer = { body: `${head}${'x'.repeat(size - head.length - 2)}"}` };
    expect(await service().fetchArtworkUrl(song)).toBe(expected);
    if (expected === null) {
      expect(await failure()).toMatch(
        /^\[AUDIO\] Artwork fallback fetch failed\nerror: HttpError: Resposta maior que 1048576 bytes/,
      );
    }
  });

  it('aborts the lookup when its signal is aborted', async () => {
    answer = { ...results(), delayMs: 5_000 };
    const screen = new AbortController();
    const answered = service().fetchArtworkUrl(song, screen.signal);
    await until(() => server.openRequests() === 1);
    screen.abort();
    expect(await answered).toBeNull();
    expect(await failure()).toMatch(/HttpError: Requisicao cancelada/);
    await until(() => server.openRequests() === 0);
  });
});
