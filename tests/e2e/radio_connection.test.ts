import { expect, type Page, test } from '@playwright/test';
import { STATION_PATHS } from '../../tools/demo-station/panel';
import { openHome } from './support/app';
import { logMessages } from './support/log_files';
import { expectPlayingPast, radioElement, routeRadioStream, tallestBar } from './support/radio';

const HOUR_MS = 3_600_000;

/** Lets the test set the page's wall clock (Date.now) forward or back, as a box's network time does. */
async function installMovableClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const wallNow = Date.now.bind(Date);
    let offsetMs = 0;
    Date.now = () => wallNow() + offsetMs;
    Object.defineProperty(window, '__moveClock', {
      value: (ms: number) => {
        offsetMs += ms;
      },
    });
  });
}

for (const [clock, moveMs] of [
  ['', 0],
  [', with the clock set an hour forward meanwhile', HOUR_MS],
  [', with the clock set an hour back meanwhile', -HOUR_MS],
] as const) {
  test(`a radio host that answers the first connection 5 s late still plays with CORS and levels${clock}`, async ({
    page,
  }) => {
    await installMovableClock(page);
    await routeRadioStream(page, (origin) => `${origin}${STATION_PATHS.radio}?delay=5`);
    await openHome(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('.audio-screen')).toBeVisible();
    await page.evaluate(
      (ms) => (window as unknown as { __moveClock(ms: number): void }).__moveClock(ms),
      moveMs,
    );
    await expectPlayingPast(page, 2);

    const element = await radioElement(page);
    expect(element?.crossOrigin).toBe('anonymous');
    await expect.poll(() => tallestBar(page)).toBeGreaterThan(0.3);
    const host = (await logMessages(page)).filter((line) => line.includes('Native audio host'));
    expect(
      host.filter((line) => /CORS|reconnecting|no audio within|did not run/.test(line)),
    ).toEqual([]);
  });
}
