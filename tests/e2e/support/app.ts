import { expect, type Page } from '@playwright/test';
import { OK_BOUNCE_MS } from '../../../src/ui/remote_bounce';
import { PANEL_PROFILE_IDS, type PanelProfile } from '../../../tools/demo-station/panel_profiles';

/**
 * Opens the app against one of the demo panel's stations: the panel request
 * of the build is rewritten to that station's app identifier.
 */
export async function openApp(
  page: Page,
  profile: PanelProfile = 'full',
  path = '/',
): Promise<void> {
  const appId = PANEL_PROFILE_IDS[profile];
  await page.route(/\/api\/app\/\d+$/, (route) => {
    const url = new URL(route.request().url());
    url.pathname = `/api/app/${appId}`;
    // fallback, not continue: a test's own handler may still rewrite the answer.
    return route.fallback({ url: url.href });
  });
  await page.goto(path);
}

/** The splash's "Avancar", once the configuration is loaded. */
export function advanceButton(page: Page) {
  return page.getByRole('button', { name: 'Avancar' });
}

/**
 * Opens the app and goes on to the home screen the way a viewer does: the
 * splash asks for no focus, so an arrow key reaches "Avancar", then OK.
 */
export async function openHome(
  page: Page,
  profile: PanelProfile = 'full',
  path = '/',
): Promise<void> {
  await openApp(page, profile, path);
  await openHomeFromSplash(page);
}

/** On the loaded splash, an arrow key until "Avancar" has the focus. */
export async function focusAdvance(page: Page): Promise<void> {
  const advance = advanceButton(page);
  await expect(advance).toBeVisible();
  await expect(async () => {
    await page.keyboard.press('ArrowRight');
    await expect(advance).toBeFocused({ timeout: 500 });
  }).toPass();
}

/** From the loaded splash to the home screen: an arrow key reaches "Avancar", then OK. */
export async function openHomeFromSplash(page: Page): Promise<void> {
  await focusAdvance(page);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  // A viewer sees the home before the next OK; sooner, it is the remote's bounce of this one.
  await page.waitForTimeout(OK_BOUNCE_MS);
}

/**
 * An option card of the home screen by its label; the sidebar's radio and
 * TV entries carry the same names, so the cards are looked for in the main area.
 */
export function homeCard(page: Page, label: 'Radio Ao Vivo' | 'TV Ao Vivo') {
  return page.getByRole('main').getByRole('button', { name: label });
}

/** The keys that open the diagnostics page from the home screen. */
export const SUPPORT_SEQUENCE = [
  'ArrowUp',
  'ArrowUp',
  'ArrowDown',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'ArrowLeft',
  'ArrowRight',
];

export async function pressSupportSequence(page: Page): Promise<void> {
  for (const key of SUPPORT_SEQUENCE) await page.keyboard.press(key);
}
