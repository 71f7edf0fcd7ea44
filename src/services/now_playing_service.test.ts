import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOW_PLAYING_PROFILE_IDS, songOnAir } from '../../tools/demo-station/now_playing';
import { type DemoStation, startDemoStation } from '../../tools/demo-station/server';
import type { NowPlayingTrack } from '../models/now_playing_track';
import { systemTimers, type Timers } from '../platform/time/timers';
import { captureLog, type LogCapture } from '../testing/log_capture';
import { advanceWithRealIo, until } from '../testing/real_time';
import { startTinyServer, type TinyAnswer, type TinyServer } from '../testing/tiny_server';
import { NowPlayingService, normalizeText } from './now_playing_service';

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

let server: TinyServer;
let answer: TinyAnswer = {};
let log: LogCapture;

beforeAll(async () => {
  server = await startTinyServer(() => answer);
});
afterAll(() => server.close());
beforeEach(async () => {
  log = await captureLog();
});

/** A service of the test's own log, asking the tiny server for station 2000000001 unless told. */
const service = (id = '2000000001', origin = server.origin, timers?: Timers) =>
  new NowPlayingService(log.logger, undefined, origin, id, timers);

const firstLines = async () => (await log.entries()).map((entry) => entry.split('\n')[0]);

describe('NowPlayingService.fetchCurrentTrack', () => {
  it('asks for the station document by its identifier, nothing more', async () => {
    answer = { body: '{"nome":"A - B"}' };
    await service('2000000042').fetchCurrentTrack();
    expect(server.requests.at(-1)).toBe('/v2/musica-agora/2000000042/json.json');
  });

  it.each([
    ['UTF-8', utf8('{"nome":"Canção - Artista"}'), ['Canção - Artista', 'Canção', 'Artista']],
    ['Latin-1', latin1('{"nome":"Canção - Artista"}'), ['Canção - Artista', 'Canção', 'Artista']],
    [
      'already mis-decoded',
      utf8('{"nome":"CanÃ§Ã£o - Artista"}'),
      ['Canção - Artista', 'Canção', 'Artista'],
    ],
    [
      'hyphen inside a name',
      utf8('{"nome":"Song - Jay-Z"}'),
      ['Song - Jay - Z', 'Song - Jay', 'Z'],
    ],
    ['two separators', utf8('{"nome":"A - B - C"}'), ['A - B - C', 'A - B', 'C']],
    ['runs of spaces', utf8('{"nome":"A  -  B"}'), ['A - B', 'A', 'B']],
    ['a number as the name', utf8('{"nome":42}'), ['42', '42', '']],
    ['a negative number', utf8('{"nome":"A - B","id":-1}'), ['A - B', 'A', 'B']],
    [
      'mis-decoded twice',
      utf8('{"nome":"CafÃÂ© - Banda","id":-1}'),
      ['Café - Banda', 'Café', 'Banda'],
    ],
    [
      'mis-decoded twice, with a raw tab',
      utf8('{"nome":"CafÃÂ©\t- Banda"}'),
      ['Café - Banda', 'Café', 'Banda'],
    ],
    ['an exponent', utf8('{"nome":"A-B","peso":1e-5}'), ['A - B', 'A', 'B']],
    ['a raw tab inside the name', utf8('{"nome":"A\t- B"}'), ['A - B', 'A', 'B']],
    [
      'Latin-1 with bytes 0x80–0x9F',
      Uint8Array.from([...latin1('{"nome":"Ação'), 0x85, 0x93, ...latin1(' - Banda"}')]),
      ['Ação\u0085\u0093 - Banda', 'Ação\u0085\u0093', 'Banda'],
    ],
  ])('reads a %s body', async (_name, body, [displayName, title, artist]) => {
    answer = { body };
    const track = await service().fetchCurrentTrack();
    expect([track?.displayName, track?.title, track?.artist]).toEqual([displayName, title, artist]);
    expect(await firstLines()).toEqual([`[AUDIO] Now playing loaded: ${displayName}`]);
  });

  it.each([
    ['an empty body', { body: '' }, '[AUDIO] Now playing API returned empty body'],
    [
      'a blank name',
      { body: '{"nome":"  \\u00a0 "}' },
      '[AUDIO] Now playing API returned empty track name',
    ],
    ['no name', { body: '{"programa":"x"}' }, '[AUDIO] Now playing API returned empty track name'],
    ['a null name', { body: '{"nome":null}' }, '[AUDIO] Now playing API returned empty track name'],
    ['an array', { body: '[{"nome":"A - B"}]' }, '[AUDIO] Now playing fetch failed'],
    ['a plain string', { body: '"A - B"' }, '[AUDIO] Now playing fetch failed'],
    ['malformed JSON', { body: '{"nome":' }, '[AUDIO] Now playing fetch failed'],
    [
      'a server error',
      { status: 500, body: '{"nome":"A - B"}' },
      '[AUDIO] Now playing fetch failed',
    ],
  ])('answers no track for %s', async (_name, given: TinyAnswer, line) => {
    answer = given;
    const track = await service().fetchCurrentTrack();
    expect(track).toBeNull();
    expect(await firstLines()).toEqual([line]);
  });

  it('logs a failure with its error and stack trace', async () => {
    answer = { status: 503 };
    await service().fetchCurrentTrack();
    const [entry] = await log.entries();
    expect(entry).toMatch(
      /^\[AUDIO\] Now playing fetch failed\nerror: HttpError: .*503.*\nstackTrace: /s,
    );
  });

  it('answers no track when the host is unreachable', async () => {
    const track = await service('2000000001', 'http://127.0.0.1:1').fetchCurrentTrack();
    expect(track).toBeNull();
    expect(await firstLines()).toEqual(['[AUDIO] Now playing fetch failed']);
  });
});

