import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { GRAPHIC_CONTRAST } from '../../src/utils/readable_color';
import {
  advanceButton,
  focusAdvance,
  homeCard,
  openApp,
  openHome,
  openHomeFromSplash,
} from './support/app';
import { type DrawnTextOptions, measureDrawnText, ringContrast } from './support/drawn_text';
import { enterTv, expectPlaying, rewritePanel, videoScreen } from './support/video';

// Whatever colours the panel sends, what the app draws in them reads:
// axe-core's contrast rule on every screen, and every text, icon and focus
// ring measured from the pixels as drawn, where axe cannot judge (text on
// gradients and pictures, translucent and transparent colours).

const STATION_COLORS = ['#E91E63', '#0A2A5C', '#FA0', '#FFFFFF', '#000000', '#00784A'];

async function expectReadable(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const found = violations.flatMap((violation) =>
    violation.nodes.map((node) => `${where}: ${node.target.join(' ')} ${node.failureSummary}`),
  );
  expect(found).toEqual([]);
}

/**
 * Every text and icon on the screen, measured as drawn, reaches its
 * contrast; `expected` are texts that must be among those measured.
 */
async function expectDrawnReadable(
  page: Page,
  where: string,
  expected: string[],
  options: DrawnTextOptions = {},
): Promise<void> {
  const { measured, faults, unsteady } = await measureDrawnText(page, where, options);
  expect(faults).toEqual([]);
  for (const text of expected) expect(measured.join('\n'), `${where}: measured`).toContain(text);
  // Only a running time may change under every try.
  expect(unsteady.filter((what) => !/^"[\d:]+"$/.test(what))).toEqual([]);
}

async function expectRingReadable(ringed: Locator, where: string, options: DrawnTextOptions = {}) {
  const ratio = await ringContrast(ringed, options);
  expect(ratio, `${where}: the focus ring`).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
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
    // Five screens, each measured from a handful of full-screen frames, on a busy machine.
    test.setTimeout(150_000);
    await rewritePanel(page, () => ({ primaryColor: color, secondaryColor: color }));
    await openApp(page, 'full');
    await focusAdvance(page);
    await expectReadable(page, 'splash');
    await expectDrawnReadable(page, 'splash', ['"Avancar"', '"Radio Vale Verde FM"']);
    await expectRingReadable(advanceButton(page), 'splash');
    await expect(advanceButton(page)).toBeFocused();
    await openHomeFromSplash(page);

    await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
    await expectReadable(page, 'home');
    expect(await textAlpha(page, '.home-headline span')).toEqual([1, 1]);
    await expectDrawnReadable(page, 'home', ['"Novo Aplicativo"', '"DaredeDuzoru"', 'icon Site']);
    await expectRingReadable(homeCard(page, 'Radio Ao Vivo'), 'home');

    await page.locator('.home-sidebar [data-icon="assets/icons/site.png"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('dialog[open] .qr-dialog-close')).toBeFocused();
    await expectReadable(page, 'dialog');
    expect(await textAlpha(page, 'dialog[open] .qr-dialog-close')).toEqual([1]);
    await expectDrawnReadable(page, 'dialog', ['"Fechar"']);
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog[open]')).toHaveCount(0);

    await homeCard(page, 'Radio Ao Vivo').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await expectReadable(page, 'radio');
    expect(await textAlpha(page, '.audio-live-badge')).toEqual([1]);
    await expectDrawnReadable(page, 'radio', ['"AO VIVO"', 'icon Voltar']);
    const pause = page.getByRole('button', { name: 'Pausar' });
    await pause.focus();
    await expectRingReadable(pause, 'radio');
    await page.keyboard.press('Escape');
    await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();

    await enterTv(page);
    await expectPlaying(page);
    await expectReadable(page, 'TV');
    // A still picture to measure against; the overlay, which hides when
    // idle, is woken before each frame.
    await page.locator('.video-screen video').evaluate((video: HTMLVideoElement) => video.pause());
    const awake = { beforeFrame: () => page.keyboard.press('Shift') };
    // The clock is the app's own white over the bare picture, in no station colour.
    const overTv = { ...awake, ignore: '.app-clock' };
    await expectDrawnReadable(page, 'TV', ['"AO VIVO"', '"TV AO VIVO"', 'icon Voltar'], overTv);
    await expectRingReadable(page.locator('.media-circle-button'), 'TV', awake);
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

/** What an element's computed style says, for each of `properties`. */
const computed = (locator: Locator, properties: string[]) =>
  locator.evaluate(
    (element, names) => names.map((name) => getComputedStyle(element).getPropertyValue(name)),
    properties,
  );

// Where no text, icon or focus ring is drawn in it, the station's colour is
// drawn as configured, also where its readable tone would differ.
for (const [color, rgb] of [
  ['#0A2A5C', '10, 42, 92'],
  ['#00784A', '0, 120, 74'],
] as const) {
  test(`the station colour ${color} is drawn as configured in the home's and the dialog's decorations`, async ({
    page,
  }) => {
    const solid = `rgb(${rgb})`;
    const tint = new RegExp(`rgba\\(${rgb}, 0\\.\\d+\\)`);
    await rewritePanel(page, () => ({ primaryColor: color }));
    await openHome(page, 'full');
    await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
    expect(await computed(page.locator('.home-accent-bar'), ['background-color'])).toEqual([solid]);
    expect(await computed(page.locator('.home-tagline'), ['border-left-color'])).toEqual([solid]);
    const [gradient, glow] = await computed(page.locator('.hero-mic'), [
      'background-image',
      'box-shadow',
    ]);
    expect(gradient).toMatch(tint);
    expect(glow).toMatch(tint);
    const [border] = await computed(homeCard(page, 'TV Ao Vivo'), ['box-shadow']);
    expect(border).toMatch(tint);

    const site = page.locator('.home-sidebar [data-icon="assets/icons/site.png"]');
    await site.focus();
    await expect(site).toHaveCSS('background-color', tint);
    await page.keyboard.press('Enter');
    await expect(page.locator('dialog[open] .qr-dialog-disc')).toHaveCSS('background-color', tint);
  });

  test(`the station colour ${color} is drawn as configured on the empty state's border`, async ({
    page,
  }) => {
    await rewritePanel(page, () => ({ primaryColor: color }));
    await openHome(page, 'noStreams');
    await expect(page.locator('.empty-state')).toHaveCSS(
      'border-top-color',
      new RegExp(`rgba\\(${rgb}, 0\\.\\d+\\)`),
    );
  });
}
