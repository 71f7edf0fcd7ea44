/*
 * Checks which states of a player are passed on as network news and which stay silent. A fake
 * player is wrapped by the factory under test, one state is set on it, and the callbacks made in
 * answer are compared as a list of words.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoPlayer } from '../../testing/fake_video_player';
import { reportingNetwork } from './network_report';
import type { VideoPlayerValue } from './video_player';

function watched() {
  const reports: string[] = [];
  let player: FakeVideoPlayer | null = null;
  const create = reportingNetwork(
    (url) => {
      player = new FakeVideoPlayer(url);
      return player;
    },
    {
      playerFailed: (cause) => reports.push(`failed ${cause}`),
      playerRecovered: () => reports.push('recovered'),
    },
  );
  // Calling the wrapped factory fills `player` and adds the listener. Without this call
  // `player?.set` does nothing and the log stays empty, which the cases expecting no report could
  // not tell from a pass.
  create(new URL('http://127.0.0.1/live.m3u8'));
  return { reports, set: (change: Partial<VideoPlayerValue>) => player?.set(change) };
}

describe('reportingNetwork', () => {
  it.each<[string, Partial<VideoPlayerValue>, string[]]>([
    [
      'requests no server answered',
      { isPlaying: true, error: { kind: 'network', description: 'networkError: levelLoadError' } },
      ['failed networkError: levelLoadError'],
    ],
    // A server that answers is there: the stream is at fault, not the network.
    [
      'a server’s refusal',
      {
        isPlaying: true,
        error: { kind: 'stream', description: 'networkError: levelLoadError (HTTP 404)' },
      },
      [],
    ],
    [
      'a media error',
      { isPlaying: true, error: { kind: 'stream', description: 'mediaError: bufferAppendError' } },
      [],
    ],
    ['playing', { isPlaying: true, error: null }, ['recovered']],
    ['paused', { isPlaying: false, error: null }, []],
  ])('on %s reports %j', (_name, value, reports) => {
    const player = watched();
    player.set(value);
    expect(player.reports).toEqual(reports);
  });
});
