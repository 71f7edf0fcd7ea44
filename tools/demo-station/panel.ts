import type { ServerResponse } from 'node:http';
import { PANEL_PROFILE_IDS, type PanelProfile } from './panel_profiles';
import { encodeLargePng, encodePng, type Rgba } from './png';
import { type Route, sendJson } from './router';

export const SQUARE_LOGO_SIDES = [400, 4000, 8000] as const;
export type SquareLogoSide = (typeof SQUARE_LOGO_SIDES)[number];

/** Agreed stream paths, served by the radio and video routes of this station. */
export const STATION_PATHS = {
  radio: '/radio/live.mp3',
  studioVideo: '/video/live/index.m3u8',
  linkVideo: '/video/live6/index.m3u8',
  captionedVideo: '/video/captioned/index.m3u8',
  vp9Video: '/video/vp9/index.m3u8',
  logo: '/images/logo.png',
  /** The logo drawn square at 400, 4000 or 8000 pixels a side. */
  squareLogo: (side: SquareLogoSide) => `/images/logo-${side}.png`,
  brokenLogo: '/images/missing-logo.png',
} as const;

/**
 * Video candidates with one behaviour each. HEAD and GET are told apart
 * because the probe falls back from one to the other.
 */
export const PROBE_PATHS = {
  head200: '/probe/head-200',
  head405: '/probe/head-405-get-200',
  head404: '/probe/head-404',
  head500: '/probe/head-500',
  headNeverGet200: '/probe/head-never-get-200',
  head500GetEndless: '/probe/head-500-get-endless',
  twoContentTypes: '/probe/head-two-content-types-get-200',
  codecsContentType: '/probe/head-200-codecs-content-type',
} as const;

/** One content type whose codecs parameter holds a bare comma. */
export const CODECS_CONTENT_TYPE = 'video/mp4; codecs=avc1.4d401f,mp4a.40.2';

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const PLAYLIST = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n';

type Body = Record<string, unknown>;

function station(origin: string): Body {
  return {
    id: 4821,
    radioName: 'Radio Vale Verde FM',
    logoradio: `${origin}${STATION_PATHS.logo}`,
    urlStream: `${origin}${STATION_PATHS.radio}`,
    urlStreamStudio: `${origin}${STATION_PATHS.studioVideo}`,
    link_url_video: `${origin}${STATION_PATHS.linkVideo}`,
    whatsapp: '5511987654321',
    primaryColor: '#F2A900',
    secondaryColor: '0A2A5C',
    site: 'https://www.valeverdefm.com.br',
    instagram: 'https://www.instagram.com/valeverdefm',
    facebook: 'https://www.facebook.com/valeverdefm',
    youtube: 'https://www.youtube.com/@valeverdefm',
    twitter: 'https://twitter.com/valeverdefm',
    email: 'contato@valeverdefm.com.br',
    status: 'ativo',
  };
}

/** The full station with its two video candidates replaced. */
function withVideo(origin: string, studio: string, link: string, extra: Body = {}): Body {
  const at = (path: string) => (path === '' ? '' : `${origin}${path}`);
  return { ...station(origin), urlStreamStudio: at(studio), link_url_video: at(link), ...extra };
}

type Answer =
  | { json: unknown }
  | { status: number; text: string; contentType?: string; delayMs?: number }
  | 'never';

