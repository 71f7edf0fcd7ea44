import { expect, type Page, test } from '@playwright/test';
import { advanceButton, openApp, openHomeFromSplash } from './support/app';
import { logMessages, readLogFiles } from './support/log_files';

const FIRST_ENTRIES = [
  '[INFO] Logger initialized',
  /^\[INFO\] Log file: \/logs\/app-log-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}(\d{3})?\.txt$/,
  '[INFO] Application startup',
];

async function expectStartEntries(lines: string[]) {
  expect(lines.length).toBeGreaterThanOrEqual(3);
  FIRST_ENTRIES.forEach((expected, i) => {
    if (typeof expected === 'string') expect(lines[i]).toBe(expected);
    else expect(lines[i]).toMatch(expected);
  });
}

test('every start writes a new log file that begins with the start-up entries, its stamps in order', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tarvio Stream TV');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect.poll(async () => (await logMessages(page)).length).toBeGreaterThanOrEqual(3);
  await expectStartEntries(await logMessages(page));
  const [first] = await readLogFiles(page);
  expect((await logMessages(page))[1]).toBe(`[INFO] Log file: /logs/${first?.name}`);

  await page.reload();
  await expect.poll(async () => (await readLogFiles(page)).length).toBe(2);
  const [earlier, later] = await readLogFiles(page);
  // The first run may have gone on logging after it was read; what it held stays.
  expect(earlier?.name).toBe(first?.name);
  expect(earlier?.text.startsWith(first?.text ?? '-')).toBe(true);
  await expect.poll(async () => (await logMessages(page)).length).toBeGreaterThanOrEqual(3);
  await expectStartEntries(await logMessages(page));
  expect(later?.name).not.toBe(earlier?.name);
  // The entries made while the file opened are written after its opening two.
  const stamps = [...(later?.text ?? '').matchAll(/^\[([\d:.T-]+)\]/gm)].map((m) => m[1]);
  expect(stamps.length).toBeGreaterThanOrEqual(3);
  expect(stamps).toEqual([...stamps].sort());
});

test('the page background is the theme background', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(5, 11, 29)');
  await expect(page.locator('body')).toHaveCSS('font-family', /Poppins/);
});

test('rendering errors and unhandled rejections reach the log with their stacks', async ({
  page,
}) => {
  // The root sets the title while it first renders: make that throw.
  await page.addInitScript(() => {
    Object.defineProperty(Document.prototype, 'title', {
      configurable: true,
      set() {
        throw new Error('title refused');
      },
    });
  });
  await page.goto('/');
  await expect
    .poll(async () => (await readLogFiles(page)).at(-1)?.text ?? '')
    .toMatch(
      /\[REACT\] React error captured\nerror: Error: title refused\nstackTrace: Error: title refused\n\s+at /,
    );
  await page.evaluate(() => {
    void Promise.reject(new Error('nobody caught this'));
  });
  await expect
    .poll(async () => (await readLogFiles(page)).at(-1)?.text ?? '')
    .toMatch(
      /\[ASYNC\] Uncaught platform error captured\nerror: Error: nobody caught this\nstackTrace: Error: nobody caught this\n\s+at /,
    );
});

/** The page with its fonts and images in, its running animations at their start. */
function settledScreenshot(page: Page): Promise<Buffer> {
  return page.screenshot({ animations: 'disabled' });
}

test('the splash is drawn before any script runs, and the app takes it over unchanged', async ({
  browser,
  page,
}) => {
  const noScript = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 1920, height: 1080 },
  });
  const staticPage = await noScript.newPage();
  await staticPage.goto('/');
  await staticPage.waitForLoadState('networkidle');
  await expect(staticPage.getByRole('heading', { name: 'Tarvio Stream' })).toBeVisible();
  await expect(staticPage.getByText('Carregando sua experiencia...')).toBeVisible();
  await expect(staticPage.getByTestId('splash-logo-card')).toHaveText('TS');
  const before = await settledScreenshot(staticPage);
  await noScript.close();

  // A panel that never answers keeps the app's own splash in its loading state.
  await page.route(/\/api\/app\/\d+$/, () => {});
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('style', /--app-background/);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  const after = await settledScreenshot(page);
  if (!after.equals(before)) {
    await test.info().attach('static page', { body: before, contentType: 'image/png' });
    await test.info().attach('first render', { body: after, contentType: 'image/png' });
  }
  expect(after.equals(before), 'the first render differs from the static page').toBe(true);
});

test('start-up waits neither for the landscape lock nor for full screen', async ({ page }) => {
  await page.addInitScript(() => {
    const never = () => new Promise<void>(() => {});
    Object.defineProperty(ScreenOrientation.prototype, 'lock', { value: never });
    Element.prototype.requestFullscreen = never;
  });
  await openApp(page);
  await expect(advanceButton(page)).toBeVisible();
  await expectStartEntries(await logMessages(page));
});

test('Avancar opens the home screen without the network', async ({ page, context }) => {
  await openApp(page);
  await expect(advanceButton(page)).toBeVisible();
  // The home's code, icons and fonts are fetched while the splash waits.
  await page.waitForLoadState('networkidle');
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await context.setOffline(true);
  // The players' code is asked for once the home is drawn and idle.
  const homeIdle = page.waitForRequest(/audio_player_screen-[^/]*\.js$/);
  await openHomeFromSplash(page);
  await expect(page.locator('.home-screen')).toBeVisible();
  await expect(page.locator('.sidebar-button-icon').first()).toBeVisible();
  await homeIdle;
  // Only the players, prefetched once the home is idle, may still be on their way.
  expect(requested.filter((url) => /home_screen|app_clock|\.png|\.woff2?$/.test(url))).toEqual([]);
});
