import type { AppLifecycle, AppLifecycleState } from '../platform/page/app_lifecycle';

/** A player as the rule sees it. */
export interface HiddenPausable {
  isPlaying(): boolean;
  pause(): void;
  play(): void;
}

/**
 * Where the runtime allows no sound in the background: a player that plays
 * when the page is hidden pauses, and plays again (live) when it is shown.
 * One the viewer had paused stays paused. Returns the end of the rule.
 */
export function pauseWhileHidden(lifecycle: AppLifecycle, player: HiddenPausable): () => void {
  let pausedByHiding = false;
  const observer = (state: AppLifecycleState) => {
    if (state === 'paused' && player.isPlaying()) {
      pausedByHiding = true;
      player.pause();
    } else if (state === 'resumed' && pausedByHiding) {
      pausedByHiding = false;
      player.play();
    }
  };
  lifecycle.addObserver(observer);
  return () => lifecycle.removeObserver(observer);
}
