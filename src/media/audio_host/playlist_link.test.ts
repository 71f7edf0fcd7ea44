/*
 * Checks playlist reading at two levels. The parser is given plain texts, both chosen and random,
 * and must return ordered http(s) addresses or recognise HLS. The resolver then makes real
 * requests to a local demo station, started once for its group and closed afterwards, and must
 * return either an address to play or a reason for having none.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStation, startDemoStation } from '../../../tools/demo-station/server';
import { openStream } from '../../platform/net/stream_request';
import { systemTimers } from '../../platform/time/timers';
import {
  PLAYLIST_MAX_BYTES,
  type PlaylistReader,
  readPlaylist,
  resolveStreamLink,
} from './playlist_link';

/**
 * Relative entries resolve against this address: `mount.mp3` lands in `/radio/`, while
 * `/other.mp3` starts from the host's root.
 */
const AT = 'http://station.test/radio/live.pls';

describe('readPlaylist', () => {
  // Each row holds a name, the file's text and the addresses expected in order. In the first row
  // `File2` is written before `File1`, so keeping the order of the lines would fail.
  it.each([
    [
      'a .pls, by entry number',
      '[playlist]\nFile2=http://b.test/2\nFile1=http://a.test/1\n',
      ['http://a.test/1', 'http://b.test/2'],
    ],
    [
      'a .pls with CRLF, spaces and case',
      '[Playlist]\r\nfile1 = https://a.test/x\r\n',
      ['https://a.test/x'],
    ],
    [
      'a plain .m3u',
      'http://a.test/1\n\nhttp://b.test/2\n',
      ['http://a.test/1', 'http://b.test/2'],
    ],
    ['an extended .m3u', '\uFEFF#EXTM3U\n#EXTINF:-1,Radio\nhttp://a.test/1\n', ['http://a.test/1']],
    [
      'relative entries',
      'mount.mp3\n/other.mp3\n',
      ['http://station.test/radio/mount.mp3', 'http://station.test/other.mp3'],
    ],
    [
      'entries that are not http(s)',
      'rtsp://a.test/1\nfile:///x.mp3\nmailto:a@b\nhttp://a.test/ok\n',
      ['http://a.test/ok'],
    ],
    ['a .pls without entries', '[playlist]\nNumberOfEntries=0\n', []],
    ['nothing', '', []],
  ])('%s', (_case, text, entries) => {
    expect(readPlaylist(text, AT)).toEqual({ hls: false, entries });
  });

  // `#EXTM3U` and `#EXTINF` also occur in a plain radio list, so only an `#EXT-X-` tag decides.
  // The segment and variant names are then not returned as entries.
  it.each([
    ['a media playlist', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg-1.ts\n'],
    ['a multivariant playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8\n'],
  ])('tells %s for HLS by its tags', (_case, text) => {
    expect(readPlaylist(text, AT)).toEqual({ hls: true });
  });

  it('never throws, and lists only absolute http(s) addresses', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const content = readPlaylist(text, AT);
        // An HLS answer has no `entries`, so there is nothing more to check for that text.
        if (content.hls) return;
        for (const entry of content.entries) expect(entry).toMatch(/^https?:\/\//);
      }),
    );
  });
});

describe('resolveStreamLink against the demo station', () => {
  let station: DemoStation;
  let reader: PlaylistReader;
  beforeAll(async () => {
    station = await startDemoStation({ port: 0 });
    // Port 0 lets the system choose a free port, so the origin is known only once the station has
    // started.
    reader = { openStream, timers: systemTimers, baseUrl: `${station.origin}/` };
  });
  afterAll(() => station.close());

  // A function, because `station` is still unset while the tests are being declared.
  const mount = () => `${station.origin}/radio/live.mp3?drop=5`;

  // The query does not hide the file type, since only the path's ending is tested.
  it.each([
    ['a .pls', '/radio/live.pls?drop=5'],
    ['a plain .m3u', '/radio/live.m3u?drop=5'],
    ['an extended .m3u', '/radio/extended.m3u?drop=5'],
  ])('plays the mount that %s names', async (_case, path) => {
    expect(await resolveStreamLink(`${station.origin}${path}`, reader)).toEqual({ url: mount() });
  });

  // The first link is returned without any request, as its name is no playlist's. The second is
  // read and found to be HLS; the last two cannot be read, which for an `.m3u8` still leaves the
  // link to the player.
  it.each([
    ['a stream', '/radio/live.mp3'],
    ['an HLS playlist', '/video/live/index.m3u8'],
    ['an .m3u8 from a host that refuses the request', '/video/nocors/live/index.m3u8'],
    ['an .m3u8 that is missing', '/video/offline/index.m3u8'],
  ])('plays %s as it is', async (_case, path) => {
    const link = `${station.origin}${path}`;
    expect(await resolveStreamLink(link, reader)).toEqual({ url: link });
  });

  it.each([
    ['names no stream', '/radio/empty.pls', /names no http\(s\) stream/],
    ['is missing', '/radio/missing.pls', /answered HTTP 404/],
    ['never ends', '/radio/endless.pls', new RegExp(`larger than ${PLAYLIST_MAX_BYTES} bytes`)],
    ['never answers', '/radio/silent.pls', /did not arrive within 300 ms/],
  ])('has no address for a playlist that %s', async (_case, path, why) => {
    // The 300 ms replace the default of 10 seconds, so the silent case ends quickly; the endless
    // one has to pass 65536 bytes before that time is up.
    const link = await resolveStreamLink(`${station.origin}${path}`, reader, 300);
    // If an address came back, the expression is `false`, which `toMatch` rejects, so an
    // unexpected success fails too.
    expect('failure' in link && link.failure).toMatch(why);
  });
});
