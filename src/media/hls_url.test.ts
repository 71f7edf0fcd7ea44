import { describe, expect, it } from 'vitest';
import { isHlsUrl } from './hls_url';

describe('isHlsUrl', () => {
  it.each([
    ['http://station.test/live/index.m3u8', true],
    ['http://station.test/live/INDEX.M3U8', true],
    ['http://station.test/live/radio.m3u', true],
    ['http://station.test/live/index.m3u8?token=1#start', true],
    ['http://station.test/live/stream.mp3', false],
    ['http://station.test/live/index.m3u8/stream', false],
    ['http://station.test/live/index.m3u88', false],
    ['http://station.test/live?format=index.m3u8', false],
    ['http://station.test/live#index.m3u8', false],
    ['http://station.test/', false],
  ])('%s is a playlist: %s', (address, expected) => {
    expect(isHlsUrl(new URL(address))).toBe(expected);
  });
});
