/** The wait before the retry that follows `climbs` failed ones: the last step repeats once reached. */
export function ladderWait(delaysMs: readonly number[], climbs: number): number {
  return delaysMs[Math.min(climbs, delaysMs.length - 1)];
}

/**
 * Waits that grow with each failure in a row and stay at the last step once
 * they reach it; the players climb it on every failed retry and step off it
 * once media flows again.
 */
export class RetryLadder {
  private step = 0;

  constructor(private readonly delaysMs: readonly number[]) {}

  /** The wait before the next retry. */
  delay(): number {
    return ladderWait(this.delaysMs, this.step);
  }

  climb(): void {
    this.step++;
  }

  reset(): void {
    this.step = 0;
  }
}
