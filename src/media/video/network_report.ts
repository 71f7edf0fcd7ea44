import type { PlayerNetworkReport } from '../../platform/net/network_status';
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
      const { error, isPlaying } = player.value;
      if (error?.kind === 'network') {
        report.playerFailed(error.description);
      } else if (isPlaying && error === null) {
        report.playerRecovered();
      }
    });
    return player;
  };
}
