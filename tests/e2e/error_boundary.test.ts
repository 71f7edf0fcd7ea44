import { expect, type Page, test } from '@playwright/test';
import { OK_BOUNCE_MS } from '../../src/ui/remote_bounce';
import { expectNoSeriousViolations } from './support/accessibility';
import { advanceButton, homeCard, openApp, openHome } from './support/app';
import { expectLogLine } from './support/log_files';

// The radio's chunk, also when it is asked for again under a fresh query.
const radioCode = /audio_player_screen-[^/?]*\.js(\?[^/]*)?$/;
const errorView = (page: Page) => page.getByTestId('error-view');
const action = (page: Page, name: string) => page.getByRole('button', { name });

/** Grapheme segmentation that throws while `segmenterBroken` is set, as on an engine with a faulty one. */
async function breakSegmenter(page: Page, brokenAtStart: boolean): Promise<void> {
  await page.addInitScript((broken) => {
    const flags = globalThis as { segmenterBroken?: boolean };
    flags.segmenterBroken = broken;
    const segment = Intl.Segmenter.prototype.segment;
    Intl.Segmenter.prototype.segment = function (this: Intl.Segmenter, text: string) {
      if (flags.segmenterBroken) throw new Error('Segmenter failed');
      return segment.call(this, text);
    };
  }, brokenAtStart);
}

const setSegmenterBroken = (page: Page, broken: boolean) =>
  page.evaluate((value) => {
    (globalThis as { segmenterBroken?: boolean }).segmenterBroken = value;
  }, broken);

test('a pushed page that fails shows the error view, and "Voltar" goes back home', async ({
  page,
}) => {
  // The radio screen's code never arrives, so the page throws as it renders.
  let fetches = 0;
  let failures = 0;
  await page.route(radioCode, (route) => {
    fetches++;
    return route.abort();
  });
  page.on('requestfailed', (request) => {
    if (radioCode.test(request.url())) failures++;
  });
  // The bundle's loader reports a failed import once the code's other modules
  // have settled, later than the request fails: an opening before that would
  // share the fetch ahead instead of asking again.
  await page.addInitScript(() => {
    const flags = globalThis as { radioImportFailed?: boolean };
    addEventListener('vite:preloadError', (event) => {
      const error = (event as Event & { payload?: unknown }).payload;
      if (error instanceof Error && error.message.includes('audio_player_screen')) {
        flags.radioImportFailed = true;
      }
    });
  });
  await openHome(page, 'full');
  await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
  // The home's own fetch ahead has failed before the viewer opens the radio.
  await expect.poll(() => fetches > 0 && failures === fetches).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() => (globalThis as { radioImportFailed?: boolean }).radioImportFailed),
    )
    .toBe(true);
  for (const opening of [1, 2]) {
    const before = fetches;
    await page.keyboard.press('Enter');
    await expect(errorView(page)).toBeVisible();
    await expect(errorView(page)).toContainText('Algo deu errado');
    await expect(action(page, 'Voltar')).toBeFocused();
    await expectLogLine(page, '[REACT] React error captured');
    if (opening === 1) await expectNoSeriousViolations(page);
    // Each opening asks the network for the code once, and the error view does not ask again.
    await expect.poll(() => fetches).toBe(before + 1);
    await page.keyboard.press('Enter');
    await expect(errorView(page)).toHaveCount(0);
    await expect(page.locator('.page')).toHaveCount(1);
    await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
    expect(fetches).toBe(before + 1);
    // The next opening's OK, sooner, would be the remote's bounce of this one.
    await page.waitForTimeout(OK_BOUNCE_MS);
  }
});

test('a page whose code failed to arrive opens once the network is back', async ({ page }) => {
  let offline = true;
  await page.route(radioCode, (route) => (offline ? route.abort() : route.continue()));
  await openHome(page, 'full');
  await page.keyboard.press('Enter');
  await expect(action(page, 'Voltar')).toBeFocused();
  offline = false;
  await page.keyboard.press('Enter');
  await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
  // The next OK, sooner, would be the remote's bounce of this one.
  await page.waitForTimeout(OK_BOUNCE_MS);
  await page.keyboard.press('Enter');
  await expect(page.locator('.audio-screen')).toBeVisible();
  await expect(errorView(page)).toHaveCount(0);
});

test('Back on a failed page goes back too', async ({ page }) => {
  await page.route(radioCode, (route) => route.abort());
  await openHome(page, 'full');
  await page.keyboard.press('Enter');
  await expect(action(page, 'Voltar')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
});

test('a failure on the first page shows the error view, and "Tentar novamente" starts again', async ({
  page,
}) => {
  await breakSegmenter(page, true);
  // A logo that fails to load makes the splash draw the station's initials.
  await openApp(page, 'brokenLogo');
  await expect(errorView(page)).toBeVisible();
  await expect(action(page, 'Tentar novamente')).toBeFocused();
  await expectLogLine(page, '[REACT] React error captured');
  await setSegmenterBroken(page, false);
  await page.keyboard.press('Enter');
  await expect(errorView(page)).toHaveCount(0);
  await expect(advanceButton(page)).toBeVisible();
  await expect(page.getByTestId('splash-logo-card')).toHaveText('RV');
});

test('a failure on the home screen starts the app again from the splash', async ({ page }) => {
  await breakSegmenter(page, false);
  await openApp(page, 'brokenLogo');
  await expect(advanceButton(page)).toBeVisible();
  await expect(async () => {
    await page.keyboard.press('ArrowRight');
    await expect(advanceButton(page)).toBeFocused({ timeout: 500 });
  }).toPass();
  // The home's sidebar draws the station's first letter.
  await setSegmenterBroken(page, true);
  await page.keyboard.press('Enter');
  await expectLogLine(page, '[INFO] Navigating to home screen');
  await expect(action(page, 'Tentar novamente')).toBeFocused();
  await setSegmenterBroken(page, false);
  await page.keyboard.press('Enter');
  await expect(advanceButton(page)).toBeVisible();
});
