import type { LogicalKey } from '../../platform/input/keys';

/**
 * The remote sequence that opens the diagnostics page: no viewer presses it
 * by accident, and every remote has these keys.
 */
export const SUPPORT_SEQUENCE: readonly LogicalKey[] = [
  'arrowUp',
  'arrowUp',
  'arrowDown',
  'arrowDown',
  'arrowLeft',
  'arrowRight',
  'arrowLeft',
  'arrowRight',
];

/** The whole sequence must come within this time. */
export const SUPPORT_SEQUENCE_MS = 5_000;

/** Watches the key-downs of a screen for the support sequence. */
export class SupportSequence {
  private presses: { key: LogicalKey; at: number }[] = [];

  /** Takes one key-down pressed at `at` (ms); true when it completes the sequence. */
  press(key: LogicalKey, at: number): boolean {
    this.presses = [...this.presses, { key, at }].slice(-SUPPORT_SEQUENCE.length);
    const first = this.presses[0];
    const complete =
      first !== undefined &&
      this.presses.length === SUPPORT_SEQUENCE.length &&
      at - first.at <= SUPPORT_SEQUENCE_MS &&
      this.presses.every((press, index) => press.key === SUPPORT_SEQUENCE[index]);
    if (complete) this.presses = [];
    return complete;
  }
}
