/*
 * Runs AppApiService against a demo station that a real HTTP server provides on this machine, so
 * requests, headers and time limits are exercised for real. The profile picks the panel's answer
 * through the app id in the configuration URL, and the probe paths pick how a video address
 * behaves. One station serves the whole run, while the log is captured anew before each test. Most
 * tests fetch a configuration, then compare the result with the log entries, and the probe tests
 * also check which requests reached the station.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODECS_CONTENT_TYPE, PROBE_PATHS, STATION_PATHS } from '../../tools/demo-station/panel';
import { PANEL_PROFILE_IDS, type PanelProfile } from '../../tools/demo-station/panel_profiles';
import { type DemoStation, startDemoStation } from '../../tools/demo-station/server';
import { captureLog, type LogCapture } from '../testing/log_capture';
import { type ApiTimeLimits, AppApiService, type PanelEndpoint } from './app_api_service';

let log: LogCapture;
let station: DemoStation;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the origin is known only after the
  // start. That is why expected addresses are built inside the tests or kept as paths in the
  // tables.
  station = await startDemoStation({ port: 0 });
  origin = station.origin;
});

afterAll(() => station.close());

beforeEach(async () => {
  log = await captureLog();
  await probeRequests(); // forget what earlier tests asked
});

/**
 * Turns the station's record into lines such as "HEAD /some/path". The tests rely on a read
 * emptying that record, as the discarded call in beforeEach shows, so a test should read it once
 * and compare the whole list.
 */
async function probeRequests(): Promise<string[]> {
  const response = await fetch(`${origin}/probe/requests`);
  const seen = (await response.json()) as { method: string; path: string }[];
  return seen.map(({ method, path }) => `${method} ${path}`);
}

/**
 * Selects the panel by app id alone, since the origin is the same for all profiles. Leaving out
 * the limits passes undefined, which makes the constructor use its default limits.
 */
function service(profile: PanelProfile, limits?: ApiTimeLimits): AppApiService {
  const endpoint: PanelEndpoint = { panelOrigin: origin, panelAppId: PANEL_PROFILE_IDS[profile] };
  return new AppApiService(log.logger, endpoint, limits);
}

const url = (path: string) => `${origin}${path}`;
const PLAYLIST = 'application/vnd.apple.mpegurl';

