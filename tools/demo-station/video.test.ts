import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStation, startDemoStation } from './server';
import { CAPTIONED_MASTER_PLAYLIST, livePlaylist } from './video';

const TWO = { folder: '2s', segmentSeconds: 2, live: true };
const SIX = { folder: '6s', segmentSeconds: 6, live: true };

function segments(playlist: string): { sequence: number; discontinuity: boolean }[] {
  const lines = playlist.split('\n');
  const found: { sequence: number; discontinuity: boolean }[] = [];
  lines.forEach((line, i) => {
    const match = /^seg-(\d+)\.(?:ts|vtt)$/.exec(line);
    if (match) {
      found.push({
        sequence: Number(match[1]),
        discontinuity: lines[i - 2] === '#EXT-X-DISCONTINUITY',
      });
    }
  });
  return found;
}

const tag = (playlist: string, name: string) =>
  Number(new RegExp(`#EXT-X-${name}:(\\d+)`).exec(playlist)?.[1]);

describe('live playlist', () => {
  it.each([
    ['2-second', TWO, 48],
    ['6-second', SIX, 16],
  ])('%s segments slide a 96-second window with the wall clock', (_name, kind, count) => {
    const now = 1_800_000_000_000;
    const first = livePlaylist(kind, now);
    const list = segments(first);
    expect(list).toHaveLength(count);
    expect(list.length * kind.segmentSeconds).toBeGreaterThanOrEqual(90);
    expect(tag(first, 'MEDIA-SEQUENCE')).toBe(list[0]?.sequence);
    expect(tag(first, 'TARGETDURATION')).toBe(kind.segmentSeconds);
    const later = livePlaylist(kind, now + kind.segmentSeconds * 1000 * 3);
    expect(tag(later, 'MEDIA-SEQUENCE')).toBe(tag(first, 'MEDIA-SEQUENCE') + 3);
    expect(first).not.toContain('#EXT-X-ENDLIST');
  });

  it('marks every loop start after the first segment, and counts them in the sequence', () => {
    for (let step = 0; step < 12; step++) {
      const playlist = livePlaylist(TWO, 1_800_000_000_000 + step * 2000);
      const list = segments(playlist);
      const loop = 12;
      for (const [i, segment] of list.entries()) {
        expect(segment.discontinuity).toBe(i > 0 && segment.sequence % loop === 0);
      }
      expect(tag(playlist, 'DISCONTINUITY-SEQUENCE')).toBe(
        Math.floor((list[0]?.sequence ?? 0) / loop),
      );
    }
  });
});

