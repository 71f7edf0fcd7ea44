import { expect } from '@playwright/test';
import type { Browser, Page } from 'puppeteer-core';

/** The size of the TVs these engines run on. */
export const TV_VIEWPORT = { width: 1280, height: 720 };

/** A new page at the TV's size that records its errors. */
export async function openTvPage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  await page.setViewport(TV_VIEWPORT);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

/**
 * Page code is sent as text in the syntax of the oldest engine (the test
 * runner's transpiling would leave newer syntax in a function), and run as
 * the DevTools protocol's own evaluation, which the page's policy against
 * eval does not forbid.
 */
export async function waitInPage(page: Page, expression: string, timeout = 20_000): Promise<void> {
  await expect
    .poll(() => page.evaluate<unknown>(`!!(${expression})`), {
      timeout,
      message: expression,
    })
    .toBe(true);
}

/** The focused element's text; '' while the focus is on the page itself. */
export const FOCUSED_TEXT =
  "document.activeElement && document.activeElement !== document.body ? (document.activeElement.textContent || '').trim() : ''";

/** Presses `key` until the focused element's text contains `text`. */
export async function pressUntilFocused(page: Page, key: string, text: string): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await page.evaluate<string>(FOCUSED_TEXT)).includes(text)) return true;
        await page.keyboard.press(key);
        return (await page.evaluate<string>(FOCUSED_TEXT)).includes(text);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Focuses the first element that `selector` names and whose text has `text`, as a viewer's arrows would. */
export async function focus(page: Page, selector: string, text = ''): Promise<void> {
  const element = `Array.prototype.filter.call(document.querySelectorAll(${JSON.stringify(selector)}), function (e) {
    return e.textContent.indexOf(${JSON.stringify(text)}) >= 0;
  })[0]`;
  await waitInPage(page, element);
  await page.evaluate(`${element}.focus()`);
}

export interface Box {
  selector: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The page expression for the boxes of the first element each selector names. */
export function boxesExpression(selectors: readonly string[]): string {
  return `${JSON.stringify(selectors)}.map(function (selector) {
    var element = document.querySelector(selector);
    var r = element ? element.getBoundingClientRect() : { x: NaN, y: NaN, width: NaN, height: NaN };
    return { selector: selector, x: r.x, y: r.y, width: r.width, height: r.height };
  })`;
}

/** Every box within `tolerance` pixels of the current engine's, in place and size. */
export function expectSameLayout(old: Box[], current: Box[], tolerance: number): void {
  const far = old.filter((box, index) => {
    const other = current[index];
    return (
      !other ||
      (['x', 'y', 'width', 'height'] as const).some(
        (side) => !(Math.abs(box[side] - other[side]) <= tolerance),
      )
    );
  });
  expect(far, `current engine: ${JSON.stringify(current)}`).toEqual([]);
}

/**
 * A canvas's picture, copied out in the page: a canvas that a worker draws
 * has no context of its own there.
 */
export function canvasPicture(page: Page, selector: string): Promise<string> {
  return page.evaluate(`(function (canvas) {
    if (!canvas || !canvas.width || !canvas.height) return '';
    var copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    copy.getContext('2d').drawImage(canvas, 0, 0);
    return copy.toDataURL();
  })(document.querySelector(${JSON.stringify(selector)}))`);
}
