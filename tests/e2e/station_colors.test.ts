import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { homeCard, openHome } from './support/app';
import { enterTv, expectPlaying, rewritePanel, videoScreen } from './support/video';

// Whatever colours the panel sends, what the app draws in them reads:
// axe-core's contrast rule on every screen, and the colours as drawn where
// axe cannot judge (transparent text).

const STATION_COLORS = ['#E91E63', '#0A2A5C', '#FA0', '#FFFFFF', '#000000', '#00784A'];

async function expectReadable(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const found = violations.flatMap((violation) =>
    violation.nodes.map((node) => `${where}: ${node.target.join(' ')} ${node.failureSummary}`),
  );
  expect(found).toEqual([]);
}

/** The alpha of an element's text colour as the browser resolved it. */
const textAlpha = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const match = /rgba?\(([^)]*)\)/.exec(getComputedStyle(element).color);
      const parts = match?.[1]?.split(',') ?? [];
      return parts.length === 4 ? Number(parts[3]) : 1;
    }),
  );

for (const color of STATION_COLORS) {
  test(`the station colour ${color} stays readable on the home, the dialog, the radio and the TV`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await rewritePanel(page, () => ({ primaryColor: color, secondaryColor: color }));
    await openHome(page, 'full');
    await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
    await expectReadable(page, 'home');
    expect(await textAlpha(page, '.home-headline span')).toEqual([1, 1]);

    await page.locator('.home-sidebar [data-icon="assets/icons/site.png"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('dialog[open] .qr-dialog-close')).toBeFocused();
    await expectReadable(page, 'dialog');
    expect(await textAlpha(page, 'dialog[open] .qr-dialog-close')).toEqual([1]);
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog[open]')).toHaveCount(0);

    await homeCard(page, 'Radio Ao Vivo').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await expectReadable(page, 'radio');
    expect(await textAlpha(page, '.audio-live-badge')).toEqual([1]);
    await page.keyboard.press('Escape');
    await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();

    await enterTv(page);
    await expectPlaying(page);
    await expectReadable(page, 'TV');
    // The selected play/pause: a dark gap, then the station's ring, around the white button.
    await expect(page.locator('.media-circle-button')).toHaveAttribute('data-selected', 'true');
    await expect(page.locator('.media-circle-button')).toHaveCSS(
      'box-shadow',
      /^rgb\(0, 0, 0\) 0px 0px 0px 3px, rgb\(\d+, \d+, \d+\) 0px 0px 0px 6px$/,
    );
    await page.keyboard.press('Escape');
    await expect(videoScreen(page)).toHaveCount(0);
  });
}
