import { describe, expect, it } from 'vitest';
import { UNINITIALIZED_VIDEO_VALUE, type VideoPlayerValue } from '../../media/video/video_player';
import { statusText } from './views';

function player(change: Partial<VideoPlayerValue>): VideoPlayerValue {
  return { ...UNINITIALIZED_VIDEO_VALUE, ...change };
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
  ])('%s reads %s', (_name, value, errorMessage, text) => {
    expect(statusText(value, errorMessage)).toBe(text);
  });
});
