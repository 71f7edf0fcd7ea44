/*
 * Drives the home screen in a real browser with remote keys, pointer presses and history
 * navigation, and judges it by what is rendered: the focus, the open dialogs, the layout and the
 * number of stacked pages. A typical test opens the home for a station profile, reads who holds
 * the focus as a short string, acts, and reads that string again to prove that a closed dialog or
 * player gave the focus back. Fakes, panel overrides and the fake clock are set up before the home
 * opens, so the app meets them from its first script on. Many tests are generated from tables
 * while the module loads. Presses of OK in quick succession are treated as one, so a test that
 * means a second OK may have to wait `OK_BOUNCE_MS` first.
 */
import { expect, type Page, test } from '@playwright/test';
import { OK_BOUNCE_MS } from '../../src/ui/remote_bounce';
import { focusAdvance, homeCard, openApp, openHome } from './support/app';
import { expectLogLine, logMessages } from './support/log_files';
import { readQrCode } from './support/qr';
import { rewritePanel } from './support/video';

// The full demo station's links, as its panel sends them.
const INSTAGRAM = 'https://www.instagram.com/valeverdefm';
/**
 * Bare digits rather than a link: the dialog is expected to show and encode exactly this string.
 */
const WHATSAPP = '5511987654321';

const card = homeCard;
/**
 * Matches dialogs by their `open` attribute, so a count of 0 means closed even if the element
 * stays in the document, and a count of 1 also rules out two stacked dialogs.
 */
const openDialogs = (page: Page) => page.locator('dialog[open]');

/** What holds the focus: a card's label, a sidebar icon's name, "Fechar", or the tag. */
function focused(page: Page): Promise<string> {
  // Runs inside the page and picks the first name available: the `data-icon` file name, then the
  // trimmed text, then the tag name. Tests compare the result before and after an action, so two
  // controls with the same text would look the same here.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // The body is singled out because its text is the text of the whole page, which would
    // otherwise be returned as the name.
    if (!active || active === document.body) return 'BODY';
    // `assets/icons/instagram.png` becomes `instagram`; a value of another shape comes back
    // unchanged, and an element without the attribute gives undefined and falls through to its
    // text.
    const icon = active?.dataset.icon?.replace(/^assets\/icons\/(.*)\.png$/, '$1');
    return icon ?? (active?.textContent || active?.tagName || 'none').trim();
  });
}

/** Moves the focus with one arrow key at a time until `icon`'s sidebar button has it. */
async function focusSidebarButton(page: Page, icon: string): Promise<void> {
  // Two presses cover both cards: from "TV Ao Vivo" the first lands on "Radio Ao Vivo" and the
  // second enters the sidebar, while from "Radio Ao Vivo" the first is already enough.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // Searches upwards first, then downwards, reading the focus before each press so that it stops
  // on the wanted button. Ten presses per direction exceed the nine sidebar entries of a full
  // station, and once the upward pass has found the icon the downward pass presses nothing.
  for (const key of ['ArrowUp', 'ArrowDown']) {
    for (let i = 0; i < 10 && (await focused(page)) !== icon; i++) await page.keyboard.press(key);
  }
  // The loops end quietly when the icon is not found, so this check keeps a test from pressing OK
  // on the wrong button.
  expect(await focused(page)).toBe(icon);
}