/** Each profile's answer, from the station's origin and its other name (a different origin for CORS). */
const answers: Record<PanelProfile, (origin: string, crossOrigin: string) => Answer> = {
  full: (o) => ({ json: station(o) }),
  radioOnly: (o) => ({ json: withVideo(o, '', '') }),
  tvOnly: (o) => ({ json: { ...station(o), urlStream: '' } }),
  noStreams: (o) => ({ json: { ...withVideo(o, '', ''), urlStream: null } }),
  emptyBody: () => ({ status: 200, text: '' }),
  jsonNull: () => ({ status: 200, text: 'null', contentType: 'application/json' }),
  serverError: () => ({ status: 500, text: '{"error":"internal"}' }),
  notJson: () => ({ status: 200, text: '<html><body>Painel</body></html>' }),
  slow: (o) => ({ status: 200, text: JSON.stringify(station(o)), delayMs: 2_500 }),
  neverAnswers: () => 'never',
  noLogo: (o) => ({ json: { ...station(o), logoradio: '   ', radioName: 'radio  sol nascente' } }),
  brokenLogo: (o) => ({ json: { ...station(o), logoradio: `${o}${STATION_PATHS.brokenLogo}` } }),
  studio405Link200: (o) => ({ json: withVideo(o, PROBE_PATHS.head405, PROBE_PATHS.head200) }),
  headTimeoutGet200: (o) => ({ json: withVideo(o, PROBE_PATHS.headNeverGet200, '') }),
  bothFail: (o) => ({ json: withVideo(o, PROBE_PATHS.head404, PROBE_PATHS.head500) }),
  linkOnlyFailing: (o) => ({ json: withVideo(o, '', PROBE_PATHS.head404) }),
  resolvedReplaced: (o) => ({
    json: withVideo(o, PROBE_PATHS.head404, PROBE_PATHS.head200, {
      resolved_video_url: 'https://cdn.example.com/old/index.m3u8',
    }),
  }),
  resolvedEmptied: (o) => ({
    json: withVideo(o, PROBE_PATHS.head404, '', {
      resolved_video_url: 'https://cdn.example.com/old/index.m3u8',
    }),
  }),
  videoSameAsAudio: (o) => ({
    json: withVideo(o, PROBE_PATHS.head200, '', { urlStream: ` ${o}${PROBE_PATHS.head200} ` }),
  }),
  endlessGet: (o) => ({ json: withVideo(o, PROBE_PATHS.head500GetEndless, '') }),
  twoContentTypes: (o) => ({ json: withVideo(o, PROBE_PATHS.twoContentTypes, '') }),
  codecsContentType: (o) => ({
    json: withVideo(o, PROBE_PATHS.codecsContentType, PROBE_PATHS.head200),
  }),
  sameCandidateTwice: (o) => ({ json: withVideo(o, PROBE_PATHS.head404, PROBE_PATHS.head404) }),
  valuesNotText: () => ({
    json: { radioName: 1049, urlStream: true, whatsapp: 5511987654321, primaryColor: null },
  }),
  arrayBody: (o) => ({ json: [station(o)] }),
  stringBody: () => ({ json: 'radioName' }),
  nestedValues: (o) => ({
    json: {
      radioName: { pt: 'Radio Aninhada' },
      logoradio: [`${o}${STATION_PATHS.logo}`],
      urlStream: { url: `${o}${STATION_PATHS.radio}` },
      urlStreamStudio: [],
      primaryColor: { hex: 'F2A900' },
      secondaryColor: [1, 2],
    },
  }),
  captioned: (o) => ({ json: withVideo(o, STATION_PATHS.captionedVideo, '') }),
  // TV in VP9 with FLAC, for the old engines whose builds decode neither H.264 nor AAC.
  vp9Video: (o) => ({ json: withVideo(o, STATION_PATHS.vp9Video, '') }),
  vp9LongName: (o) => ({
    json: withVideo(o, STATION_PATHS.vp9Video, '', {
      radioName: 'Radio Vale Verde FM - a sua companhia',
    }),
  }),
  radioPls: (o) => ({ json: { ...station(o), urlStream: `${o}/radio/live.pls` } }),
  radioM3u: (o) => ({ json: { ...station(o), urlStream: `${o}/radio/live.m3u` } }),
  radioExtendedM3u: (o) => ({ json: { ...station(o), urlStream: `${o}/radio/extended.m3u` } }),
  radioEmptyPls: (o) => ({ json: { ...station(o), urlStream: `${o}/radio/empty.pls` } }),
  aacLabelledMpeg: (o) => ({
    json: { ...station(o), urlStream: `${o}/radio/live.aac?type=audio/mpeg` },
  }),
  mp3LabelledAac: (o) => ({
    json: { ...station(o), urlStream: `${o}${STATION_PATHS.radio}?type=audio/aac` },
  }),
  videoWithoutCors: (o, cross) => ({
    json: { ...withVideo(o, '', ''), urlStreamStudio: `${cross}/video/nocors/live/index.m3u8` },
  }),
  oggLabelledMpeg: (o) => ({
    json: { ...station(o), urlStream: `${o}/radio/live.ogg?type=audio/mpeg` },
  }),
  radioHlsWithoutCors: (o, cross) => ({
    json: { ...station(o), urlStream: `${cross}/video/nocors/live/index.m3u8` },
  }),
  videoLadder2160: (o) => ({ json: withVideo(o, '/video/ladder/index.m3u8', '') }),
  logo400: (o) => ({ json: { ...station(o), logoradio: `${o}${STATION_PATHS.squareLogo(400)}` } }),
  logo4000: (o) => ({
    json: { ...station(o), logoradio: `${o}${STATION_PATHS.squareLogo(4000)}` },
  }),
  logo8000: (o) => ({
    json: { ...station(o), logoradio: `${o}${STATION_PATHS.squareLogo(8000)}` },
  }),
  longTexts: (o) => ({
    json: {
      ...withVideo(o, '', ''),
      radioName: `Radio ${'Muito Comprida '.repeat(60)}FM`,
      primaryColor: 'F'.repeat(5_000),
      whatsapp: '9'.repeat(10_000),
    },
  }),
};

