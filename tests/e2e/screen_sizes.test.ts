import { expect, type Page, test } from '@playwright/test';
import { focusAdvance, homeCard, openApp, openHomeFromSplash } from './support/app';
import { enterTv, expectPlaying } from './support/video';

// Decorations drawn past the screen's edges by design: the splash's wave band
// starts 120 px left of the screen and ends 120 px right of it, and the
// radio cover's arcs (hidden from the accessibility tree, like every
// decorative layer) reach out of the card.
const BLEEDING_BACKDROPS = '.splash-waves, [aria-hidden="true"]';

/** What the page paints outside the viewport, and whether the focus is cut. */
interface Fit {
  outside: string[];
  focused: string;
  focusCut: boolean;
}

/**
 * Every painted element of the page must lie inside the viewport, as far as
 * a container smaller than the screen (a strip, a card) does not clip it on
 * purpose; the focused element must show whole.
 */
function measureFit(page: Page): Promise<Fit> {
  return page.evaluate((bleeding) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')}`;
    /** The part of `element` its ancestors' overflow leaves visible, or null. */
    const visiblePart = (element: Element) => {
      const rect = element.getBoundingClientRect();
      let { left, top, right, bottom } = rect;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        // A full-screen container cuts at the viewport's edge: what it cuts is overflow.
        if (clip.width >= width - 1 && clip.height >= height - 1) continue;
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return right - left > 0.5 && bottom - top > 0.5 ? { left, top, right, bottom, rect } : null;
    };
    const outside: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || element.closest(`[hidden], ${bleeding}`)) continue;
      const part = visiblePart(element);
      if (!part) continue;
      if (part.left < -1 || part.top < -1 || part.right > width + 1 || part.bottom > height + 1) {
        outside.push(
          `${describe(element)} ${Math.round(part.left)},${Math.round(part.top)}–${Math.round(part.right)},${Math.round(part.bottom)}`,
        );
      }
    }
    const scroller = document.scrollingElement as Element;
    if (scroller.scrollWidth > width || scroller.scrollHeight > height) {
      outside.push(`document ${scroller.scrollWidth}×${scroller.scrollHeight}`);
    }
    const active = document.activeElement;
    let focusCut = false;
    if (active && active !== document.body) {
      const part = visiblePart(active);
      const rect = active.getBoundingClientRect();
      focusCut =
        !part ||
        part.left - rect.left > 1 ||
        part.top - rect.top > 1 ||
        rect.right - part.right > 1 ||
        rect.bottom - part.bottom > 1 ||
        rect.left < -1 ||
        rect.top < -1 ||
        rect.right > width + 1 ||
        rect.bottom > height + 1;
    }
    return {
      outside,
      focused: active && active !== document.body ? describe(active) : 'body',
      focusCut,
    };
  }, BLEEDING_BACKDROPS);
}

async function expectFits(page: Page, where: string): Promise<void> {
  // Let transitions (page slides, focus scales) settle before measuring.
  await expect
    .poll(async () => {
      const fit = await measureFit(page);
      return { where, outside: fit.outside, focusCut: fit.focusCut ? fit.focused : '' };
    })
    .toEqual({ where, outside: [], focusCut: '' });
}

/** Presses `key` until the focus stops changing, checking the fit at every stop. */
async function walkFocus(page: Page, key: string, where: string): Promise<void> {
  let previous = '';
  for (let step = 0; step < 12; step++) {
    const { focused } = await measureFit(page);
    if (focused === previous) return;
    previous = focused;
    await expectFits(page, `${where}, ${focused}`);
    await page.keyboard.press(key);
  }
}

const SIZES = [
  { width: 960, height: 540 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
  { width: 3840, height: 2160 },
];

for (const viewport of SIZES) {
  for (const deviceScaleFactor of [1, 2]) {
    test.describe(`${viewport.width}×${viewport.height} at ${deviceScaleFactor}×`, () => {
      test.use({ viewport, deviceScaleFactor });

      test('every page fits the screen and shows its focused control whole', async ({ page }) => {
        test.setTimeout(120_000);
        await openApp(page);
        await focusAdvance(page);
        await expectFits(page, 'splash');

        await openHomeFromSplash(page);
        const radioCard = homeCard(page, 'Radio Ao Vivo');
        await expect(radioCard).toBeFocused();
        await expectFits(page, 'home');
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
        await walkFocus(page, 'ArrowUp', 'home sidebar, up');
        await walkFocus(page, 'ArrowDown', 'home sidebar, down');

        await page.locator('.home-sidebar [data-icon="assets/icons/instagram.png"]').focus();
        await page.keyboard.press('Enter');
        await expect(page.locator('dialog[open]')).toHaveCount(1);
        await expectFits(page, 'link dialog');
        await page.keyboard.press('Escape');
        await expect(page.locator('dialog[open]')).toHaveCount(0);

        await radioCard.focus();
        await page.keyboard.press('Enter');
        await expect(page.locator('.audio-screen')).toBeVisible();
        await expectFits(page, 'radio');
        await walkFocus(page, 'ArrowUp', 'radio, up');
        await page.keyboard.press('Escape');
        await expect(radioCard).toBeFocused();

        await enterTv(page);
        await expectPlaying(page);
        await expectFits(page, 'TV');
        await walkFocus(page, 'ArrowUp', 'TV, up');
      });
    });
  }
}
