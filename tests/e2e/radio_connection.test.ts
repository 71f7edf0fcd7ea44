import { expect, test } from '@playwright/test';
import { STATION_PATHS } from '../../tools/demo-station/panel';
import { openHome } from './support/app';
import { logMessages } from './support/log_files';
import { expectPlayingPast, radioElement, routeRadioStream, tallestBar } from './support/radio';

test('a radio host that answers the first connection 5 s late still plays with CORS and levels', async ({
  page,
}) => {
  await routeRadioStream(page, (origin) => `${origin}${STATION_PATHS.radio}?delay=5`);
  await openHome(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('.audio-screen')).toBeVisible();
  await expectPlayingPast(page, 2);

  const element = await radioElement(page);
  expect(element?.crossOrigin).toBe('anonymous');
  expect(element?.src).not.toContain('_reconnect=');
  await expect.poll(() => tallestBar(page)).toBeGreaterThan(0.3);
  const host = (await logMessages(page)).filter((line) => line.includes('Native audio host'));
  expect(host.filter((line) => /CORS|reconnecting|no audio within/.test(line))).toEqual([]);
});
