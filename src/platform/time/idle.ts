/** Cancels a callback scheduled with `whenIdle`. */
export type CancelIdle = () => void;

// Work that can wait must still happen on a box that is never quite idle.
const IDLE_TIMEOUT_MS = 2_000;

/** Runs `callback` once the main thread has nothing better to do. */
export function whenIdle(callback: () => void): CancelIdle {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, IDLE_TIMEOUT_MS / 10);
  return () => clearTimeout(handle);
}
