import type { Page } from '@playwright/test';

/**
 * Stops the page's scripts for `ms` as a box's standby can, with no
 * lifecycle signal: the debugger holds the page's thread while the clocks
 * run on. `meanwhile` runs during the stop.
 */
export async function stopUnannounced(
  page: Page,
  ms: number,
  meanwhile: () => Promise<void> = async () => {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Debugger.enable');
  const paused = new Promise((resolve) => cdp.once('Debugger.paused', resolve));
  await cdp.send('Debugger.pause');
  // It takes hold at the next script the page runs; the app has timers running.
  await paused;
  const stoppedAt = Date.now();
  await meanwhile();
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, stoppedAt + ms - Date.now())));
  await cdp.send('Debugger.resume');
  await cdp.detach();
}
