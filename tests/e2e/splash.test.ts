import { expect, type Page, type Route, test } from '@playwright/test';
import type { PanelProfile } from '../../tools/demo-station/panel_profiles';
import { advanceButton, openApp, openHome } from './support/app';
import { expectLogLine, logMessages } from './support/log_files';

const splash = (page: Page) => page.getByTestId('splash-screen');
const logoCard = (page: Page) => page.getByTestId('splash-logo-card');
const retryButton = (page: Page) => page.getByRole('button', { name: 'Tentar novamente' });
const failureTitle = (page: Page) => page.getByRole('heading', { name: 'Falha ao carregar a API' });

async function countOf(page: Page, line: string): Promise<number> {
  return (await logMessages(page)).filter((entry) => entry === line).length;
}

/** Focus moves with the arrows only: the splash asks for none of its own. */
async function focusWithArrows(page: Page, name: string) {
  const button = page.getByRole('button', { name });
  await expect(button).toBeVisible();
  await expect(button).not.toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(button).toBeFocused();
}

test('before the configuration arrives the splash shows the defaults', async ({ page }) => {
  await openApp(page, 'slow');
  await expect(page.getByRole('heading', { name: 'Tarvio Stream' })).toBeVisible();
  await expect(logoCard(page)).toHaveText('TS');
  await expect(page.locator('.splash-progress-bar').first()).toHaveCSS(
    'background-color',
    'rgb(18, 215, 183)',
  );
  await expect(advanceButton(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Radio Vale Verde FM' })).toBeVisible();
});

test('the full station shows its name, logo and colours, and stays until Avancar', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Radio Vale Verde FM' })).toBeVisible();
  const logo = logoCard(page).getByRole('img', { name: 'Radio Vale Verde FM' });
  await expect(logo).toHaveAttribute('data-loaded', 'true');
  expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(320);
  await expect(advanceButton(page)).toHaveCSS('background-color', 'rgb(242, 169, 0)');
  await expect(page.getByText('Carregando sua experiencia...')).toBeVisible();
  await expectLogLine(page, '[INFO] Splash load started');
  // Loaded, it still waits for the viewer.
  await expect(advanceButton(page)).toBeVisible();
  await expectLogLine(page, '[INFO] API config loaded');
  await expect(splash(page)).toBeVisible();
  await expect(page.locator(':focus')).toHaveCount(0);
});

test('an empty answer fails, and Tentar novamente loads again at once', async ({ page }) => {
  await openApp(page, 'emptyBody');
  await expect(failureTitle(page)).toBeVisible();
  await expect(page.getByText('Exception: A API retornou uma resposta vazia.')).toBeVisible();
  await expectLogLine(page, '[ERROR] Splash load failed');

  // Hold the next panel answer so the loading view can be seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/api\/app\/\d+$/, async (route) => {
    await held;
    await route.fallback();
  });
  await focusWithArrows(page, 'Tentar novamente');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Carregando sua experiencia...')).toBeVisible();
  await expect(failureTitle(page)).toHaveCount(0);
  await expect.poll(() => countOf(page, '[INFO] Splash load started')).toBe(2);
  release();
  await expect(retryButton(page)).toBeVisible();
});

test('a logo that fails to load gives the initials in the same box', async ({ page }) => {
  await openApp(page, 'brokenLogo');
  await expect(advanceButton(page)).toBeVisible();
  await expect(logoCard(page)).toHaveText('RV');
  // Layout sizes: the page's entry animation moves the box by fractions of a pixel.
  const size = await logoCard(page).evaluate((box: HTMLElement) => [
    box.offsetWidth,
    box.offsetHeight,
  ]);
  expect(size).toEqual([286, 242]);
});

test('an empty logo gives the initials of the first two words', async ({ page }) => {
  await openApp(page, 'noLogo');
  await expect(advanceButton(page)).toBeVisible();
  await expect(logoCard(page)).toHaveText('RS');
});

