/*
 * Checks where an arrow takes the selection, first with track controls on offer and then without.
 * The first table covers both ways of asking: controls in the row right of play/pause, whose
 * neighbours depend on the offer, and controls outside it, which are looked up in `MOVES`.
 */
import { describe, expect, it } from 'vitest';
import {
  MOVES,
  type Move,
  nextControl,
  type OfferedTrackControls,
  type TvControl,
} from './remote_selection';

/**
 * The order counts: it is the order in which Right walks the row.
 */
const BOTH: OfferedTrackControls = ['captions', 'describedAudio'];

describe('nextControl with track controls', () => {
  it.each<[string, OfferedTrackControls, TvControl, Move, TvControl]>([
    ['Right from play/pause reaches the first offered', BOTH, 'playPause', 'right', 'captions'],
    ['Right walks the row', BOTH, 'captions', 'right', 'describedAudio'],
    ['Right stops at the row end', BOTH, 'describedAudio', 'right', 'describedAudio'],
    ['Left walks back', BOTH, 'describedAudio', 'left', 'captions'],
    ['Left returns to play/pause', BOTH, 'captions', 'left', 'playPause'],
    ['Left from play/pause still reaches the live badge', BOTH, 'playPause', 'left', 'liveSync'],
    ['Up leaves the row as play/pause does', BOTH, 'describedAudio', 'up', 'liveSync'],
    ['Down leaves the row as play/pause does', BOTH, 'captions', 'down', 'progressBar'],
    ['Up from the bar returns to play/pause', BOTH, 'progressBar', 'up', 'playPause'],
    ['only captions: Right stops there', ['captions'], 'captions', 'right', 'captions'],
    [
      'only described audio: Right from play/pause reaches it',
      ['describedAudio'],
      'playPause',
      'right',
      'describedAudio',
    ],
    [
      'only described audio: Left returns to play/pause',
      ['describedAudio'],
      'describedAudio',
      'left',
      'playPause',
    ],
  ])('%s', (_case, offered, from, move, to) => {
    expect(nextControl(from, move, offered)).toBe(to);
  });

  // Every entry of `MOVES` is tried, because play/pause does not simply read the table: it is in
  // the row even when nothing is offered. Its Right then gives index min(0 + 1, 0) = 0, play/pause
  // itself, as the table says.
  it('moves as the four-control table does when the stream offers none', () => {
    for (const [from, moves] of Object.entries(MOVES)) {
      for (const [move, to] of Object.entries(moves)) {
        expect(nextControl(from as TvControl, move as Move)).toBe(to);
      }
    }
    expect(nextControl('playPause', 'right')).toBe('playPause');
  });
});
