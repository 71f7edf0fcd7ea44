import { systemTimers, type Timers } from './timers';
import type { VideoPlayer, VideoPlayerFactory } from './video_player';

/** A prepared player nobody asked for (its screen failed to open) is let go after this. */
export const UNCLAIMED_PLAYER_MS = 10_000;

export interface PreparedVideoPlayers {
  /**
   * Starts opening a player for `href` now, ahead of the screen that will
   * show it. Anything but an http(s) URL is left to that screen to report.
   */
  prepare(href: string): void;
  /** The prepared player when it is for `url`, else a new one. */
  create: VideoPlayerFactory;
}

/**
 * On a set-top box drawing a screen takes longer than fetching a playlist:
 * a player opened on the key press that opens the screen has its stream on
 * the way while the screen is still being drawn.
 */
export function preparedVideoPlayers(
  create: VideoPlayerFactory,
  timers: Timers = systemTimers,
): PreparedVideoPlayers {
  let prepared: { href: string; player: VideoPlayer; expiry: unknown } | null = null;

  const take = (): VideoPlayer | null => {
    if (!prepared) return null;
    const { player, expiry } = prepared;
    timers.clearTimeout(expiry);
    prepared = null;
    return player;
  };
  const drop = () => {
    take()
      ?.dispose()
      .catch(() => {});
  };

  return {
    prepare(href) {
      drop();
      let url: URL;
      try {
        url = new URL(href);
      } catch {
        return;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
      const player = create(url);
      // The screen's own initialise gets this same opening, and reports its failure.
      player.initialize().catch(() => {});
      prepared = { href: url.href, player, expiry: timers.setTimeout(drop, UNCLAIMED_PLAYER_MS) };
    },
    create(url) {
      if (prepared?.href === url.href) return take() as VideoPlayer;
      drop();
      return create(url);
    },
  };
}
