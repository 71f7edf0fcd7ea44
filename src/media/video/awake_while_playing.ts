import type { ScreenAwake } from '../../platform/page/screen_awake';
import type { VideoPlayer } from './video_player';

/**
 * Keeps the screen on while `player` plays, and lets it go when the video
 * pauses or fails. Returns the end of the hold, which lets it go as well.
 */
export function holdAwakeWhilePlaying(player: VideoPlayer, awake: ScreenAwake): () => void {
  const follow = () => {
    const { isPlaying, error } = player.value;
    awake.keep(isPlaying && error === null);
  };
  player.addListener(follow);
  follow();
  return () => {
    player.removeListener(follow);
    awake.keep(false);
  };
}