// The two sizes lie on either side of the 1500 × 840 limit that a later test pins down, so the
// tests in this block run in both layouts.
for (const { name, viewport, sidebarWidth } of [
  { name: 'regular 1920×1080', viewport: { width: 1920, height: 1080 }, sidebarWidth: 74 },
  { name: 'compact 1280×720', viewport: { width: 1280, height: 720 }, sidebarWidth: 68 },
]) {
  test.describe(name, () => {
    test.use({ viewport });

    test('the arrows move between the cards and into the sidebar', async ({ page }) => {
      await openHome(page, 'full');
      await expect(card(page, 'Radio Ao Vivo')).toBeFocused();
      // A missing sidebar has no box and counts as width 0, which fails the comparison instead of
      // throwing.
      expect(Math.round((await page.locator('.home-sidebar').boundingBox())?.width ?? 0)).toBe(
        sidebarWidth,
      );
      await page.keyboard.press('ArrowRight');
      await expect(card(page, 'TV Ao Vivo')).toBeFocused();
      // The focused card grows and draws its own highlight, without the app's focus ring.
      await expect(card(page, 'TV Ao Vivo')).toHaveCSS(
        'transform',
        'matrix(1.02, 0, 0, 1.02, 0, 0)',
      );
      await expect(card(page, 'Radio Ao Vivo')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      await expect(card(page, 'TV Ao Vivo')).toHaveCSS('outline-style', 'none');
      // A further Right on the last card must neither wrap round to the first nor drop the focus.
      await page.keyboard.press('ArrowRight');
      await expect(card(page, 'TV Ao Vivo')).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      await expect(card(page, 'Radio Ao Vivo')).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      // Checks that exactly one sidebar button has the focus without fixing which one; the way
      // back to the cards below is just as open.
      await expect(page.locator('.home-sidebar [role="button"]:focus')).toHaveCount(1);
      await expect(page.locator('.home-sidebar [role="button"]:focus')).toHaveCSS(
        'outline-style',
        'none',
      );
      await page.keyboard.press('ArrowRight');
      await expect(page.locator('.option-card:focus')).toHaveCount(1);
    });

    test('OK on a link opens its QR dialog; Back closes it and refocuses the link', async ({
      page,
    }) => {
      await openHome(page, 'full');
      await focusSidebarButton(page, 'instagram');
      await page.keyboard.press('Enter');
      const dialog = openDialogs(page);
      await expect(dialog).toHaveCount(1);
      await expect(dialog.locator('.qr-dialog-title')).toHaveText('Instagram');
      await expect(dialog.locator('.qr-dialog-headline')).toHaveText('@valeverdefm');
      await expect(dialog.locator('.qr-dialog-subtitle')).toHaveText('instagram.com');
      await expect(dialog.locator('.qr-dialog-hint')).toHaveText(
        'Aponte a camera do seu celular aqui para ir ao Instagram',
      );
      // The close button takes the focus on opening, so the remote can leave the dialog with a
      // single OK.
      expect(await focused(page)).toBe('Fechar');
      const symbol = await dialog.locator('.qr-symbol').boundingBox();
      expect([symbol?.width ?? 0, symbol?.height ?? 0].map(Math.round)).toEqual([146, 146]);
      // Decodes the code as drawn on screen, so the check covers the rendered symbol and not just
      // the value handed to it.
      expect(await readQrCode(page.getByTestId('qr-card'))).toBe(INSTAGRAM);

      // Arrows stay inside the dialog.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowUp');
      expect(await focused(page)).toBe('Fechar');

      await page.keyboard.press('Escape');
      await expect(openDialogs(page)).toHaveCount(0);
      expect(await focused(page)).toBe('instagram');
    });

    test('the WhatsApp dialog encodes the number as configured', async ({ page }) => {
      await openHome(page, 'full');
      await focusSidebarButton(page, 'whatsapp');
      // Space opens the dialog here and Enter closes it below, so both keys are covered as OK.
      await page.keyboard.press(' ');
      await expect(openDialogs(page).locator('.qr-dialog-headline')).toHaveText(WHATSAPP);
      await expect(openDialogs(page).locator('.qr-dialog-subtitle')).toHaveText(
        'Contato direto da emissora',
      );
      expect(await readQrCode(page.getByTestId('qr-card'))).toBe(WHATSAPP);
      await page.keyboard.press('Enter');
      await expect(openDialogs(page)).toHaveCount(0);
      expect(await focused(page)).toBe('whatsapp');
    });
  });
}

test.describe('the QR dialog', () => {
  // The four ways reach the app by different routes: a key event, a history navigation, a pointer
  // press near the top left corner of the viewport, and a click on the button itself. They must
  // all end in the same state.
  for (const [how, close] of [
    ['the Back key', (page: Page) => page.keyboard.press('Backspace')],
    ['a history back', (page: Page) => page.goBack()],
    ['a tap outside', (page: Page) => page.mouse.click(8, 8)],
    ['a tap on "Fechar"', (page: Page) => page.getByRole('button', { name: 'Fechar' }).click()],
  ] as const) {
    test(`closes on ${how} and gives the focus back`, async ({ page }) => {
      await openHome(page, 'full');
      await focusSidebarButton(page, 'site');
      await page.keyboard.press('Enter');
      await expect(openDialogs(page)).toHaveCount(1);
      await close(page);
      await expect(openDialogs(page)).toHaveCount(0);
      expect(await focused(page)).toBe('site');
      // Closing must use up the Back by itself. Had a history back also left the home, the splash
      // would show here.
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);
      await expect(card(page, 'Radio Ao Vivo')).toBeVisible();
    });
  }

  test('a script link gets no code, and the dialog says the link is unavailable', async ({
    page,
  }) => {
    // The override has to be registered before the home opens, so that the first panel answer
    // already carries it.
    await rewritePanel(page, () => ({ site: 'javascript:alert(document.cookie)' }));
    await openHome(page, 'full');
    await focusSidebarButton(page, 'site');
    await page.keyboard.press('Enter');
    const dialog = openDialogs(page);
    await expect(dialog.locator('.qr-dialog-hint')).toHaveText('Link indisponivel');
    // The refused value must not leak into the dialog's text: the headline falls back to a fixed
    // label, and no code card is drawn at all.
    await expect(dialog.locator('.qr-dialog-headline')).toHaveText('Site oficial');
    await expect(dialog.getByTestId('qr-card')).toHaveCount(0);
    await expect(dialog).not.toContainText('javascript');
    await expect(dialog.getByRole('button', { name: 'Fechar' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(openDialogs(page)).toHaveCount(0);
  });

  // The headline is shortened for reading while the code keeps the full value.
  // `radiosol.com.br:8080/ao-vivo` loses its port and path in the headline, and the Instagram
  // value keeps only what follows the slash, accents and spaces included, behind an `@`.
  for (const { field, icon, value, headline, subtitle } of [
    {
      field: 'site',
      icon: 'site',
      value: 'radiosol.com.br:8080/ao-vivo',
      headline: 'radiosol.com.br',
      subtitle: 'Pagina principal da emissora',
    },
    {
      field: 'instagram',
      icon: 'instagram',
      value: 'instagram.com/rádio são joão',
      headline: '@rádio são joão',
      subtitle: 'instagram.com',
    },
  ]) {
    test(`the code of ${value} carries it as configured, and the dialog reads it`, async ({
      page,
    }) => {
      await rewritePanel(page, () => ({ [field]: value }));
      await openHome(page, 'full');
      await focusSidebarButton(page, icon);
      await page.keyboard.press('Enter');
      const dialog = openDialogs(page);
      await expect(dialog.locator('.qr-dialog-headline')).toHaveText(headline);
      await expect(dialog.locator('.qr-dialog-subtitle')).toHaveText(subtitle);
      // Compared with the raw setting, so adding a scheme or percent-encoding the accents and
      // spaces would fail here.
      expect(await readQrCode(page.getByTestId('qr-card'))).toBe(value);
    });
  }

  test('holding OK opens one dialog, and its repeats do not close it', async ({ page }) => {
    await openHome(page, 'full');
    await focusSidebarButton(page, 'youtube');
    await page.keyboard.down('Enter');
    // Playwright marks a further `down` of a key that is still held as a repeat, so this is one
    // long press with five repeats, not six presses.
    for (let i = 0; i < 5; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect(openDialogs(page)).toHaveCount(1);
    await expect(openDialogs(page).locator('.qr-dialog-headline')).toHaveText('@valeverdefm');
    // A press as soon as the dialog is there would count as the bounce of the OK that opened it.
    await page.waitForTimeout(OK_BOUNCE_MS);
    // Space closes the dialog this time, and it is held for one repeat. The focus is back on the
    // link by then, so a repeat taken for a new press would open the dialog again.
    await page.keyboard.down(' ');
    await page.keyboard.down(' ');
    await page.keyboard.up(' ');
    await expect(openDialogs(page)).toHaveCount(0);
    expect(await focused(page)).toBe('youtube');
  });
});

/** Every element the remote or a pointer could focus on the top page. */
function focusables(page: Page): Promise<string[]> {
  // Looks at the top page alone, so controls on a page underneath do not count, and drops elements
  // whose `tabIndex` is negative. The names come in document order, which the callers compare
  // exactly.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '.page[data-page-top="true"] :is([tabindex], a[href], button, input, select, textarea)',
      ),
    ]
      .filter((el) => el.tabIndex >= 0)
      .map((el) => el.dataset.icon?.replace(/^assets\/icons\/(.*)\.png$/, '$1') ?? el.textContent),
  );
}

/**
 * In document order, since it is compared with `focusables` element by element.
 */
const LINK_BUTTONS = ['instagram', 'facebook', 'youtube', 'twitter', 'whatsapp', 'mail', 'site'];

test.describe('the cards follow the configured streams', () => {
  // A configured stream appears twice, as a sidebar entry (`media`) and as a card (`cards`), and a
  // stream that is not configured must be missing from both.
  for (const { profile, focusedCard, cards, media } of [
    {
      profile: 'full',
      focusedCard: 'Radio Ao Vivo',
      cards: ['Radio Ao Vivo', 'TV Ao Vivo'],
      media: ['urlStream', 'urlStreamStudio'],
    },
    {
      profile: 'radioOnly',
      focusedCard: 'Radio Ao Vivo',
      cards: ['Radio Ao Vivo'],
      media: ['urlStream'],
    },
    {
      profile: 'tvOnly',
      focusedCard: 'TV Ao Vivo',
      cards: ['TV Ao Vivo'],
      media: ['urlStreamStudio'],
    },
  ] as const) {
    test(profile, async ({ page }) => {
      await openHome(page, profile);
      await expect(card(page, focusedCard)).toBeFocused();
      // For `radioOnly` this expects nine names: `urlStream`, the seven links, then "Radio Ao
      // Vivo". An extra, missing or misplaced control fails it.
      expect(await focusables(page)).toEqual([...media, ...LINK_BUTTONS, ...cards]);
      // The rule divides the stream entries from the links, so it is there as long as one stream
      // is; the `noStreams` test below expects none.
      await expect(page.locator('.sidebar-groups .sidebar-rule')).toHaveCount(1);
      if (cards.length === 1) {
        // Laid-out widths: the focused card is drawn scaled to 1.02.
        const widths = await page.evaluate(() =>
          ['.home-cards', '.option-card'].map(
            (selector) => (document.querySelector(selector) as HTMLElement).offsetWidth,
          ),
        );
        // A lone card takes the full width of the row, and the next check makes sure that no
        // placeholder stands beside it.
        expect(widths[1]).toBe(widths[0]);
        await expect(page.locator('.home-cards > :not(.option-card)')).toHaveCount(0);
      }
    });
  }

  test('noStreams shows the empty state with nothing focused', async ({ page }) => {
    await openHome(page, 'noStreams');
    await expect(page.getByText('Nenhuma transmissao disponivel.')).toBeVisible();
    await expect(
      page.getByText(
        'Os botoes aparecem apenas quando a API retorna urlStream e/ou urlStreamStudio.',
      ),
    ).toBeVisible();
    await expect(page.locator('.option-card')).toHaveCount(0);
    expect(await focusables(page)).toEqual(LINK_BUTTONS);
    await expect(page.locator('.sidebar-groups .sidebar-rule')).toHaveCount(0);
    // With no card to focus, the focus stays on the body, which `focused` reports as `BODY`. The
    // first arrow must still bring the remote to one of the links, whichever it is.
    expect(await focused(page)).toBe('BODY');
    await page.keyboard.press('ArrowDown');
    expect(LINK_BUTTONS).toContain(await focused(page));
  });
});

test('a pointer press on the background keeps the focus; a tap opens the card', async ({
  page,
}) => {
  await openHome(page, 'full');
  await expect(card(page, 'Radio Ao Vivo')).toBeFocused();
  // Browsers normally move the focus to the body when something unfocusable is pressed. On a TV
  // that would leave the remote without a starting point, so both a press on text and one on empty
  // background must leave the card focused.
  await page.getByText('DaredeDuzoru').click();
  await page.mouse.click(1500, 900);
  await expect(card(page, 'Radio Ao Vivo')).toBeFocused();
  await card(page, 'TV Ao Vivo').click();
  await expect(page.locator('.home-screen')).toBeHidden();
  await page.keyboard.press('Escape');
  // The focus returns to the card that was tapped, not to the one focused when the home opened.
  await expect(card(page, 'TV Ao Vivo')).toBeFocused();
});

test('the help bar slides away after 7 seconds and leaves its space', async ({ page }) => {
  await openHome(page, 'full');
  const bar = page.locator('.footer-help-motion');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCSS('opacity', '1');
  // Measured once the page has finished sliding in.
  await page
    .locator('.page[data-page-top="true"]')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const slot = await page.locator('.footer-help-slot').boundingBox();
  const cardsBefore = await page.locator('.home-cards').boundingBox();
  // Taken after the bar was seen and the page's slide has finished, so part of the 7 seconds may
  // already be gone. That is why the lower bound is 5 seconds and not 7, while the 12 second
  // timeout leaves room for a slow machine.
  const shownAt = Date.now();
  await expect(bar).toHaveAttribute('data-visible', 'false', { timeout: 12_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(5_000);
  await expect(bar).toHaveCSS('opacity', '0');
  // Slid down by 1.15 times its height once the 420 ms slide has ended.
  const slide = () =>
    bar.evaluate(
      (el: HTMLElement) => new DOMMatrix(getComputedStyle(el).transform).f / el.offsetHeight,
    );
  // The `f` of the matrix is the vertical shift in pixels. A bar 40 px high that is shifted by 46
  // px gives 46 / 40 = 1.15. Polling waits for the slide to end, and three digits allow a
  // difference below 0.0005.
  await expect.poll(slide).toBeCloseTo(1.15, 3);
  // The slot keeps its box while the bar moves away inside it; if it collapsed, the cards would
  // jump.
  expect(await page.locator('.footer-help-slot').boundingBox()).toEqual(slot);
  expect(await page.locator('.home-cards').boundingBox()).toEqual(cardsBefore);

  // It does not come back after a player screen has covered the home.
  await page.keyboard.press('Enter');
  await expect(page.locator('.home-screen')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(card(page, 'Radio Ao Vivo')).toBeFocused();
  await expect(bar).toHaveAttribute('data-visible', 'false');
  await expect(bar).toHaveCSS('opacity', '0');
});

test('the layout is compact below 1500 × 840, measured from the space given', async ({
  browser,
}) => {
  // Exactly 1500 × 840 is still the regular layout. The second row is short in width alone and the
  // third in height alone, so being 1 px under in either dimension is enough for the compact one.
  for (const [width, height, sidebar, headline] of [
    [1500, 840, 74, '64px'],
    [1499, 900, 68, '42px'],
    [1600, 839, 68, '42px'],
  ] as const) {
    // Made from the browser and not taken from the `page` fixture, because each size needs its own
    // viewport; the test therefore closes it itself.
    const page = await browser.newPage({ viewport: { width, height } });
    await openHome(page, 'full');
    expect(Math.round((await page.locator('.home-sidebar').boundingBox())?.width ?? 0)).toBe(
      sidebar,
    );
    await expect(page.locator('.home-headline')).toHaveCSS('font-size', headline);
    await page.close();
  }
});

test.describe('logos', () => {
  for (const { profile, letter } of [
    { profile: 'brokenLogo', letter: 'R' },
    { profile: 'noLogo', letter: 'R' },
  ] as const) {
    // The sidebar shows a single letter, unlike the splash, which draws two initials for the same
    // station.
    test(`${profile}: the sidebar letters and the hero microphone`, async ({ page }) => {
      await openHome(page, profile);
      await expect(page.getByTestId('fallback-logo')).toHaveText(letter);
      const square = await page.getByTestId('fallback-logo').boundingBox();
      // Rounded: the page may still be sliding in, which leaves fractions.
      expect([square?.width ?? 0, square?.height ?? 0].map(Math.round)).toEqual([60, 60]);
      const mic = page.getByTestId('hero-mic-icon');
      await expect(mic).toBeVisible();
      expect(Math.round((await mic.boundingBox())?.width ?? 0)).toBe(242);
    });
  }

  test('full: the logo image in the sidebar and the hero', async ({ page }) => {
    await openHome(page, 'full');
    await expect(page.locator('.sidebar-logo')).toBeVisible();
    // Waits for the hero image to be marked as loaded before the two checks that neither fallback
    // is present.
    await expect(page.locator('.hero-logo')).toHaveAttribute('data-loaded', 'true');
    await expect(page.getByTestId('fallback-logo')).toHaveCount(0);
    await expect(page.getByTestId('hero-mic-icon')).toHaveCount(0);
  });
});

test('the clock shows the local time and moves on by itself', async ({ page }) => {
  // Installed before the app loads, so its timers and dates are the fake ones from the start.
  // Months count from 0, so 5 is June. The installed clock keeps running, which leaves the first
  // check 15 seconds before the minute turns.
  await page.clock.install({ time: new Date(2026, 5, 1, 9, 4, 45) });
  await openHome(page, 'full');
  await expect(page.locator('.app-clock')).toHaveText('09:04');
  await expect(page.locator('.app-clock')).toHaveCSS('font-size', '20px');
  await expect(page.locator('.app-clock')).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
  // From 09:04:45, 31 seconds more gives at least 09:05:16, past the minute without a real wait.
  await page.clock.runFor(31_000);
  await expect(page.locator('.app-clock')).toHaveText('09:05');
});

test('a player screen closed with Back lands on the control that opened it', async ({ page }) => {
  await openHome(page, 'full');
  await page.keyboard.press('Enter');
  await expect(page.locator('.home-screen')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(card(page, 'Radio Ao Vivo')).toBeFocused();
  // The second round opens the TV from the sidebar and returns through the browser's history, so
  // the focus has to land on the sidebar icon and not on the card for the same stream.
  await focusSidebarButton(page, 'urlStreamStudio');
  await page.keyboard.press('Enter');
  await expect(page.locator('.home-screen')).toBeHidden();
  await page.goBack();
  await expect(page.locator('.home-screen')).toBeVisible();
  expect(await focused(page)).toBe('urlStreamStudio');
});

test.describe('Back on the home screen itself', () => {
  // `fake` is script source that stands in for the platform's own object and records its name in
  // `rootBacks`, so `expected` tells which object was called and how often. A plain browser has
  // nothing to call and must record nothing.
  for (const { runtime, fake, expected } of [
    { runtime: 'a browser', fake: '', expected: [] },
    {
      runtime: 'webOS',
      fake: `window.webOS = { platformBack: () => window.rootBacks.push('platformBack') };`,
      expected: ['platformBack'],
    },
    // Without LG's library, the runtime's own object goes back to the system.
    {
      runtime: 'webOS without webOSTV.js',
      fake: `window.webOSSystem = { platformBack: () => window.rootBacks.push('webOSSystem') };`,
      expected: ['webOSSystem'],
    },
    {
      runtime: 'an older webOS without webOSTV.js',
      fake: `window.PalmSystem = { platformBack: () => window.rootBacks.push('PalmSystem') };`,
      expected: ['PalmSystem'],
    },
  ]) {
    test(`in ${runtime}`, async ({ page }) => {
      // The array comes first in the script because the fakes push into it.
      await page.addInitScript(`window.rootBacks = []; ${fake}`);
      await openHome(page, 'full');
      const url = page.url();
      await page.keyboard.press('Escape');
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { rootBacks: string[] }).rootBacks))
        .toEqual(expected);
      // Handing Back to the system must not move the app itself: the address stays and the card
      // keeps its focus.
      expect(page.url()).toBe(url);
      await expect(card(page, 'Radio Ao Vivo')).toBeFocused();
    });
  }
});

test.describe('Back on the home screen in Tizen asks before leaving', () => {
  // The fake `exit` merely records the call, so the page stays open and can still be questioned
  // afterwards.
  const tizen = `window.rootBacks = []; window.tizen = { application: { getCurrentApplication: () => ({ exit: () => window.rootBacks.push('exit') }) } };`;
  const rootBacks = (page: Page) =>
    page.evaluate(() => (window as unknown as { rootBacks: string[] }).rootBacks);
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Sair do aplicativo?' });

  for (const { how, close } of [
    { how: 'Back', close: (page: Page) => page.keyboard.press('Escape') },
    { how: 'OK on "Cancelar"', close: (page: Page) => page.keyboard.press('Enter') },
  ]) {
    test(`${how} closes the question, the focus back where it was`, async ({ page }) => {
      await page.addInitScript(tizen);
      await openHome(page, 'full');
      await page.keyboard.press('ArrowRight');
      // The focus is moved to the second card first, so that a return to the card focused at the
      // start would not pass for a return to the opener.
      const opener = await focused(page);
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toBeVisible();
      // "Cancelar" has the focus first, so an OK pressed without looking keeps the app open.
      await expect(page.getByRole('button', { name: 'Cancelar' })).toBeFocused();
      await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
      await close(page);
      await expect(dialog(page)).toHaveCount(0);
      expect(await focused(page)).toBe(opener);
      expect(await rootBacks(page)).toEqual([]);
    });
  }

  test('"Sair" closes the app', async ({ page }) => {
    await page.addInitScript(tizen);
    await openHome(page, 'full');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('button', { name: 'Sair' })).toBeFocused();
    await page.keyboard.press('Enter');
    // The exact list also proves that one OK asks for the exit once.
    await expect.poll(() => rootBacks(page)).toEqual(['exit']);
  });
});

test('at 960×540 all nine sidebar entries fit the column without overlapping the logo rule', async ({
  browser,
}) => {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await openHome(page, 'full');
  // Nine is the full station's two streams plus its seven links.
  await expect(page.locator('.home-sidebar [role="button"]')).toHaveCount(9);
  const column = await page.locator('.sidebar-groups').boundingBox();
  const rule = await page.locator('.home-sidebar > .sidebar-rule').boundingBox();
  const buttons = await page
    .locator('.home-sidebar [role="button"]')
    .evaluateAll((elements) =>
      elements.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })),
    );
  expect(column && rule).toBeTruthy();
  // Needed for the types alone: the check above has already failed the test if a box is missing.
  if (!column || !rule) return;
  // The first button must start at or below the rule's lower edge, and the last must end inside
  // the column, with half a pixel allowed for fractional layout.
  expect(buttons[0]?.top).toBeGreaterThanOrEqual(rule.y + rule.height);
  expect(buttons.at(-1)?.bottom).toBeLessThanOrEqual(column.y + column.height + 0.5);
  await page.close();
});

