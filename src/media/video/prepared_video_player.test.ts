/*
 * Checks how long a player opened before its screen lives and who ends up with it: the screen, or
 * nobody, in which case it is disposed of. The factory handed to the code under test logs each
 * fake player in `made`, so an index tells which call made it. It reads `openingFails` and
 * `openingPicture` as it makes a player, so a test sets them before it calls `prepare` or
 * `rehearse`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/time/timers';
import { FakeVideoPlayer } from '../../testing/fake_video_player';
import {
  type PreparedVideoPlayers,
  preparedVideoPlayers,
  REHEARSAL_MS,
  UNCLAIMED_PLAYER_MS,
} from './prepared_video_player';

const STREAM = 'http://127.0.0.1/video/live/index.m3u8';

let made: FakeVideoPlayer[];
let players: PreparedVideoPlayers;
/** The failure of the streams opened from now on; none unless a test sets one. */
let openingFails: Error | null;
/** What the streams opened from now on show once open; the fake's own unless a test sets it. */
let openingPicture: FakeVideoPlayer['opensWith'] | null;

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  openingFails = null;
  openingPicture = null;
  players = preparedVideoPlayers((url) => {
    const player = new FakeVideoPlayer(url);
    player.initializeError = openingFails;
    if (openingPicture) player.opensWith = openingPicture;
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
    // `prepare` swallowed this rejection to keep it from going unhandled, so the screen's own
    // `initialize` must still give it.
    await expect(player.initialize()).rejects.toThrow('HTTP 404');
  });

  it('is released when nobody takes it, or when another stream is asked for', async () => {
    players.prepare(STREAM);
    await vi.advanceTimersByTimeAsync(UNCLAIMED_PLAYER_MS);
    expect(made[0]?.calls).toContain('dispose');
    expect(players.create(new URL(STREAM))).not.toBe(made[0]);

    players.prepare(STREAM);
    const other = players.create(new URL('http://127.0.0.1/video/live6/index.m3u8'));
    // `made[0]` ran out its 10 s, `made[1]` came from the `create` above, `made[2]` was prepared
    // for the first stream and `made[3]` is the new one for the other.
    expect(made[2]?.calls).toContain('dispose');
    expect(other).toBe(made[3]);
  });

  // 'not a url' fails to parse; the `file:` and `javascript:` addresses do parse and are turned
  // away by their protocol.
  it.each(['', 'not a url', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'is not made for %j, which the screen reports itself',
    (href) => {
      players.prepare(href);
      players.rehearse(href);
      expect(made).toEqual([]);
    },
  );
});

describe('a rehearsal of the stream', () => {
  // A width of 0 keeps a rehearsal waiting, since only a width above 0 counts as a picture.
  const NO_PICTURE = { duration: 60e6, size: { width: 0, height: 0 } };

  it('opens it unseen once, and lets it go when its picture has arrived', async () => {
    openingPicture = NO_PICTURE;
    players.rehearse(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    expect(made[0]?.calls).toEqual(['initialize']);
    made[0]?.set({ size: { width: 640, height: 360 } });
    expect(made[0]?.calls).toEqual(['initialize', 'dispose']);
    players.rehearse(STREAM);
    expect(made).toHaveLength(1);
  });

  // The last two cases make a second player, yet `made[0]` remains the rehearsal. Advancing by 0
  // ms lets the failed opening's rejection reach its handler.
  it.each([
    ['its picture never comes', null, () => vi.advanceTimersByTimeAsync(REHEARSAL_MS)],
    ['it fails to open', new Error('HTTP 404'), () => vi.advanceTimersByTimeAsync(0)],
    ['a screen prepares its player', null, async () => players.prepare(STREAM)],
    ['a screen asks for a player', null, async () => void players.create(new URL(STREAM))],
  ])('is let go when %s', async (_case, failure, then) => {
    openingPicture = NO_PICTURE;
    openingFails = failure;
    players.rehearse(STREAM);
    await then();
    expect(made[0]?.calls).toContain('dispose');
  });
});
