import { expect, type Page, test } from '@playwright/test';
import { ICECAST_MOUNTS } from '../../tools/icecast/server';
import { homeCard, openHome } from './support/app';
import { icecast, radioFromIcecast, silenceWatch, watchSilence } from './support/icecast';
import { expectPlayingPast, radioElement, tallestBar } from './support/radio';

/** Zero levels draw bars under 16 % of the canvas; music draws taller ones. */
const MOVING_WAVEFORM = 0.3;

async function openRadioOn(page: Page, mount: string): Promise<void> {
  await radioFromIcecast(page, mount);
  await openHome(page);
  await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.audio-screen')).toBeVisible();
}

test.describe('radio from a real Icecast mount', () => {
  test('plays with a moving waveform, and the connection ends when the screen closes', async ({
    page,
  }) => {
    await openRadioOn(page, ICECAST_MOUNTS.closing);
    await expectPlayingPast(page, 2);
    await expect.poll(() => tallestBar(page)).toBeGreaterThan(MOVING_WAVEFORM);
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await expect.poll(async () => (await icecast.listeners(ICECAST_MOUNTS.closing)).length).toBe(1);

    await page.keyboard.press('Escape');
    await expect(page.locator('.audio-screen')).toHaveCount(0);
    await expect.poll(() => icecast.listeners(ICECAST_MOUNTS.closing)).toEqual([]);
    expect(await radioElement(page)).toBeNull();
  });

  test('plays an AAC (ADTS) mount through a Media Source, its waveform moving', async ({
    page,
  }) => {
    await openRadioOn(page, ICECAST_MOUNTS.aac);
    expect(await page.evaluate(() => MediaSource.isTypeSupported('audio/aac'))).toBe(true);
    await expectPlayingPast(page, 2);
    // The element plays the page's Media Source, not the mount's address.
    expect(await page.evaluate(() => document.querySelector('audio')?.src ?? '')).toMatch(/^blob:/);
    await expect.poll(() => tallestBar(page)).toBeGreaterThan(MOVING_WAVEFORM);
    await expect.poll(async () => (await icecast.listeners(ICECAST_MOUNTS.aac)).length).toBe(1);
  });

  for (const [cut, mount, drop] of [
    ['the source', ICECAST_MOUNTS.sourceCut, (m: string) => icecast.cutSource(m)],
    ['the listener connection', ICECAST_MOUNTS.listenerCut, (m: string) => icecast.cutListeners(m)],
  ] as const) {
    test(`bridges a cut of ${cut} without a second of silence`, async ({ page }) => {
      await openRadioOn(page, mount);
      await expectPlayingPast(page, 3);
      // A set-top box's CPU: what a reconnection costs shows, not hidden by a fast desktop.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const [cutConnection] = await icecast.listeners(mount);
      await watchSilence(page);
      await drop(mount);
      // The radio is heard on a connection made after the cut, past the point
      // where the cut connection's buffer would have run dry.
      await expect
        .poll(async () => (await icecast.listeners(mount)).filter((id) => id !== cutConnection), {
          timeout: 30_000,
        })
        .toHaveLength(1);
      const heardBefore = (await silenceWatch(page)).heardS;
      await expect
        .poll(async () => (await silenceWatch(page)).heardS - heardBefore, { timeout: 30_000 })
        .toBeGreaterThan(5);
      expect((await silenceWatch(page)).longestMs).toBeLessThan(1000);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});