const profileById = new Map<string, PanelProfile>(
  Object.entries(PANEL_PROFILE_IDS).map(([profile, id]) => [id, profile as PanelProfile]),
);

async function sendAnswer(response: ServerResponse, answer: Answer): Promise<void> {
  if (answer === 'never') return;
  if ('json' in answer) {
    sendJson(response, 200, answer.json);
    return;
  }
  if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
  response.writeHead(answer.status, {
    'content-type': answer.contentType ?? 'text/plain; charset=utf-8',
  });
  response.end(answer.text);
}

/** Endless probe bodies still being sent, by origin, so tests can see them closed. */
const openEndlessBodies = new Map<string, number>();

function endlessBody(response: ServerResponse, origin: string): void {
  response.writeHead(200, { 'content-type': PLAYLIST_TYPE, 'cache-control': 'no-store' });
  openEndlessBodies.set(origin, (openEndlessBodies.get(origin) ?? 0) + 1);
  const chunk = Buffer.from(`${PLAYLIST}${'#'.repeat(16 * 1024)}\n`);
  const timer = setInterval(() => response.write(chunk), 20);
  response.on('close', () => {
    clearInterval(timer);
    openEndlessBodies.set(origin, (openEndlessBodies.get(origin) ?? 1) - 1);
  });
}

type ProbeBehaviour = (response: ServerResponse, method: string, origin: string) => void;

function status(code: number): ProbeBehaviour {
  return (response) => {
    response.writeHead(code, { 'content-type': 'text/plain' });
    response.end(`status ${code}`);
  };
}

function playlist(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': PLAYLIST_TYPE });
  response.end(PLAYLIST);
}

const probes: Record<string, ProbeBehaviour> = {
  [PROBE_PATHS.head200]: playlist,
  [PROBE_PATHS.head405]: (r, m, o) => (m === 'HEAD' ? status(405)(r, m, o) : playlist(r)),
  [PROBE_PATHS.head404]: status(404),
  [PROBE_PATHS.head500]: status(500),
  [PROBE_PATHS.headNeverGet200]: (r, m) => (m === 'HEAD' ? undefined : playlist(r)),
  [PROBE_PATHS.head500GetEndless]: (r, m, o) =>
    m === 'HEAD' ? status(500)(r, m, o) : endlessBody(r, o),
  [PROBE_PATHS.twoContentTypes]: (r, m) => {
    if (m !== 'HEAD') return playlist(r);
    r.setHeader('content-type', [PLAYLIST_TYPE, 'text/plain']);
    r.writeHead(200);
    r.end();
  },
  [PROBE_PATHS.codecsContentType]: (r) => {
    r.writeHead(200, { 'content-type': CODECS_CONTENT_TYPE });
    r.end();
  },
};