const shapes: [PanelProfile, string][] = [
  ['arrayBody', 'Exception: A API retornou uma resposta que nao e um objeto JSON.'],
  ['stringBody', 'Exception: A API retornou uma resposta que nao e um objeto JSON.'],
  ['jsonNull', 'Exception: A API retornou uma resposta vazia.'],
  ['serverError', 'HttpError: Status 500 recebido'],
  ['notJson', 'HttpError: Resposta que nao e JSON valido'],
  ['nestedValues', '{"pt":"Radio Aninhada"}'],
  ['valuesNotText', '1049'],
  ['longTexts', 'Radio Muito Comprida'],
];

for (const [profile, text] of shapes) {
  test(`a panel answer shaped as ${profile} never leaves the screen blank`, async ({ page }) => {
    await openApp(page, profile);
    await expect(page.getByText(text).first()).toBeVisible();
    const done = page.getByRole('button', { name: /Avancar|Tentar novamente/ });
    await expect(done).toBeVisible();
    await expect(done).toBeInViewport();
  });
}

test("the remote's OK key (Select) on Avancar leads home", async ({ page }) => {
  await openApp(page);
  await focusWithArrows(page, 'Avancar');
  // Android TV's OK arrives as the Select key (key code 23), which Playwright cannot type.
  await page.evaluate(() => {
    const init = { key: 'Select', keyCode: 23, bubbles: true, cancelable: true };
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', init));
    document.activeElement?.dispatchEvent(new KeyboardEvent('keyup', init));
  });
  await expect(splash(page)).toHaveCount(0);
  await expectLogLine(page, '[INFO] Navigating to home screen');
});

test('any loaded station leads home with an arrow and Enter', async ({ page }) => {
  await openHome(page, 'radioOnly');
  await expect(page.locator('.page')).toHaveCount(1);
  expect(await countOf(page, '[INFO] Navigating to home screen')).toBe(1);
});

test('a panel that never answers ends in the failed view at the time limit', async ({
  page,
  baseURL,
}) => {
  await page.clock.install();
  await openApp(page, 'neverAnswers');
  await expectLogLine(page, '[INFO] Fetching API config from');
  await page.clock.runFor(14_000);
  await expect(page.getByText('Carregando sua experiencia...')).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(failureTitle(page)).toBeVisible();
  await expect(
    page.getByText(`HttpError: Resposta incompleta em 15000 ms (GET ${baseURL}/api/app/`),
  ).toBeVisible();
});

test.describe('an app that cannot start', () => {
  const word = (page: Page) =>
    page.getByRole('alert').filter({ hasText: 'Esta TV nao consegue abrir o aplicativo.' });
  const visibility = (page: Page, selector: string) =>
    page.locator(selector).evaluate((element) => getComputedStyle(element).visibility);

  // An engine older than the build's floor meets syntax that it cannot parse.
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['its script does not load', (route) => route.abort()],
    [
      'the engine cannot parse its script',
      (route) => route.fulfill({ contentType: 'text/javascript', body: 'const a = b ?. ;' }),
    ],
  ];
  for (const [failure, answer] of failures) {
    test(`the static splash says so within a few seconds when ${failure}`, async ({ page }) => {
      await page.route(/\/assets\/index-[^/]*\.js$/, answer);
      await page.goto('/');
      await expect(page.getByText('Carregando sua experiencia...')).toBeVisible();
      expect(await visibility(page, '.splash-cannot-start')).toBe('hidden');
      await expect(word(page)).toBeVisible({ timeout: 15_000 });
      expect(await visibility(page, '.splash-loading-text')).toBe('hidden');
      expect(await visibility(page, '.splash-progress')).toBe('hidden');
    });
  }

  test('the word never shows where the app starts', async ({ page }) => {
    await openApp(page);
    await expect(advanceButton(page)).toBeVisible();
    await expect(word(page)).toHaveCount(0);
  });
});