describe('the demo station now playing', () => {
  let station: DemoStation;
  beforeAll(async () => {
    station = await startDemoStation({ port: 0 });
  });
  afterAll(() => station.close());

  it.each([
    [NOW_PLAYING_PROFILE_IDS.latin1Accents, 'Águas de Março - Coral São Tomé'],
    [NOW_PLAYING_PROFILE_IDS.doubleUtf8, 'São João na Roça - Trio Forró - Pé'],
    [NOW_PLAYING_PROFILE_IDS.noArtwork, 'Noite Sem Capa - Os Anônimos'],
  ])('profile %s reads as %s', async (id, name) => {
    const track = await service(id, station.origin).fetchCurrentTrack();
    expect(track?.displayName).toBe(name);
  });

  it('rotates songs that read back repaired', async () => {
    const before = songOnAir(Date.now());
    const track = await service(
      NOW_PLAYING_PROFILE_IDS.rotation,
      station.origin,
    ).fetchCurrentTrack();
    const after = songOnAir(Date.now());
    // The rotation may move on between the request and the check.
    expect([before, after].map((song) => normalizeText(song.name))).toContain(track?.displayName);
  });
});

describe('NowPlayingService request limits', () => {
  afterEach(() => vi.useRealTimers());

  it('ends a body that keeps trickling after 10 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = { body: `{"nome":"A - B"${' '.repeat(1000)}}`, trickleMs: 5 };
    let track: NowPlayingTrack | null | undefined;
    void service()
      .fetchCurrentTrack()
      .then((answered) => {
        track = answered;
      });
    await advanceWithRealIo(9_000);
    expect(track).toBeUndefined();
    await advanceWithRealIo(1_000);
    await until(() => track !== undefined);
    expect(track).toBeNull();
    vi.useRealTimers();
    const [entry] = await log.entries();
    expect(entry).toMatch(
      /^\[AUDIO\] Now playing fetch failed\nerror: HttpError: Resposta incompleta em 10000 ms/,
    );
    await until(() => server.openRequests() === 0);
  });

  it.each([
    ['256 KB', 256 * 1024, 'A - B'],
    ['one byte more than 256 KB', 256 * 1024 + 1, null],
  ])('takes a body of %s: %s', async (_name, size, name) => {
    const head = '{"nome":"A - B","x":"';
    answer = { body: `${head}${'x'.repeat(size - head.length - 2)}"}` };
    const track = await service().fetchCurrentTrack();
    expect(track?.displayName ?? null).toBe(name);
    if (name === null) {
      expect((await log.entries())[0]).toMatch(
        /^\[AUDIO\] Now playing fetch failed\nerror: HttpError: Resposta maior que 262144 bytes/,
      );
    }
  });

  it('aborts the request when its signal is aborted', async () => {
    answer = { body: '{"nome":"A - B"}', delayMs: 5_000 };
    const screen = new AbortController();
    const answered = service().fetchCurrentTrack(screen.signal);
    await until(() => server.openRequests() === 1);
    screen.abort();
    expect(await answered).toBeNull();
    expect((await log.entries())[0]).toMatch(
      /^\[AUDIO\] Now playing fetch failed\nerror: HttpError: Requisicao cancelada/,
    );
    await until(() => server.openRequests() === 0);
  });
});

describe('NowPlayingService on the UI thread', () => {
  it('works through the readings of a body in tasks of their own', async () => {
    const pauses: number[] = [];
    const timers: Timers = {
      ...systemTimers,
      setTimeout: (callback, ms) => {
        pauses.push(ms);
        return systemTimers.setTimeout(callback, ms);
      },
    };
    // Read as UTF-8, as Latin-1, and as the UTF-8 of the UTF-8 reading's Latin-1 bytes.
    answer = { body: utf8(String.fromCharCode(...utf8('{"nome":"Canção - Artista"}'))) };
    const track = await service('2000000001', server.origin, timers).fetchCurrentTrack();
    expect(track?.displayName).toBe('Canção - Artista');
    expect(pauses).toEqual([0, 0, 0]);
  });
});
