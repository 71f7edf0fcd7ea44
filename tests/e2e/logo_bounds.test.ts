import { expect, type Page, test } from '@playwright/test';
import { type SquareLogoSide, STATION_PATHS } from '../../tools/demo-station/panel';
import type { PanelProfile } from '../../tools/demo-station/panel_profiles';
import { openApp, openHomeFromSplash } from './support/app';
import { expectLogLine } from './support/log_files';

/** The picture size of a shown logo: loaded, and how many pixels it holds. */
function shownSize(page: Page, selector: string) {
  const logo = page.locator(selector);
  return logo.evaluate((image: HTMLImageElement) =>
    image.complete ? [image.naturalWidth, image.naturalHeight] : null,
  );
}

for (const [side, profile, drawnSide] of [
  [400, 'logo400', 400],
  [4000, 'logo4000', 1080],
  [8000, 'logo8000', 1080],
] as [SquareLogoSide, PanelProfile, number][]) {
  test(`a logo of ${side}×${side} pixels is shown on the splash and the home at ${drawnSide}×${drawnSide} pixels at most`, async ({
    page,
    request,
  }) => {
    // The station draws a large logo once; the test does not time its drawing.
    await request.get(STATION_PATHS.squareLogo(side));
    await openApp(page, profile);
    await expect(page.locator('.splash-logo')).toHaveAttribute('data-loaded', 'true');
    expect(await shownSize(page, '.splash-logo')).toEqual([drawnSide, drawnSide]);

    await openHomeFromSplash(page);
    await expect(page.locator('.hero-logo')).toHaveAttribute('data-loaded', 'true');
    expect(await shownSize(page, '.hero-logo')).toEqual([drawnSide, drawnSide]);
    await expect.poll(() => shownSize(page, '.sidebar-logo')).toEqual([drawnSide, drawnSide]);
    if (drawnSide < side) {
      await expectLogLine(page, `Logo of ${side}×${side} pixels scaled to fit ${drawnSide} pixels`);
    }
  });
}