/** Every probe request a station saw since it was last asked, by origin. */
const probeRequests = new Map<string, { method: string; path: string }[]>();

function drawLogo(): Buffer {
  const amber: Rgba = [0xf2, 0xa9, 0x00, 0xff];
  const navy: Rgba = [0x0a, 0x2a, 0x5c, 0xff];
  const white: Rgba = [0xff, 0xff, 0xff, 0xff];
  const clear: Rgba = [0, 0, 0, 0];
  return encodePng(320, 240, (x, y) => {
    const distance = Math.hypot(x - 160, y - 120);
    if (distance > 110) return clear;
    if (distance > 96) return navy;
    // A play triangle in the middle of the disc.
    const inTriangle = x >= 135 && x <= 200 && Math.abs(y - 120) <= (200 - x) * 0.6;
    return inTriangle ? white : amber;
  });
}

let logo: Buffer | null = null;

/** The same disc and play sign filling a square of `side` pixels. */
function drawSquareLogo(side: number): Promise<Buffer> {
  const amber: Rgba = [0xf2, 0xa9, 0x00, 0xff];
  const navy: Rgba = [0x0a, 0x2a, 0x5c, 0xff];
  const white: Rgba = [0xff, 0xff, 0xff, 0xff];
  const clear: Rgba = [0, 0, 0, 0];
  const middle = side / 2;
  return encodeLargePng(side, side, (x, y) => {
    const distance = Math.hypot(x - middle, y - middle) / side;
    if (distance > 0.46) return clear;
    if (distance > 0.4) return navy;
    const u = x / side;
    const inTriangle = u >= 0.42 && u <= 0.62 && Math.abs(y / side - 0.5) <= (0.62 - u) * 0.6;
    return inTriangle ? white : amber;
  });
}

const squareLogos = new Map<number, Promise<Buffer>>();

export const panelRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/api\/app\/(\d+)$/,
    handle: async (_request, response, match, context) => {
      const profile = profileById.get(match?.[1] ?? '');
      if (!profile) {
        sendJson(response, 404, { error: 'app not found' });
        return;
      }
      await sendAnswer(response, answers[profile](context.origin, context.crossOrigin));
    },
  },
  {
    method: 'GET',
    path: '/probe/requests',
    handle: (_request, response, _match, context) => {
      sendJson(response, 200, probeRequests.get(context.origin) ?? []);
      probeRequests.delete(context.origin);
    },
  },
  {
    method: 'GET',
    path: '/probe/open-endless-bodies',
    handle: (_request, response, _match, context) => {
      sendJson(response, 200, openEndlessBodies.get(context.origin) ?? 0);
    },
  },
  {
    path: /^\/probe\//,
    handle: (request, response, _match, context) => {
      const method = request.method ?? 'GET';
      const path = new URL(request.url ?? '/', context.origin).pathname;
      const seen = probeRequests.get(context.origin) ?? [];
      seen.push({ method, path });
      probeRequests.set(context.origin, seen);
      const behaviour = probes[path];
      (behaviour ?? status(404))(response, method, context.origin);
    },
  },
  {
    method: 'GET',
    path: STATION_PATHS.logo,
    handle: (_request, response) => {
      logo ??= drawLogo();
      response.writeHead(200, { 'content-type': 'image/png', 'content-length': logo.length });
      response.end(logo);
    },
  },
  {
    method: 'GET',
    path: /^\/images\/logo-(\d+)\.png$/,
    handle: async (_request, response, match) => {
      const side = Number(match?.[1]);
      if (!(SQUARE_LOGO_SIDES as readonly number[]).includes(side)) {
        status(404)(response, 'GET', '');
        return;
      }
      let drawn = squareLogos.get(side);
      if (!drawn) {
        drawn = drawSquareLogo(side);
        squareLogos.set(side, drawn);
      }
      const png = await drawn;
      response.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
      response.end(png);
    },
  },
];
