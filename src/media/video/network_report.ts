import type { PlayerNetworkReport } from '../../platform/net/network_status';
import { isNetworkLoss } from './html_video_player';
import type { VideoPlayerFactory } from './video_player';

/** Players that tell `report` when the network is gone under them, and when they play again. */
export function reportingNetwork(
  create: VideoPlayerFactory,
  report: PlayerNetworkReport,
): VideoPlayerFactory {
  return (url) => {
    const player = create(url);
    // Disposing of the player removes its listeners, this one with them.
    player.addListener(() => {
      const { errorDescription, isPlaying } = player.value;
      if (errorDescription !== null && isNetworkLoss(errorDescription)) {
        report.playerFailed(errorDescription);
      } else if (isPlaying && errorDescription === null) {
        report.playerRecovered();
      }
    });
    return player;
  };
}
