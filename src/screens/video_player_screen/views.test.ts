import { describe, expect, it } from 'vitest';
import type { VideoPlayerValue } from '../../platform/video_player';
import { FakeVideoPlayer } from '../../testing/fake_video_player';
import { statusText } from './views';

function player(change: Partial<VideoPlayerValue>): FakeVideoPlayer {
  const fake = new FakeVideoPlayer(new URL('http://127.0.0.1/video/live/index.m3u8'));
  fake.set(change);
  return fake;
}

describe('status text', () => {
  it.each([
    ['a failure before the player exists', null, 'falhou', 'Stream indisponivel'],
    [
      'a failure wins over playing',
      player({ isInitialized: true, isPlaying: true }),
      'falhou',
      'Stream indisponivel',
    ],
    ['no player yet', null, null, 'Preparando player'],
    ['a player still opening', player({ isBuffering: true }), null, 'Preparando player'],
    [
      'buffering wins over playing',
      player({ isInitialized: true, isPlaying: true, isBuffering: true }),
      null,
      'Buffering',
    ],
    ['playing', player({ isInitialized: true, isPlaying: true }), null, 'Transmissao ao vivo'],
    ['paused', player({ isInitialized: true }), null, 'Pausado'],
  ])('%s reads %s', (_name, controller, errorMessage, text) => {
    expect(statusText(controller, errorMessage)).toBe(text);
  });
});
