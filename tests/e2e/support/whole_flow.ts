import { expect, type Page } from '@playwright/test';
import { openHome } from './app';
import { expectPlayingPast } from './radio';
import { enterTv, expectPlaying, tvCard, videoScreen } from './video';

/**
 * A viewer's whole visit: splash, home, a link's QR dialog, the radio
 * playing (`onRadio` runs while it plays), the TV playing, and back home
 * after each.
 */
export async function walkWholeFlow(
  page: Page,
  path = '/',
  onRadio: () => Promise<void> = async () => {},
): Promise<void> {
  await openHome(page, 'full', path);
  const radioCard = page.getByRole('main').getByRole('button', { name: 'Radio Ao Vivo' });
  await expect(radioCard).toBeFocused();

  await page.locator('.home-sidebar [data-icon="assets/icons/instagram.png"]').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog[open] .qr-dialog-title')).toHaveText('Instagram');
  await expect(page.locator('dialog[open] .qr-symbol')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  await radioCard.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.audio-screen')).toBeVisible();
  await expectPlayingPast(page, 1);
  await onRadio();
  await page.keyboard.press('Escape');
  await expect(radioCard).toBeFocused();

  await enterTv(page);
  await expectPlaying(page);
  await page.keyboard.press('Escape');
  await expect(videoScreen(page)).toHaveCount(0);
  await expect(tvCard(page)).toBeFocused();
}
