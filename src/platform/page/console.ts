import { monotonicNow } from '../time/monotonic_clock';

// The debug console, paced so that a burst of long entries cannot hold up
// the UI thread: at most PRINT_BUDGET characters go out per second, the rest
// waits for the next second.
const PRINT_BUDGET = 12_000;
const queue: string[] = [];
let windowStart = Number.NEGATIVE_INFINITY;
let printedInWindow = 0;
let drainScheduled = false;

export function debugPrint(text: string): void {
  queue.push(text);
  drain();
}

export function debugError(...values: unknown[]): void {
  console.error(...values);
}

function drain(): void {
  const now = monotonicNow();
  if (now - windowStart >= 1000) {
    windowStart = now;
    printedInWindow = 0;
  }
  while (queue.length > 0 && printedInWindow < PRINT_BUDGET) {
    const text = queue.shift() as string;
    printedInWindow += text.length;
    console.debug(text);
  }
  if (queue.length > 0 && !drainScheduled) {
    drainScheduled = true;
    setTimeout(
      () => {
        drainScheduled = false;
        drain();
      },
      1000 - (now - windowStart),
    );
  }
}
