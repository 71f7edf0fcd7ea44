import { systemTimers, type Timers } from '../../platform/time/timers';
import type { VideoPlayer, VideoPlayerFactory } from './video_player';

/** A prepared player nobody asked for (its screen failed to open) is let go after this. */
export const UNCLAIMED_PLAYER_MS = 10_000;
/** A rehearsal whose picture never arrives is let go after this. */
export const REHEARSAL_MS = 5_000;

export interface PreparedVideoPlayers {
  /**
   * Starts opening a player for `href` now, ahead of the screen that will
   * show it. Anything but an http(s) URL is left to that screen to report.
   */
  prepare(href: string): void;
  /** The prepared player when it is for `url`, else a new one. */
  create: VideoPlayerFactory;
  /**
   * Opens the stream at `href` once, unseen, and lets it go when its first
   * picture has arrived. On a set-top box the code that opens a stream costs
   * more the first time it runs than fetching the stream does: run once
   * while the viewer is still choosing, it is not run cold on the way to
   * the first frame.
   */
  rehearse(href: string): void;
}

/** Only web streams are opened ahead of their screen; anything else is the screen's to report. */
function streamUrl(href: string): URL | null {
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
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
  let rehearsal: VideoPlayer | null = null;
  let rehearsed = false;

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
  // A screen that opens wants the network and the decoder to itself.
  const endRehearsal = () => {
    rehearsal?.dispose().catch(() => {});
    rehearsal = null;
  };

  return {
    prepare(href) {
      endRehearsal();
      drop();
      const url = streamUrl(href);
      if (!url) return;
      const player = create(url);
      // The screen's own initialise gets this same opening, and reports its failure.
      player.initialize().catch(() => {});
      prepared = { href: url.href, player, expiry: timers.setTimeout(drop, UNCLAIMED_PLAYER_MS) };
    },
    create(url) {
      endRehearsal();
      if (prepared?.href === url.href) return take() as VideoPlayer;
      drop();
      return create(url);
    },
    rehearse(href) {
      const url = streamUrl(href);
      if (rehearsed || !url) return;
      rehearsed = true;
      const player = create(url);
      rehearsal = player;
      const finish = () => {
        timers.clearTimeout(timer);
        player.removeListener(onChange);
        if (rehearsal === player) endRehearsal();
      };
      const onChange = () => {
        if (player.value.size.width > 0) finish();
      };
      const timer = timers.setTimeout(finish, REHEARSAL_MS);
      player.addListener(onChange);
      player.initialize().catch(finish);
    },
  };
}
