/*
 * Starts one station for the whole suite and checks over real HTTP how the radio mounts are
 * labelled, which bytes they begin with, and which address the playlist files name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStation, startDemoStation } from './server';

let station: DemoStation;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from `station.origin`.
  station = await startDemoStation({ port: 0 });
});
afterAll(() => station.close());

/** The status, the content type and the first bytes of a mount, then the connection closed. */
async function firstBytes(path: string) {
  // A mount loops its audio without end, so reading the whole body would never finish. One chunk
  // is read, then the abort drops the connection.
  const controller = new AbortController();
  const response = await fetch(`${station.origin}${path}`, { signal: controller.signal });
  const chunk = await response.body?.getReader().read();
  controller.abort();
  return {
    type: response.headers.get('content-type'),
    head: [...(chunk?.value ?? [])].slice(0, 2),
  };
}

describe('radio mounts', () => {
  it.each([
    ['/radio/live.mp3', 'audio/mpeg', [0xff, 0xfb]],
    ['/radio/live.aac', 'audio/aac', [0xff, 0xf1]],
    ['/radio/live.aac?type=audio/mpeg', 'audio/mpeg', [0xff, 0xf1]],
    ['/radio/live.mp3?type=audio/aac', 'audio/aac', [0xff, 0xfb]],
    // "Og", of the Ogg page's capture pattern.
    ['/radio/live.ogg?type=audio/mpeg', 'audio/mpeg', [0x4f, 0x67]],
  ])('%s is labelled %s and starts with the sync word %j', async (path, type, head) => {
    // The bytes follow the path's extension and the label follows `type=`, which shows that
    // relabelling leaves the audio itself unchanged.
    expect(await firstBytes(path)).toEqual({ type, head });
  });
});

describe('radio playlists', () => {
  // Each pattern captures the mount's address from its own playlist format.
  it.each([
    ['/radio/live.pls?drop=5', 'audio/x-scpls', /^File1=(.+)$/m],
    ['/radio/live.m3u?drop=5', 'audio/x-mpegurl', /^(http.+)$/m],
    ['/radio/extended.m3u?drop=5', 'audio/x-mpegurl', /^#EXTINF:-1,.*\n(.+)$/m],
  ])('%s (%s) names the mount with the playlist’s query', async (path, type, entry) => {
    const response = await fetch(`${station.origin}${path}`);
    expect(response.headers.get('content-type')).toBe(type);
    expect(entry.exec(await response.text())?.[1]).toBe(`${station.origin}/radio/live.mp3?drop=5`);
  });

  it('has one that names nothing', async () => {
    const text = await (await fetch(`${station.origin}/radio/empty.pls`)).text();
    expect(text).not.toMatch(/File\d+=/);
  });
});
