import { ScreenState } from '../../ui/screen_state';

/** A screen left this long without a key starts to drift. */
export const DRIFT_IDLE_MS = 120_000;
/** Each step is a transition of this length to the next point of the path, so the motion never stops. */
export const DRIFT_STEP_MS = 10_000;
/** Pixels a minute along the path: slow enough to go unseen, fast enough that no pixel stays lit the same. */
export const DRIFT_SPEED_PX_PER_MIN = 6;
/** A key brings the content home this fast. */
export const DRIFT_RETURN_MS = 800;
/** The content never leaves the screen's title-safe margin. */
export const SAFE_MARGIN = 0.05;

const STEP_PX = (DRIFT_SPEED_PX_PER_MIN * DRIFT_STEP_MS) / 60_000;
// The path's direction: across and down at different paces, so over the
// hours it sweeps the whole box instead of one line.
const ACROSS = Math.cos(0.5);
const DOWN = Math.sin(0.5);

/** Where `travelled` pixels take a point that bounces between -limit and limit, starting at 0 upwards. */
function bounce(travelled: number, limit: number): number {
  if (limit <= 0) return 0;
  const lap = (travelled + limit) % (4 * limit);
  return lap <= 2 * limit ? lap - limit : 3 * limit - lap;
}

export interface DriftOffset {
  x: number;
  y: number;
}

/**
 * The content's offset after `travelled` pixels along the drift's path,
 * which starts at rest and bounces inside ±`limitX` by ±`limitY`, like a
 * ball on a table: straight lines at one speed, no jumps.
 */
export function driftOffset(travelled: number, limitX: number, limitY: number): DriftOffset {
  return { x: bounce(travelled * ACROSS, limitX), y: bounce(travelled * DOWN, limitY) };
}

/** How far the content may drift on a screen of that size whose content keeps `inset` from its edges. */
export function driftLimit(screenSize: number, inset: number): number {
  return Math.max(0, Math.min(inset, screenSize * SAFE_MARGIN));
}

/**
 * Moves a screen's content slowly while no key is pressed, so a static
 * picture left on for hours burns nothing into an OLED panel. The view
 * draws `travelled` as a transform with a transition of `transitionMs`,
 * which the compositor runs: no script per frame.
 */
export class BurnInDrift extends ScreenState {
  /** Pixels along the path; zero at rest. */
  travelled = 0;
  transitionMs = DRIFT_RETURN_MS;
  private cancelStep: (() => void) | null = null;
  private cancelIdle: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.waitForIdle();
  }

  /** Any key: the content goes home, and the wait starts again. */
  noteKey(): void {
    this.cancelStep?.();
    this.cancelStep = null;
    if (this.travelled !== 0) {
      this.setState(() => {
        this.travelled = 0;
        this.transitionMs = DRIFT_RETURN_MS;
      });
    }
    this.waitForIdle();
  }

  private waitForIdle(): void {
    this.cancelIdle?.();
    this.cancelIdle = this.startTimer(() => {
      this.cancelIdle = null;
      this.step();
      this.cancelStep = this.startPeriodic(() => this.step(), DRIFT_STEP_MS);
    }, DRIFT_IDLE_MS);
  }

  private step(): void {
    this.setState(() => {
      this.travelled += STEP_PX;
      this.transitionMs = DRIFT_STEP_MS;
    });
  }
}