describe('video routes', () => {
  let station: DemoStation;
  beforeAll(async () => {
    station = await startDemoStation({ port: 0 });
  });
  afterAll(() => station.close());

  it.each([
    ['GET', '/video/live/index.m3u8', 200],
    ['HEAD', '/video/live/index.m3u8', 200],
    ['HEAD', '/video/live6/index.m3u8', 200],
    ['GET', '/video/vod/index.m3u8', 200],
    ['GET', '/video/offline/index.m3u8', 404],
    ['HEAD', '/video/offline/index.m3u8', 404],
    ['GET', '/video/vod/seg-12.ts', 404],
  ])('%s %s answers %d', async (method, path, status) => {
    const response = await fetch(`${station.origin}${path}`, { method });
    expect(response.status).toBe(status);
  });

  it('serves looped MPEG-TS segments for any sequence number', async () => {
    const [a, b] = await Promise.all(
      ['/video/live/seg-5.ts', '/video/live/seg-17.ts'].map(async (path) => {
        const response = await fetch(`${station.origin}${path}`);
        expect(response.headers.get('content-type')).toBe('video/mp2t');
        return Buffer.from(await response.arrayBuffer());
      }),
    );
    expect(a?.[0]).toBe(0x47); // the MPEG-TS sync byte
    expect(a?.equals(b as Buffer)).toBe(true);
  });

  it('ends the stream without a window', async () => {
    const text = await (await fetch(`${station.origin}/video/vod/index.m3u8`)).text();
    expect(text).toContain('#EXT-X-ENDLIST');
    expect(segments(text)).toHaveLength(12);
  });

  it('ends one session’s broadcast on its last window, and makes it live again', async () => {
    const playlist = async (session: string) =>
      (await fetch(`${station.origin}/video/s/${session}/live/index.m3u8`)).text();
    await fetch(`${station.origin}/video/s/e1/end`, { method: 'POST' });
    const ended = await playlist('e1');
    expect(ended).toContain('#EXT-X-ENDLIST');
    expect(segments(ended)).toHaveLength(48);
    expect(await playlist('e2')).not.toContain('#EXT-X-ENDLIST');
    await fetch(`${station.origin}/video/s/e1/resume`, { method: 'POST' });
    expect(await playlist('e1')).not.toContain('#EXT-X-ENDLIST');
  });

  it.each([
    ['/video/live/index.m3u8', '*'],
    ['/video/nocors/live/index.m3u8', null],
    ['/video/nocors/s/n1/live/seg-4.ts', null],
  ])('%s sends the CORS header %s', async (path, allowed) => {
    const response = await fetch(`${station.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('lists the ladder largest first, each rendition under a session named for it', async () => {
    const text = await (await fetch(`${station.origin}/video/ladder/index.m3u8`)).text();
    const renditions = [...text.matchAll(/RESOLUTION=\d+x(\d+)[^\n]*\n(\S+)/g)];
    expect(renditions.map((match) => Number(match[1]))).toEqual([2160, 1080, 720, 360]);
    for (const [, height, path] of renditions) {
      expect(path).toBe(`/video/s/ladder-${height}p/live/index.m3u8`);
      expect((await fetch(`${station.origin}${path}`)).status).toBe(200);
    }
  });

  it('drops one session for a while and leaves the others alone', async () => {
    const drop = await fetch(`${station.origin}/video/s/t1/drop?seconds=0.3`, { method: 'POST' });
    expect(drop.status).toBe(204);
    const status = async (path: string) => (await fetch(`${station.origin}${path}`)).status;
    expect(await status('/video/s/t1/live/index.m3u8')).toBe(503);
    expect(await status('/video/s/t1/live/seg-3.ts')).toBe(503);
    expect(await status('/video/s/t2/live/index.m3u8')).toBe(200);
    expect(await status('/video/live/index.m3u8')).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await status('/video/s/t1/live/index.m3u8')).toBe(200);
  });

  it('moves one session’s window on by what it skipped, and leaves the others alone', async () => {
    const sequence = async (path: string) =>
      tag(await (await fetch(`${station.origin}${path}`)).text(), 'MEDIA-SEQUENCE');
    const before = await sequence('/video/s/k1/live/index.m3u8');
    for (const seconds of [200, 100]) {
      const skip = await fetch(`${station.origin}/video/s/k1/skip?seconds=${seconds}`, {
        method: 'POST',
      });
      expect(skip.status).toBe(204);
    }
    // A segment may end between two requests.
    expect((await sequence('/video/s/k1/live/index.m3u8')) - before).toBeGreaterThanOrEqual(150);
    expect((await sequence('/video/s/k1/live/index.m3u8')) - before).toBeLessThanOrEqual(151);
    expect((await sequence('/video/s/k2/live/index.m3u8')) - before).toBeLessThanOrEqual(1);
  });

  describe('the captioned stream', () => {
    const text = async (path: string) => (await fetch(`${station.origin}${path}`)).text();
    const renditions = ['video', 'audio', 'described', 'subs'];

    it('lists every rendition the multivariant playlist names, each one live', async () => {
      const master = await text('/video/captioned/index.m3u8');
      expect(master).toBe(CAPTIONED_MASTER_PLAYLIST);
      const uris = [...master.matchAll(/URI="([^"]+)"/g)].map((m) => m[1] ?? '');
      uris.push(master.trim().split('\n').pop() ?? '');
      expect(uris.sort()).toEqual(renditions.map((r) => `${r}/index.m3u8`).sort());
      expect(master).toMatch(/NAME="Audiodescricao".*public\.accessibility\.describes-video/);
      for (const rendition of renditions) {
        const playlist = await text(`/video/captioned/${rendition}/index.m3u8`);
        expect(segments(playlist)).toHaveLength(48);
        expect(playlist).not.toContain('#EXT-X-ENDLIST');
      }
    });

    it('keeps the renditions in step, so one sequence number is one moment in each', async () => {
      const sequences = await Promise.all(
        renditions.map(async (r) =>
          tag(await text(`/video/captioned/${r}/index.m3u8`), 'MEDIA-SEQUENCE'),
        ),
      );
      // Two requests may fall either side of a segment's end.
      expect(Math.max(...sequences) - Math.min(...sequences)).toBeLessThanOrEqual(1);
    });

    it('serves subtitle segments as WebVTT tied to the media clock, and media as MPEG-TS', async () => {
      const subtitle = await fetch(`${station.origin}/video/captioned/subs/seg-14.vtt`);
      expect(subtitle.headers.get('content-type')).toMatch(/^text\/vtt/);
      const cues = await subtitle.text();
      expect(cues.split('\n').slice(0, 2)).toEqual([
        'WEBVTT',
        'X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000',
      ]);
      // Segment 14 is the loop's third: its cue reads with its accents.
      expect(cues).toContain(
        '00:00:04.000 --> 00:00:07.500\nLegendas em português,\ncom acentuação e cedilha.',
      );
      const audio = await fetch(`${station.origin}/video/captioned/described/seg-3.ts`);
      expect(audio.headers.get('content-type')).toBe('video/mp2t');
      expect(new Uint8Array(await audio.arrayBuffer())[0]).toBe(0x47);
    });

    it('repeats a cue in every segment it crosses, so a viewer who tunes in during it sees it', async () => {
      // The first cue runs from 0.5 s to 3.5 s: segments 0 and 1.
      const [first, second] = await Promise.all([
        text('/video/captioned/subs/seg-0.vtt'),
        text('/video/captioned/subs/seg-1.vtt'),
      ]);
      for (const segment of [first, second])
        expect(segment).toContain('Bom dia! Voce assiste a TV Ao Vivo.');
    });

    it.each([
      '/video/captioned/subs/seg-1.ts',
      '/video/captioned/video/seg-1.vtt',
      '/video/captioned/other/index.m3u8',
    ])('answers 404 for %s', async (path) => {
      expect((await fetch(`${station.origin}${path}`)).status).toBe(404);
    });
  });
});