describe('AppApiService.fetchConfig', () => {
  it('logs every step of a full station and builds its configuration', async () => {
    const config = await service('full').fetchConfig();
    const radio = url(STATION_PATHS.radio);
    const studio = url(STATION_PATHS.studioVideo);
    const link = url(STATION_PATHS.linkVideo);
    expect(config).toMatchObject({
      radioName: 'Radio Vale Verde FM',
      logoradio: url(STATION_PATHS.logo),
      urlStream: radio,
      urlStreamStudio: studio,
      videoUrl: studio,
      primaryColor: '#F2A900',
      secondaryColor: '0A2A5C',
      email: 'contato@valeverdefm.com.br',
    });
    const entries = await log.entries();
    expect(entries.slice(0, 2)).toEqual([
      `[INFO] Fetching API config from ${url(`/api/app/${PANEL_PROFILE_IDS.full}`)}`,
      `[API] API raw values: urlStream=${radio} | urlStreamStudio=${studio} | link_url_video=${link} | whatsapp=5511987654321`,
    ]);
    // Given a string, toMatch looks for it anywhere in the entry, so the text after
    // "resolvedVideo=" is not checked here. The videoUrl above covers the chosen address.
    expect(entries.at(-1)).toMatch(
      `[INFO] API config loaded: radioName=Radio Vale Verde FM, audio=${radio}, videoStudio=${studio}, videoLink=${link}, resolvedVideo=`,
    );
  });

  it('logs raw values of other types untrimmed and missing keys as null', async () => {
    const config = await service('valuesNotText').fetchConfig();
    expect(config).toMatchObject({
      radioName: '1049',
      urlStream: 'true',
      whatsapp: '5511987654321',
      primaryColor: '00784A',
      videoUrl: '',
    });
    expect(config.hasAudioButton).toBe(true);
    // Comparing the complete list also proves that no [VIDEO] entry was written: both video keys
    // are missing, so there is no candidate to probe. A missing key is logged as null, whereas an
    // empty result leaves nothing after "resolvedVideo=".
    expect(await log.entries()).toEqual([
      `[INFO] Fetching API config from ${url(`/api/app/${PANEL_PROFILE_IDS.valuesNotText}`)}`,
      '[API] API raw values: urlStream=true | urlStreamStudio=null | link_url_video=null | whatsapp=5511987654321',
      '[INFO] API config loaded: radioName=1049, audio=true, videoStudio=null, videoLink=null, resolvedVideo=',
    ]);
  });

  it('makes no probe when both video keys are empty', async () => {
    const config = await service('radioOnly').fetchConfig();
    expect([config.videoUrl, config.hasVideoButton, config.hasAudioButton]).toEqual([
      '',
      false,
      true,
    ]);
    expect((await log.entries()).some((line) => line.startsWith('[VIDEO]'))).toBe(false);
    // The end anchor matters: without it, an entry that did carry a resolved address would match
    // as well.
    expect((await log.entries()).at(-1)).toMatch(/, resolvedVideo=$/);
  });

  it('warns, and goes on, when the resolved video URL is the trimmed radio URL', async () => {
    const video = url(PROBE_PATHS.head200);
    const config = await service('videoSameAsAudio').fetchConfig();
    expect([config.videoUrl, config.urlStream]).toEqual([video, video]);
    const entries = await log.entries();
    // The panel's radio value has a space on either side. The raw entry keeps both, hence the two
    // spaces before the bar, while the comparison with the video address uses the trimmed value
    // and so finds them equal.
    expect(entries[1]).toContain(`urlStream= ${video}  | urlStreamStudio=${video} |`);
    // The order is fixed: the summary entry comes first and the warning last, after which the
    // configuration is still returned.
    expect(entries.slice(-2)).toEqual([
      `[INFO] API config loaded: radioName=Radio Vale Verde FM, audio= ${video} , videoStudio=${video}, videoLink=, resolvedVideo=${video}`,
      `[VIDEO] Resolved video URL matches audio URL\nerror: ${video}`,
    ]);
  });

  // Each row gives the profile, the error's text form and the entries that follow the opening one.
  // The {config} mark is replaced inside the test because the station's port is not known when
  // this table is built. An empty body and a JSON null share one message, since both reach the
  // service as null data. The last two rows fail inside the HTTP client, before the service looks
  // at the data.
  it.each<[PanelProfile, string, string[]]>([
    [
      'emptyBody',
      'Exception: A API retornou uma resposta vazia.',
      ['[ERROR] API returned empty response'],
    ],
    [
      'jsonNull',
      'Exception: A API retornou uma resposta vazia.',
      ['[ERROR] API returned empty response'],
    ],
    ['arrayBody', 'Exception: A API retornou uma resposta que nao e um objeto JSON.', []],
    ['stringBody', 'Exception: A API retornou uma resposta que nao e um objeto JSON.', []],
    ['serverError', 'HttpError: Status 500 recebido (GET {config})', []],
    ['notJson', 'HttpError: Resposta que nao e JSON valido (GET {config})', []],
  ])('fails for the %s profile with %j', async (profile, text, logged) => {
    const api = service(profile);
    // Success is mapped to null, so a fetch that wrongly succeeds gives the text "null" and fails
    // the comparison below instead of passing unnoticed.
    const failure = await api.fetchConfig().then(
      () => null,
      (error: unknown) => error,
    );
    expect(String(failure)).toBe(text.replace('{config}', api.configUrl));
    expect(await log.entries()).toEqual([
      `[INFO] Fetching API config from ${api.configUrl}`,
      ...logged,
    ]);
  });

  it('gives up on a panel that never answers at its time limit', async () => {
    // The short limit replaces the default of 15,000 ms, and the message must quote the limit
    // actually in force.
    const api = service('neverAnswers', { configTimeLimitMs: 300 });
    await expect(api.fetchConfig()).rejects.toThrow(
      `Resposta incompleta em 300 ms (GET ${api.configUrl})`,
    );
  });

  it('fails with the connection error when nothing listens', async () => {
    const api = new AppApiService(log.logger, {
      panelOrigin: 'http://127.0.0.1:1',
      panelAppId: '1000000001',
    });
    await expect(api.fetchConfig()).rejects.toMatchObject({ kind: 'connection' });
  });
});

