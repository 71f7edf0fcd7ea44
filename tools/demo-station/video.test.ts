import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStation, startDemoStation } from './server';
import { livePlaylist } from './video';

const TWO = { folder: '2s', segmentSeconds: 2, live: true };
const SIX = { folder: '6s', segmentSeconds: 6, live: true };

function segments(playlist: string): { sequence: number; discontinuity: boolean }[] {
  const lines = playlist.split('\n');
  const found: { sequence: number; discontinuity: boolean }[] = [];
  lines.forEach((line, i) => {
    const match = /^seg-(\d+)\.ts$/.exec(line);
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
});
