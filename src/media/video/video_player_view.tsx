import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayer } from './video_player';

/** Draws the player's picture, scaled to cover its box and centred (see `.video-player-picture`). */
export function VideoPlayerView({
  player,
  className,
}: {
  player: VideoPlayer;
  className?: string;
}) {
  const container = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!container.current) return;
    return player.attachView(container.current);
  }, [player]);
  return <div ref={container} className={className} />;
}
