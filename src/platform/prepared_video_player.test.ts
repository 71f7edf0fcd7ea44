import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '../testing/fake_video_player';
import {
  type PreparedVideoPlayers,
  preparedVideoPlayers,
  UNCLAIMED_PLAYER_MS,
} from './prepared_video_player';
import { systemTimers } from './timers';

const STREAM = 'http://127.0.0.1/video/live/index.m3u8';

let made: FakeVideoPlayer[];
let players: PreparedVideoPlayers;
/** The failure of the streams opened from now on; none unless a test sets one. */
let openingFails: Error | null;

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  openingFails = null;
  players = preparedVideoPlayers((url) => {
    const player = new FakeVideoPlayer(url);
    player.initializeError = openingFails;
    made.push(player);
    return player;
  }, systemTimers);
});

afterEach(() => vi.useRealTimers());

describe('a player prepared ahead of its screen', () => {
  it('is opened at once and is the one the screen then asks for', () => {
    players.prepare(STREAM);
    expect(made).toHaveLength(1);
    expect(made[0]?.calls).toEqual(['initialize']);
    expect(players.create(new URL(STREAM))).toBe(made[0]);
    // Taken once: the next visit gets a player of its own.
    expect(players.create(new URL(STREAM))).not.toBe(made[0]);
  });

  it('keeps a failed opening for the screen, which reports it', async () => {
    openingFails = new Error('HTTP 404');
    players.prepare(STREAM);
    // The opening failed before the screen asked, and nothing was left unhandled.
    await vi.advanceTimersByTimeAsync(0);
    const player = players.create(new URL(STREAM));
    expect(player).toBe(made[0]);
    await expect(player.initialize()).rejects.toThrow('HTTP 404');
  });

  it('is released when nobody takes it, or when another stream is asked for', async () => {
    players.prepare(STREAM);
    await vi.advanceTimersByTimeAsync(UNCLAIMED_PLAYER_MS);
    expect(made[0]?.calls).toContain('dispose');
    expect(players.create(new URL(STREAM))).not.toBe(made[0]);

    players.prepare(STREAM);
    const other = players.create(new URL('http://127.0.0.1/video/live6/index.m3u8'));
    expect(made[2]?.calls).toContain('dispose');
    expect(other).toBe(made[3]);
  });

  it.each(['', 'not a url', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'is not made for %j, which the screen reports itself',
    (href) => {
      players.prepare(href);
      expect(made).toEqual([]);
    },
  );
});
