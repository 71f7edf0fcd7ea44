import { expect, type Page, test } from '@playwright/test';
import { DEV_SERVER_ORIGIN } from '../../playwright.config';
import { advanceButton, homeCard, openApp, openHome } from './support/app';
import { expectLogLine, logMessages } from './support/log_files';
import { expectPlayingPast } from './support/radio';
import {
  enterTv,
  expectPlaying,
  expectStreamOpenedAheadAndReleased,
  tvCard,
  videoScreen,
  watchVideoResources,
} from './support/video';

// `npm start` serves the app from source in development mode, where React
// runs every effect twice: what a viewer does there must end where it does
// in the build.

const radioCard = (page: Page) => homeCard(page, 'Radio Ao Vivo');
const openDialog = (page: Page) => page.locator('dialog[open]');

/** How many of the run's log entries begin with `start` (after the tag). */
async function entriesStartingWith(page: Page, start: string): Promise<number> {
  return (await logMessages(page)).filter((line) => line.startsWith(start)).length;
}

/** Where in the tab's history the app is: its address and the navigator's entry. */
function historyPlace(page: Page) {
  return page.evaluate(() => ({ url: location.href, state: history.state as unknown }));
}

test.describe('the development server', () => {
  test('starts the app once: each start entry is written once and the panel asked once', async ({
    page,
  }) => {
    const panelRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/app\/\d+$/.test(request.url())) panelRequests.push(request.url());
    });
    await openApp(page, 'full', `${DEV_SERVER_ORIGIN}/`);
    await expect(advanceButton(page)).toBeVisible();
    await expectLogLine(page, 'API config loaded');
    for (const entry of [
      '[INFO] Application startup',
      '[INFO] Splash load started',
      '[INFO] Fetching API config from ',
      '[INFO] API config loaded: ',
    ]) {
      expect(await entriesStartingWith(page, entry), entry).toBe(1);
    }
    expect(panelRequests).toHaveLength(1);
  });

  for (const [how, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['Backspace', (page: Page) => page.keyboard.press('Backspace')],
    ['"Fechar"', (page: Page) => page.getByRole('button', { name: 'Fechar' }).click()],
  ] as const) {
    test(`a QR dialog closed with ${how} returns to its sidebar entry, twice`, async ({ page }) => {
      await openHome(page, 'full', `${DEV_SERVER_ORIGIN}/`);
      await expect(radioCard(page)).toBeFocused();
      const home = await historyPlace(page);
      const site = page.locator('.home-sidebar [data-icon="assets/icons/site.png"]');
      for (let round = 0; round < 2; round++) {
        await site.focus();
        await page.keyboard.press('Enter');
        await expect(openDialog(page)).toHaveCount(1);
        await close(page);
        await expect(openDialog(page)).toHaveCount(0);
        await expect(site).toBeFocused();
        await expect(radioCard(page)).toBeVisible();
        // Back where it was: the dialog left no entry of its own behind.
        await expect.poll(() => historyPlace(page)).toEqual(home);
      }
    });
  }

  test('the radio and the TV open, play and close back to their cards', async ({ page }) => {
    const videoResources = await watchVideoResources(page);
    await openHome(page, 'full', `${DEV_SERVER_ORIGIN}/`);
    const home = await historyPlace(page);
    await expect(radioCard(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.audio-screen')).toBeVisible();
    await expectPlayingPast(page, 1);
    // One player per visit: its host was told to load once.
    expect(await entriesStartingWith(page, '[AUDIO] Native audio host: load ')).toBe(1);
    await page.keyboard.press('Escape');
    await expect(radioCard(page)).toBeFocused();
    await expect.poll(() => historyPlace(page)).toEqual(home);

    await expectStreamOpenedAheadAndReleased(page, videoResources);
    await enterTv(page);
    await expectPlaying(page);
    expect(await videoResources()).toEqual({ liveVideos: 1, openSources: 1 });
    await page.keyboard.press('Escape');
    await expect(videoScreen(page)).toHaveCount(0);
    await expect(tvCard(page)).toBeFocused();
    await expect.poll(() => historyPlace(page)).toEqual(home);
    // One element at a time, as in the build: a second effect run opens no second player.
    await expect(page.locator('audio, video')).toHaveCount(0);
    // Each screen lived once per visit.
    expect(await entriesStartingWith(page, '[INFO] Audio screen opened: ')).toBe(1);
    expect(await entriesStartingWith(page, '[INFO] Video screen opened: ')).toBe(1);
  });
});
