import { setTimeout as sleep } from 'node:timers/promises';
import { vi } from 'vitest';

/** Waits in real time, also while the test fakes the global timers. */
export function realDelay(ms: number): Promise<void> {
  return sleep(ms).then(() => {});
}

/** Waits in real time until `condition` holds; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > timeoutMs) throw new Error(`still not so after ${timeoutMs} ms: ${condition}`);
    await realDelay(5);
  }
}

/**
 * Moves fake time on by `ms`, a second at a time, with a little real time
 * between the steps for a real server's bytes to arrive.
 */
export async function advanceWithRealIo(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) {
    await realDelay(20);
    await vi.advanceTimersByTimeAsync(Math.min(1000, left));
  }
}