test.describe('one OK is one action, however fast the second press comes', () => {
  // The carriage return in `text` makes the browser produce a `keypress` as well, as a real Enter
  // does.
  const okDown = {
    type: 'keyDown',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: 13,
    text: '\r',
  } as const;
  const okUp = { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 } as const;

  /**
   * Two OK presses straight from the remote's side of the browser: either both
   * sent without waiting (one frame), or the second `gapMs` later on a CPU
   * slowed down like a set-top box's.
   */
  async function pressTwice(page: Page, gapMs: number | null): Promise<void> {
    // Playwright's own `press` waits for the page between events. A DevTools session lets all four
    // key events leave without waiting, but it ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Returns the two pending sends, key down and key up, without awaiting them. The protocol
    // takes the timestamp in seconds; left undefined, the browser stamps the events itself.
    const press = (timestamp?: number) =>
      [okDown, okUp].map((event) => cdp.send('Input.dispatchKeyEvent', { ...event, timestamp }));
    // The spaced presses run with the CPU slowed sixfold, so the second can arrive while the page
    // is still busy with the first. The one-frame case runs at full speed.
    if (gapMs !== null) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // The page's acknowledgement is not awaited. Each key carries the time it
    // was pressed, as a remote's does, so on the page's clock the second press
    // comes `gapMs` after the first even when this runner's timer fires late.
    const firstAt = Date.now() / 1000;
    const first = press(gapMs === null ? undefined : firstAt);
    if (gapMs !== null) await new Promise((resolve) => setTimeout(resolve, gapMs));
    // With a gap of 150 the second press is stamped 0.15 seconds after the first. All four sends
    // are gathered here, so one that fails also fails the test.
    await Promise.all([...first, ...press(gapMs === null ? undefined : firstAt + gapMs / 1000)]);
    // A second action, which must not come, gets the time to show.
    await page.waitForTimeout(600);
    // Full speed is restored before detaching, so the checks that follow are not slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }

  // Its count is the depth of the page stack: 1 for the home alone, 2 with a player on top, and 3
  // if a second press opened another.
  const pages = (page: Page) => page.locator('.page');

  const targets = [
    {
      name: '"Radio Ao Vivo"',
      // `reach` has to leave the wanted card focused, since the presses go to whatever holds the
      // focus.
      reach: (page: Page) => openHome(page, 'full'),
      opened: '.audio-screen',
    },
    {
      name: '"TV Ao Vivo"',
      reach: async (page: Page) => {
        await openHome(page, 'full');
        await page.keyboard.press('ArrowRight');
        await expect(card(page, 'TV Ao Vivo')).toBeFocused();
      },
      opened: '.video-screen',
    },
  ] as const;
  // A `gapMs` of null means no wait, no stamps and no slowdown; it is not the same as 0.
  const timings = [
    { timing: 'within one frame', gapMs: null },
    { timing: '50 ms apart on a slow CPU', gapMs: 50 },
    { timing: '100 ms apart on a slow CPU', gapMs: 100 },
    { timing: '150 ms apart on a slow CPU', gapMs: 150 },
  ] as const;

  // Every timing is tried on both cards, a sidebar link and the splash button, which makes 4 × 4 =
  // 16 tests.
  for (const { timing, gapMs } of timings) {
    for (const { name, reach, opened } of targets) {
      test(`${name}, ${timing}: one screen, and one Back returns home`, async ({ page }) => {
        await reach(page);
        await expect(page.locator('.option-card:focus')).toHaveCount(1);
        const opener = await focused(page);
        await pressTwice(page, gapMs);
        await expect(page.locator(opened)).toHaveCount(1);
        await expect(pages(page)).toHaveCount(2);
        // Nor did the second press reach the player's own button.
        expect(
          (await logMessages(page)).filter((line) => line.includes('pause requested')),
        ).toEqual([]);
        // Just one Back is sent, so a second player hidden under the first would leave the count
        // at 2 and fail the next check.
        await page.keyboard.press('Escape');
        await expect(pages(page)).toHaveCount(1);
        await expect(page.locator('.home-screen')).toBeVisible();
        expect(await focused(page)).toBe(opener);
      });
    }

    test(`a sidebar link, ${timing}: one dialog, still open`, async ({ page }) => {
      await openHome(page, 'full');
      await focusSidebarButton(page, 'instagram');
      await pressTwice(page, gapMs);
      // The dialog focuses "Fechar" as it opens, so a second press that got through would close it
      // again, and the count would be 0.
      await expect(openDialogs(page)).toHaveCount(1);
      expect(await focused(page)).toBe('Fechar');
      await page.keyboard.press('Escape');
      await expect(openDialogs(page)).toHaveCount(0);
      expect(await focused(page)).toBe('instagram');
    });

    test(`"Avancar", ${timing}: one home and no player`, async ({ page }) => {
      await openApp(page, 'full');
      await focusAdvance(page);
      await pressTwice(page, gapMs);
      await expect(page.locator('.home-screen')).toHaveCount(1);
      // The home takes the place of the splash instead of stacking on it, so a single page is
      // left.
      await expect(pages(page)).toHaveCount(1);
      // The home focuses the radio card on arrival, which is where a second press that got through
      // would land and open the player.
      await expect(page.locator('.audio-screen')).toHaveCount(0);
      await expect(card(page, 'Radio Ao Vivo')).toBeFocused();
      await expectLogLine(page, '[INFO] Navigating to home screen');
      // The whole line is compared, and its count shows a repeated navigation that the page stack
      // alone might hide.
      expect(
        (await logMessages(page)).filter((line) => line === '[INFO] Navigating to home screen'),
      ).toHaveLength(1);
    });
  }
});

test('in portrait the QR dialog turns with the page and fits the screen', async ({ browser }) => {
  // The landscape lock is refused in a browser tab, so the page is turned by its stylesheet.
  const page = await browser.newPage({ viewport: { width: 540, height: 960 } });
  await openHome(page, 'full');
  await page.locator('[data-icon="assets/icons/instagram.png"]').click();
  await expect(openDialogs(page)).toHaveCount(1);

  /** Which way is up on screen: from the centre of `from` to the centre of `to`. */
  const up = async (from: string, to: string) => {
    const [a, b] = await Promise.all([from, to].map((s) => page.locator(s).boundingBox()));
    const dx = (b?.x ?? 0) + (b?.width ?? 0) / 2 - ((a?.x ?? 0) + (a?.width ?? 0) / 2);
    const dy = (b?.y ?? 0) + (b?.height ?? 0) / 2 - ((a?.y ?? 0) + (a?.height ?? 0) / 2);
    // Encodes the direction as one number: 1 right, -1 left, 2 down, -2 up, by whichever axis has
    // the longer distance. Centres at 100, 480 and 500, 470 give dx 400 and dy -10, hence 1.
    return Math.abs(dx) > Math.abs(dy) ? Math.sign(dx) * 1 : Math.sign(dy) * 2;
  };
  const pageUp = await up('.footer-help-slot', '.app-clock');
  // The clock sits at the top of the layout and the help bar at the bottom, so 1 means that the
  // page's top points to the right of the screen, a quarter turn clockwise.
  expect(pageUp).toBe(1);
  // Measured from the dialog's own bottom and top parts, and compared with the page's direction,
  // so a dialog left upright over a turned page fails.
  expect(await up('.qr-dialog-close', '.qr-dialog-title')).toBe(pageUp);
  const box = await openDialogs(page).boundingBox();
  // The box is in screen coordinates, so it is held against the untouched 540 × 960 viewport. A
  // missing box gives null, which is not `true` and fails.
  expect(
    box && box.x >= 0 && box.y >= 0 && box.x + box.width <= 540 && box.y + box.height <= 960,
  ).toBe(true);
  await page.close();
});
