import { expect } from '@playwright/test';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'puppeteer-core';
import { STATION_PATHS } from '../../../tools/demo-station/panel';
import { TIZEN_PRODUCT_API } from '../../../tools/package_app';
import type { Pixels } from './drawn_contrast';

/** The size of the TVs these engines run on. */
export const TV_VIEWPORT = { width: 1280, height: 720 };

/**
 * What the engine reports as failed loads that are the flow's own: the demo
 * station's cover that the search names but the station no longer has (the
 * song that shows the logo in its place), and the radio's connection once
 * the app ends it (the screen closed, or a stalled connection replaced),
 * which these engines report as a body that failed.
 */
const EXPECTED_FAILURES: readonly { url: string; text: RegExp }[] = [
  { url: '/artwork/capa-perdida/', text: /status of 404/ },
  { url: STATION_PATHS.radio, text: /net::ERR_(FAILED|ABORTED)$/ },
  // The Tizen package asks for the TV's product API, which only a TV serves.
  { url: TIZEN_PRODUCT_API, text: /net::ERR_FILE_NOT_FOUND$/ },
];
const expectedFailure = (entry: LogEntry) =>
  EXPECTED_FAILURES.some(({ url, text }) => entry.url?.includes(url) && text.test(entry.text));

interface LogEntry {
  level: string;
  text: string;
  url?: string;
}

/**
 * A new page at the TV's size that records its errors: uncaught ones, the
 * console's errors and the engine's own (a refused or failed load, a
 * policy's refusal), each with the address it names.
 */
export async function openTvPage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  await page.setViewport(TV_VIEWPORT);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const session = await page.target().createCDPSession();
  session.on(
    'Runtime.consoleAPICalled',
    ({ type, args }: { type: string; args: { value?: unknown; description?: string }[] }) => {
      if (type === 'error')
        errors.push(args.map((arg) => arg.description ?? String(arg.value)).join(' '));
    },
  );
  session.on('Log.entryAdded', ({ entry }: { entry: LogEntry }) => {
    if (entry.level === 'error' && !expectedFailure(entry))
      errors.push(`${entry.text} ${entry.url ?? ''}`.trim());
  });
  await session.send('Runtime.enable');
  await session.send('Log.enable');
  return { page, errors };
}

/** The share of an image's pixels that differ from its top-left one: what is drawn on the background. */
export function inkShare({ width, height, data }: Pixels): number {
  let drawn = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    let difference = 0;
    for (let c = 0; c < 3; c++) difference += Math.abs((data[i + c] ?? 0) - (data[c] ?? 0));
    if (difference > 96) drawn++;
  }
  return drawn / (width * height);
}

/**
 * The ink share of every element that `selector` names, in document order,
 * as the engine draws them: cut from one picture of the screen, since a
 * picture is the engine's next frame, and on Chromium 67 playing video
 * a burst of them can wait for a frame that never comes.
 */
export async function inkShares(page: Page, selector: string): Promise<number[]> {
  const boxes = await page.evaluate<{ x: number; y: number; width: number; height: number }[]>(
    `Array.prototype.map.call(document.querySelectorAll(${JSON.stringify(selector)}), function (e) {
      var r = e.getBoundingClientRect();
      return { x: Math.floor(r.left), y: Math.floor(r.top), width: Math.ceil(r.width), height: Math.ceil(r.height) };
    })`,
  );
  const clip = { x: 0, y: 0, ...TV_VIEWPORT };
  const screen = PNG.sync.read(
    Buffer.from(await page.screenshot({ clip, encoding: 'base64' }), 'base64'),
  );
  return boxes.map((box) => {
    const icon = new PNG({ width: box.width, height: box.height });
    PNG.bitblt(screen, icon, box.x, box.y, box.width, box.height, 0, 0);
    return inkShare(icon);
  });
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