describe('AppApiService video probe', () => {
  // The fields of one probe entry in the order the log prints them. A null status or type means
  // that no attempt gave a usable answer, and the entry then shows the word "null".
  type Probe = [
    path: string,
    method: string,
    status: number | null,
    type: string | null,
    ok: boolean,
  ];
  const probeLine = ([path, method, status, type, ok]: Probe) =>
    `[VIDEO] Video candidate probe: url=${url(path)}, method=${method}, status=${status}, contentType=${type}, ok=${ok}`;

  // Columns are the profile, the path expected in videoUrl, the probe entries and the requests the
  // station saw. A status below 500 counts as an answer, so a HEAD with 404 or 405 ends that
  // candidate without a GET, while a HEAD with 500 leads to one. In bothFail this makes three
  // requests but only two probe entries. Equal candidates are not merged, so sameCandidateTwice
  // asks twice. In twoContentTypes the HEAD result is given up, and the entry comes from the GET.
  it.each<[PanelProfile, string, Probe[], string[]]>([
    [
      'studio405Link200',
      PROBE_PATHS.head200,
      [
        [PROBE_PATHS.head405, 'HEAD', 405, 'text/plain', false],
        [PROBE_PATHS.head200, 'HEAD', 200, PLAYLIST, true],
      ],
      [`HEAD ${PROBE_PATHS.head405}`, `HEAD ${PROBE_PATHS.head200}`],
    ],
    [
      'bothFail',
      PROBE_PATHS.head404,
      [
        [PROBE_PATHS.head404, 'HEAD', 404, 'text/plain', false],
        [PROBE_PATHS.head500, 'GET', null, null, false],
      ],
      [`HEAD ${PROBE_PATHS.head404}`, `HEAD ${PROBE_PATHS.head500}`, `GET ${PROBE_PATHS.head500}`],
    ],
    [
      'linkOnlyFailing',
      PROBE_PATHS.head404,
      [[PROBE_PATHS.head404, 'HEAD', 404, 'text/plain', false]],
      [`HEAD ${PROBE_PATHS.head404}`],
    ],
    [
      'sameCandidateTwice',
      PROBE_PATHS.head404,
      [
        [PROBE_PATHS.head404, 'HEAD', 404, 'text/plain', false],
        [PROBE_PATHS.head404, 'HEAD', 404, 'text/plain', false],
      ],
      [`HEAD ${PROBE_PATHS.head404}`, `HEAD ${PROBE_PATHS.head404}`],
    ],
    [
      'codecsContentType',
      PROBE_PATHS.codecsContentType,
      [[PROBE_PATHS.codecsContentType, 'HEAD', 200, CODECS_CONTENT_TYPE, true]],
      [`HEAD ${PROBE_PATHS.codecsContentType}`],
    ],
    [
      'twoContentTypes',
      PROBE_PATHS.twoContentTypes,
      [[PROBE_PATHS.twoContentTypes, 'GET', 200, PLAYLIST, true]],
      [`HEAD ${PROBE_PATHS.twoContentTypes}`, `GET ${PROBE_PATHS.twoContentTypes}`],
    ],
    [
      'resolvedReplaced',
      PROBE_PATHS.head200,
      [
        [PROBE_PATHS.head404, 'HEAD', 404, 'text/plain', false],
        [PROBE_PATHS.head200, 'HEAD', 200, PLAYLIST, true],
      ],
      [`HEAD ${PROBE_PATHS.head404}`, `HEAD ${PROBE_PATHS.head200}`],
    ],
    [
      'resolvedEmptied',
      PROBE_PATHS.head404,
      [[PROBE_PATHS.head404, 'HEAD', 404, 'text/plain', false]],
      [`HEAD ${PROBE_PATHS.head404}`],
    ],
  ])('%s gives videoUrl %s', async (profile, videoPath, probes, requests) => {
    const config = await service(profile).fetchConfig();
    expect(config.videoUrl).toBe(url(videoPath));
    const video = (await log.entries()).filter((line) => line.startsWith('[VIDEO]'));
    // Each probed candidate leaves exactly two entries, the probe and its verdict, so
    // studio405Link200 expects four in this order.
    const expected = probes.flatMap((probe) => [
      probeLine(probe),
      probe[4]
        ? `[VIDEO] Video URL validated: ${url(probe[0])}`
        : `[VIDEO] Video URL unavailable\nerror: ${url(probe[0])}`,
    ]);
    expect(video).toEqual(expected);
    // When no probe is ok the resolved text is empty, yet videoUrl above still holds the first
    // candidate. The two must therefore be checked separately.
    const resolved = probes.some((probe) => probe[4]) ? url(videoPath) : '';
    expect((await log.entries()).at(-1)?.endsWith(`, resolvedVideo=${resolved}`)).toBe(true);
    expect(await probeRequests()).toEqual(requests);
  });

  it('makes exactly one video request when the studio URL answers HEAD with 200', async () => {
    const api = service('full');
    // Calling the method directly leaves out the configuration request. The second candidate must
    // not be asked once the first is ok.
    const resolved = await api.resolveVideoUrl({
      urlStreamStudio: url(PROBE_PATHS.head200),
      link_url_video: url(PROBE_PATHS.head404),
    });
    expect(resolved).toBe(url(PROBE_PATHS.head200));
    expect(await probeRequests()).toEqual([`HEAD ${PROBE_PATHS.head200}`]);
  });

  it('probes with GET after a HEAD that times out', async () => {
    const config = await service('headTimeoutGet200', { probeTimeoutMs: 1_000 }).fetchConfig();
    expect(config.videoUrl).toBe(url(PROBE_PATHS.headNeverGet200));
    // Only the GET shows up in the log, because an attempt that ends in an error yields no result
    // to report. The station's record below is what proves that the HEAD came first.
    expect(await log.entries()).toContain(
      probeLine([PROBE_PATHS.headNeverGet200, 'GET', 200, PLAYLIST, true]),
    );
    expect(await probeRequests()).toEqual([
      `HEAD ${PROBE_PATHS.headNeverGet200}`,
      `GET ${PROBE_PATHS.headNeverGet200}`,
    ]);
  });

  it('reads only the headers of an endless GET body and closes its connection', async () => {
    const result = await service('full').probeVideoUrl(url(PROBE_PATHS.head500GetEndless));
    expect({ ...result }).toEqual({
      url: url(PROBE_PATHS.head500GetEndless),
      method: 'GET',
      status: 200,
      contentType: PLAYLIST,
      ok: true,
    });
    // The station notices a dropped connection a little after the client lets go of it, so the
    // count is polled until it reaches 0 instead of being read once.
    await expect.poll(async () => (await fetch(url('/probe/open-endless-bodies'))).json()).toBe(0);
  });

  it.each(['not a url', '/relative/index.m3u8', 'http://127.0.0.1:1/closed.m3u8'])(
    'gives a failed GET result for %j without throwing',
    async (candidate) => {
      // Both attempts turn their error into null, whether the address cannot be parsed or the
      // connection fails, so the closing fallback result is returned. It carries GET as the last
      // method tried.
      const result = await service('full').probeVideoUrl(candidate);
      expect({ ...result }).toEqual({
        url: candidate,
        method: 'GET',
        status: null,
        contentType: null,
        ok: false,
      });
    },
  );
});
