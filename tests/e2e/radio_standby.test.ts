import { expect, type Page, test } from '@playwright/test';
import { STOPPED_AFTER_MS } from '../../src/platform/page/app_lifecycle';
import { openHome } from './support/app';
import { expectLogLine, logMessages } from './support/log_files';
import { stopUnannounced } from './support/page_stop';
import { expectPlayingPast } from './support/radio';

/** Seconds of audio the page's elements have played, over every element and connection. */
async function countPlayedSeconds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const last = new WeakMap<EventTarget, number>();
    const win = window as unknown as { __played: number };
    win.__played = 0;
    document.addEventListener(
      'timeupdate',
      (event) => {
        const element = event.target as HTMLMediaElement;
        const step = element.currentTime - (last.get(element) ?? element.currentTime);
        last.set(element, element.currentTime);
        if (step > 0 && step < 1) win.__played += step;
      },
      true,
    );
  });
}

const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: number }).__played);

test('the radio on a page stopped past the stale limit with no signal reconnects at live and plays on', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await countPlayedSeconds(page);
  await openHome(page);
  await page.keyboard.press('Enter');
  await expectPlayingPast(page, 2);
  await stopUnannounced(page, STOPPED_AFTER_MS + 2_000);
  await expectLogLine(
    page,
    /^\[AUDIO\] Native audio host: the page did not run for \d+ s; reconnecting to the live stream$/,
  );
  const before = await played(page);
  await expect.poll(() => played(page), { timeout: 20_000 }).toBeGreaterThan(before + 2);
  expect((await logMessages(page)).filter((line) => line.includes('playback failed'))).toEqual([]);
});
