/*
 * Checks that the console's one-second pacing follows monotonic time: an entry held back by a
 * spent budget still prints after a second, even with the wall clock set back an hour.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Queue and budget are module state, so a fresh import starts with both unused.
  vi.resetModules();
});

it('goes on printing, a second after its budget ran out, though the wall clock was set back', async () => {
  vi.useFakeTimers({ toFake: ['Date', 'performance', 'setTimeout', 'clearTimeout'] });
  const printed = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const { debugPrint } = await import('./console');
  // Exactly the budget of 12,000 characters, so the next entry has to queue.
  debugPrint('x'.repeat(12_000));
  debugPrint('next');
  expect(printed).toHaveBeenCalledTimes(1);
  vi.setSystemTime(Date.now() - 3_600_000);
  await vi.advanceTimersByTimeAsync(1_000);
  expect(printed).toHaveBeenLastCalledWith('next');
});
