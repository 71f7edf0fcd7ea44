/**
 * How soon after an OK that changed the screen another OK counts as the same
 * press: remotes bounce 50–150 ms after a press, and no viewer aims at a new
 * page that quickly.
 */
export const OK_BOUNCE_MS = 200;

/**
 * Drops the OKs that are not a press of their own: one pressed before the
 * latest change was on screen was meant for what was there before (a double
 * press that waited while the new page was fetched or drawn), and one that
 * follows the OK that made the change too closely is the remote's bounce.
 * Times are on the key events' clock.
 */
export class OkBounceFilter {
  private shownAt = Number.NEGATIVE_INFINITY;
  private lastOkAt = Number.NEGATIVE_INFINITY;
  /** Until when another OK counts as the bounce of the one that changed the screen. */
  private bounceUntil = Number.NEGATIVE_INFINITY;
  /** A page change not drawn yet: its page may still be waiting for its code. */
  private changePending = false;

  /** A change was asked for that is not on screen yet. */
  notePending(): void {
    this.changePending = true;
  }

  /** What the viewer sees changed (a page or a dialog came or went) at `at`. */
  noteShown(at: number): void {
    this.shownAt = Math.max(this.shownAt, at);
    this.bounceUntil = this.lastOkAt + OK_BOUNCE_MS;
    this.changePending = false;
  }

  /** Any other key between two OKs makes the second one a press of its own. */
  noteOtherKey(): void {
    this.lastOkAt = Number.NEGATIVE_INFINITY;
    this.bounceUntil = Number.NEGATIVE_INFINITY;
  }

  /** Whether an OK pressed at `pressedAt` may act. */
  takeOk(pressedAt: number): boolean {
    if (this.changePending || pressedAt < Math.max(this.shownAt, this.bounceUntil)) return false;
    this.lastOkAt = pressedAt;
    return true;
  }
}
