import { expect, type Page, test } from '@playwright/test';
import { appTheme } from '../../src/app/theme';
import { contrastRatio, GRAPHIC_CONTRAST } from '../../src/utils/readable_color';
import { expectNoSeriousViolations } from './support/accessibility';
import { openHome, pressSupportSequence, SUPPORT_SEQUENCE } from './support/app';
import { rewritePanel } from './support/video';

const diagnostics = (page: Page) => page.locator('.diagnostics-screen');
const entries = (page: Page) => page.getByTestId('diagnostics-entries');
const scrollTop = (page: Page) => entries(page).evaluate((list) => list.scrollTop);

test.use({ viewport: { width: 960, height: 540 } });

test('the support sequence opens the diagnostics page; the remote scrolls it and Back closes it', async ({
  page,
}) => {
  await openHome(page, 'full');
  await pressSupportSequence(page);
  await expect(diagnostics(page)).toBeVisible();
  await expect(diagnostics(page)).toContainText(/Versao\s*0\.1\.0 \(demo\)/);
  await expect(diagnostics(page)).toContainText(await page.evaluate(() => navigator.userAgent));
  await expect(diagnostics(page)).toContainText('janela 960×540, densidade 1');
  await expect(diagnostics(page)).toContainText(/Registro\s*gravando em .*app-log-/);
  await expect(entries(page)).toContainText('[INFO] Application startup');
  await expect(entries(page)).toContainText('[INFO] Navigating to home screen');
  await expect(entries(page)).toBeFocused();
  await expectNoSeriousViolations(page);

  // On a small screen the entries overflow: they open on the newest, Up scrolls back, Down forward.
  expect(await entries(page).evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
  const end = await scrollTop(page);
  expect(end).toBeGreaterThan(0);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => scrollTop(page)).toBeLessThan(end);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => scrollTop(page)).toBe(end);

  await page.keyboard.press('Escape');
  await expect(diagnostics(page)).toHaveCount(0);
  await expect(page.locator('.home-screen')).toBeVisible();
});

test("the entries' focus ring is the station's colour, in a tone readable on the page", async ({
  page,
}) => {
  // A dark navy, far too dark for a ring on the page's near-black.
  await rewritePanel(page, () => ({ primaryColor: '#0A2A5C' }));
  await openHome(page, 'full');
  await pressSupportSequence(page);
  await expect(entries(page)).toBeFocused();
  const ring = await entries(page).evaluate((list) => getComputedStyle(list).outlineColor);
  const [r, g, b] = (ring.match(/\d+/g) ?? []).map(Number) as [number, number, number];
  const drawn = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  expect(contrastRatio(drawn, appTheme.background)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
  // Still the station's hue: blue above red and green, as in the panel's colour.
  expect(b).toBeGreaterThan(r);
  expect(b).toBeGreaterThan(g);
});

test('the support sequence needs all its keys, in order', async ({ page }) => {
  await openHome(page, 'full');
  for (const key of [...SUPPORT_SEQUENCE.slice(0, 4), 'ArrowRight', ...SUPPORT_SEQUENCE.slice(4)]) {
    await page.keyboard.press(key);
  }
  // Nothing is to happen: the wait gives a wrong opening the time to show.
  await page.waitForTimeout(300);
  await expect(diagnostics(page)).toHaveCount(0);
});
