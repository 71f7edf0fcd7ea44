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
    return this.delaysMs[Math.min(this.step, this.delaysMs.length - 1)];
  }

  climb(): void {
    this.step++;
  }

  reset(): void {
    this.step = 0;
  }
}
