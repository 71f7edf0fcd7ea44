import type { ReactNode } from 'react';
import { usePageKeys } from '../../ui/navigation';
import { useScreenState } from '../../ui/use_screen_state';
import { BurnInDrift, driftOffset } from './burn_in_drift';

/**
 * The screen's content, drifting while the remote rests. Only this layer
 * redraws at each step; its content stays as it was.
 */
export function DriftLayer({
  limitX,
  limitY,
  padding,
  children,
}: {
  limitX: number;
  limitY: number;
  /** The content's distance from the screen's edges, as CSS. */
  padding: string;
  children: ReactNode;
}) {
  const drift = useScreenState(() => new BurnInDrift());
  usePageKeys(() => drift.noteKey());
  const { x, y } = driftOffset(drift.travelled, limitX, limitY);
  return (
    <div
      className="audio-drift"
      style={{
        padding,
        transform: `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px)`,
        transition: `transform ${drift.transitionMs}ms linear`,
      }}
    >
      {children}
    </div>
  );
}
