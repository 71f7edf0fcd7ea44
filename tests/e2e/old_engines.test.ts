import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Page as CurrentPage, expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'puppeteer-core';
import { OK_BOUNCE_MS } from '../../src/ui/remote_bounce';
import { DEMO_SONGS } from '../../tools/demo-station/demo_songs';
import { STATION_PATHS } from '../../tools/demo-station/panel';
import { PANEL_PROFILE_IDS, type PanelProfile } from '../../tools/demo-station/panel_profiles';
import { launchOldEngine } from '../../tools/old_engines';
import { unpackedPackages } from '../../tools/package_archives';
import { focusAdvance, homeCard, openApp, openHomeFromSplash } from './support/app';
import { newestIndexedDbLog } from './support/log_files';
import {
  type Box,
  boxesExpression,
  canvasPicture,
  expectSameLayout,
  FOCUSED_TEXT,
  focus,
  inkShare,
  inkShares,
  openTvPage,
  pressUntilFocused,
  TV_VIEWPORT,
  waitInPage,
} from './support/old_engine';
import { expectPlayingPast } from './support/radio';

// The engines of the TVs and boxes we run on: webOS TV 5 (68) to 22 (87),
// and Android TV boxes with WebViews of the same ages.
const ENGINES = [67, 72, 79, 87];
/** The test builds of 67 and 72 leave out H.264 and AAC, which real TVs decode: their TV plays VP9. */
const WITHOUT_H264 = [67, 72];
const HOME_BOXES = [
  '.home-header',
  '.home-headline',
  '.home-cards',
  '.option-card',
  '.home-sidebar',
];
const RADIO_BOXES = [
  '.audio-cover-card',
  '.audio-details',
  '.audio-visualizer',
  '.audio-controls',
  '.audio-back-button',
];
/** The layouts differ by text rendering only. */
const LAYOUT_TOLERANCE_PX = 6;
/** The icons drawn as masks: the arrow of "Avancar", the sidebar's, the dialog's disc. */
const ICONS = {
  advance: '#splash-advance [aria-hidden]',
  sidebar: '.sidebar-button-icon',
  dialog: 'dialog[open] .qr-dialog-disc [aria-hidden]',
};
type IconShares = Record<keyof typeof ICONS, number[]>;
/** Engines smooth an icon's edge a little differently; a missing one has no ink at all. */
const INK_TOLERANCE = 0.08;

interface Reference {
  home: Box[];
  radio: Box[];
  icons: IconShares;
}

/** A headline that starts with a song's title: the song on air is shown. */
const SONG_TITLE = new RegExp(`^(${DEMO_SONGS.map((song) => song.title).join('|')})`);

async function currentInkShares(page: CurrentPage, selector: string): Promise<number[]> {
  const shares: number[] = [];
  for (const icon of await page.locator(selector).all())
    shares.push(inkShare(PNG.sync.read(await icon.screenshot())));
  return shares;
}

/** The same screens over http on the current engine, as the old engines must draw them. */
async function currentEngineReference(page: CurrentPage): Promise<Reference> {
  await page.setViewportSize(TV_VIEWPORT);
  await openApp(page);
  await focusAdvance(page);
  const advance = await currentInkShares(page, ICONS.advance);
  await openHomeFromSplash(page);
  await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
  const home = await page.evaluate<Box[]>(boxesExpression(HOME_BOXES));
  const sidebar = await currentInkShares(page, ICONS.sidebar);
  await page.locator('.home-sidebar [data-icon="assets/icons/instagram.png"]').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog[open] .qr-symbol')).toBeVisible();
  const dialog = await currentInkShares(page, ICONS.dialog);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await homeCard(page, 'Radio Ao Vivo').focus();
  await page.keyboard.press('Enter');
  await expectPlayingPast(page, 1);
  // Once it plays: its busy ring is gone.
  await expect(page.locator('.audio-busy-ring')).toHaveCount(0);
  const radio = await page.evaluate<Box[]>(boxesExpression(RADIO_BOXES));
  return { home, radio, icons: { advance, sidebar, dialog } };
}

/** Each icon drawn as on the current engine: as much ink, give or take its edge. */
function expectIconsDrawn(old: number[], current: number[]): void {
  expect(current.length).toBeGreaterThan(0);
  expect(current.every((share) => share > INK_TOLERANCE)).toBe(true);
  const far = old.filter(
    (share, index) => !(Math.abs(share - (current[index] ?? 0)) <= INK_TOLERANCE),
  );
  expect(
    far,
    `ink shares ${JSON.stringify(old)}, current engine ${JSON.stringify(current)}`,
  ).toEqual([]);
  expect(old.length).toBe(current.length);
}

async function expectFocusedOn(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.evaluate<string>(FOCUSED_TEXT)).toContain(text);
}

/** True once the canvas was handed to a worker: the page can no longer draw on it. */
const DRAWN_BY_WORKER = `(function (canvas) {
  try { return canvas.getContext('2d') === null; } catch (error) { return true; }
})(document.querySelector('.audio-visualizer'))`;

async function walkWholeFlow(page: Page, major: number, address: string, current: Reference) {
  await page.goto(address);
  await waitInPage(page, "document.querySelector('#splash-advance')");
  await pressUntilFocused(page, 'ArrowRight', 'Avancar');
  expectIconsDrawn(await inkShares(page, ICONS.advance), current.icons.advance);
  await page.keyboard.press('Enter');
  await waitInPage(page, "!document.querySelector('[data-testid=splash-screen]')");
  await expectFocusedOn(page, 'Radio Ao Vivo');
  // A viewer sees the home before the next OK; sooner, it is the remote's bounce of this one.
  await new Promise((resolve) => setTimeout(resolve, OK_BOUNCE_MS));
  expectSameLayout(
    await page.evaluate<Box[]>(boxesExpression(HOME_BOXES)),
    current.home,
    LAYOUT_TOLERANCE_PX,
  );
  expectIconsDrawn(await inkShares(page, ICONS.sidebar), current.icons.sidebar);

  await focus(page, '.home-sidebar [data-icon="assets/icons/instagram.png"]');
  await page.keyboard.press('Enter');
  await waitInPage(page, "document.querySelector('dialog[open] .qr-symbol')");
  expectIconsDrawn(await inkShares(page, ICONS.dialog), current.icons.dialog);
  expect(
    await page.evaluate("document.querySelector('dialog[open] .qr-dialog-title').textContent"),
  ).toBe('Instagram');
  await page.keyboard.press('Escape');
  await waitInPage(page, "!document.querySelector('dialog[open]')");

  await focus(page, 'main .option-card', 'Radio Ao Vivo');
  await expectFocusedOn(page, 'Radio Ao Vivo');
  // The home counts as shown again once the frame after the dialog closed is
  // drawn: an OK before it would be taken as meant for the dialog.
  await page.evaluate(
    'new Promise(function (resolve) { requestAnimationFrame(function () { requestAnimationFrame(resolve); }); })',
  );
  await page.keyboard.press('Enter');
  await waitInPage(page, "document.querySelector('.audio-visualizer')");
  await waitInPage(
    page,
    "(function (a) { return a && !a.paused && a.currentTime > 1; })(document.querySelector('audio'))",
  );
  await expect
    .poll(() =>
      page.evaluate<string>("(document.querySelector('.audio-headline') || {}).textContent"),
    )
    .toMatch(SONG_TITLE);
  await waitInPage(page, "!document.querySelector('.audio-busy-ring')");
  const firstPicture = await canvasPicture(page, '.audio-visualizer');
  await expect.poll(() => canvasPicture(page, '.audio-visualizer')).not.toBe(firstPicture);
  // By its worker, where the engine hands a canvas to one (Chromium 69 on).
  expect(await page.evaluate<boolean>(DRAWN_BY_WORKER)).toBe(major >= 69);
  expectSameLayout(
    await page.evaluate<Box[]>(boxesExpression(RADIO_BOXES)),
    current.radio,
    LAYOUT_TOLERANCE_PX,
  );
  await visitSongsAndSleepTimer(page);
  await page.keyboard.press('Escape');
  await expectFocusedOn(page, 'Radio Ao Vivo');

  await focus(page, 'main .option-card', 'TV Ao Vivo');
  await expectFocusedOn(page, 'TV Ao Vivo');
  await page.keyboard.press('Enter');
  await waitInPage(page, "document.querySelector('.video-screen video')");
  const start = await page.evaluate<number>(
    "document.querySelector('.video-screen video').currentTime",
  );
  await waitInPage(
    page,
    `(function (v) { return v && !v.paused && v.readyState >= 3 && v.currentTime > ${start + 0.5}; })(document.querySelector('.video-screen video'))`,
  );
  await waitInPage(page, "document.querySelector('.video-screen .live-badge')");
  await page.keyboard.press('Escape');
  await waitInPage(page, "!document.querySelector('.video-screen')");
  await expectFocusedOn(page, 'TV Ao Vivo');
}

/** The songs played so far, a song's code, and the sleep timer set and turned off, all by the remote. */
async function visitSongsAndSleepTimer(page: Page): Promise<void> {
  await focus(page, '#audio-recent-button');
  await page.keyboard.press('Enter');
  await waitInPage(page, "document.activeElement.matches('dialog[open] .audio-recent-entry')");
  // The OK that opened the panel, bounced, is not a second one.
  await new Promise((resolve) => setTimeout(resolve, OK_BOUNCE_MS));
  await page.keyboard.press('Enter');
  await waitInPage(page, "document.querySelector('dialog[open] .qr-symbol')");
  await page.keyboard.press('Escape');
  await waitInPage(page, "document.activeElement.matches('dialog[open] .audio-recent-entry')");
  await page.keyboard.press('Escape');
  await waitInPage(page, "!document.querySelector('dialog[open]')");
  await expectFocusedOn(page, 'Tocadas recentemente');

  await page.keyboard.press('ArrowRight');
  await expectFocusedOn(page, 'Desligar em');
  await new Promise((resolve) => setTimeout(resolve, OK_BOUNCE_MS));
  await page.keyboard.press('Enter');
  await expectFocusedOn(page, 'Desliga em');
  for (let step = 0; step < 4; step++) await page.keyboard.press('Enter');
  await expectFocusedOn(page, 'Desligar em…');
}

/**
 * The build's panel request rewritten to one of the demo panel's stations.
 * Only that request is held: the engines of this age never start a worker
 * whose script request the DevTools protocol holds.
 */
async function answerPanelAs(page: Page, profile: PanelProfile): Promise<void> {
  const session = await page.target().createCDPSession();
  await session.send('Network.enable');
  session.on('Network.requestIntercepted', ({ interceptionId, request }) => {
    const url = request.url.replace(/\/api\/app\/\d+$/, `/api/app/${PANEL_PROFILE_IDS[profile]}`);
    void session.send('Network.continueInterceptedRequest', { interceptionId, url });
  });
  await session.send('Network.setRequestInterception', {
    patterns: [{ urlPattern: '*/api/app/*' }],
  });
}

/** The run's log: a file for the run, its steps whole and in order. */
async function expectLogReadBack(
  page: Page,
  newestLog: (page: Page) => Promise<{ name: string; text: string }>,
  steps = [
    '[INFO] Application startup',
    '[INFO] Audio screen opened',
    '[VIDEO] Video screen close requested',
  ],
): Promise<void> {
  const stepsAt = async () => {
    const { text } = await newestLog(page);
    const lines = text.split('\n').map((line) => line.replace(/^\[[^\]]+\]/, ''));
    return steps.map((step) => lines.findIndex((line) => line.startsWith(step)));
  };
  await expect.poll(async () => (await stepsAt()).every((index) => index >= 0)).toBe(true);
  const found = await stepsAt();
  expect(found).toEqual([...found].sort((a, b) => a - b));
  expect((await newestLog(page)).name).toMatch(
    /^\/logs\/app-log-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}(\d{3})?\.txt$/,
  );
}

// The packages are built once per worker, for the station the tests run.
let packages: { webos: string; tizen: string } | undefined;

for (const major of ENGINES) {
  test.describe(`on Chromium ${major}`, () => {
    let browser: Browser;
    test.beforeAll(async () => {
      browser = await launchOldEngine(major);
    });
    test.afterAll(async () => {
      await browser?.close();
    });

    const runs: [string, (origin: string) => string][] = [
      ['over http', (origin) => `${origin}/`],
      [
        'from the unpacked webOS package',
        () => pathToFileURL(join(packages?.webos ?? '', 'index.html')).href,
      ],
      [
        'from the unpacked Tizen package',
        () => pathToFileURL(join(packages?.tizen ?? '', 'index.html')).href,
      ],
    ];
    for (const [where, address] of runs) {
      test(`the whole flow runs ${where} and looks as on the current engine`, async ({
        page: currentPage,
        baseURL,
      }) => {
        test.setTimeout(180_000);
        const overHttp = where === 'over http';
        // The packages' station is the VP9 one, which every engine here decodes.
        if (!overHttp)
          packages ??= unpackedPackages(
            Number(new URL(baseURL as string).port),
            PANEL_PROFILE_IDS.vp9Video,
          );
        const current = await currentEngineReference(currentPage);
        const { page, errors } = await openTvPage(browser);
        if (overHttp && WITHOUT_H264.includes(major)) await answerPanelAs(page, 'vp9Video');
        await walkWholeFlow(page, major, address(baseURL as string), current);
        expect(errors).toEqual([]);
        // In IndexedDB: none of these engines has synchronous access handles
        // (Chromium 102), without which the file system would copy the file per entry.
        await expectLogReadBack(page, newestIndexedDbLog);
      });
    }

    test('a logo of 8000 pixels a side is shown whole, scaled to the screen', async ({
      page: currentPage,
      baseURL,
      request,
    }) => {
      test.setTimeout(90_000);
      // The station draws the large logo once; the test does not time its drawing.
      await request.get(STATION_PATHS.squareLogo(8000));
      const loadedLogo = ".splash-logo[data-loaded='true']";
      await currentPage.setViewportSize(TV_VIEWPORT);
      await openApp(currentPage, 'logo8000');
      await currentPage.locator(loadedLogo).waitFor();
      const current = await currentInkShares(currentPage, loadedLogo);
      const { page, errors } = await openTvPage(browser);
      try {
        await answerPanelAs(page, 'logo8000');
        await page.goto(`${baseURL}/`);
        await waitInPage(page, `document.querySelector("${loadedLogo}")`);
        const side = `document.querySelector("${loadedLogo}").naturalWidth`;
        expect(await page.evaluate<number>(side)).toBe(TV_VIEWPORT.height);
        expectIconsDrawn(await inkShares(page, loadedLogo), current);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    });

    test('a long station name scrolls on the TV, with no page error', async ({ baseURL }) => {
      test.setTimeout(90_000);
      const { page, errors } = await openTvPage(browser);
      try {
        await answerPanelAs(page, 'vp9LongName');
        await page.goto(`${baseURL}/`);
        await waitInPage(page, "document.querySelector('#splash-advance')");
        await pressUntilFocused(page, 'ArrowRight', 'Avancar');
        await page.keyboard.press('Enter');
        await focus(page, 'main .option-card', 'TV Ao Vivo');
        await expectFocusedOn(page, 'TV Ao Vivo');
        // Sooner, this OK would be the remote's bounce of the last one.
        await new Promise((resolve) => setTimeout(resolve, OK_BOUNCE_MS));
        await page.keyboard.press('Enter');
        const offset = `(function (strip) {
          return strip ? new WebKitCSSMatrix(getComputedStyle(strip).transform).m41 : 0;
        })(document.querySelector('.ticker-title__strip'))`;
        // An animation the engine refuses is a page error, and the strip stays put.
        await expect
          .poll(async () => errors.length > 0 || (await page.evaluate<number>(offset)) < 0)
          .toBe(true);
        expect(errors).toEqual([]);
        const first = await page.evaluate<number>(offset);
        await expect.poll(() => page.evaluate<number>(offset)).not.toBe(first);
      } finally {
        await page.close();
      }
    });
  });
}

test('on Chromium 87 from a package whose page may start no worker, the log lives in IndexedDB', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  packages ??= unpackedPackages(
    Number(new URL(baseURL as string).port),
    PANEL_PROFILE_IDS.vp9Video,
  );
  // The package carries its log's worker; here its page's policy refuses to start it.
  const app = mkdtempSync(join(tmpdir(), 'package-without-log-worker-'));
  cpSync(packages.webos, app, { recursive: true });
  const index = join(app, 'index.html');
  const markup = readFileSync(index, 'utf8');
  expect(markup).toContain('worker-src &#39;self&#39; blob:');
  writeFileSync(
    index,
    markup.replace('worker-src &#39;self&#39; blob:', 'worker-src &#39;none&#39;'),
  );
  const browser = await launchOldEngine(87);
  try {
    const { page, errors } = await openTvPage(browser);
    await page.goto(pathToFileURL(index).href);
    await waitInPage(page, "document.querySelector('#splash-advance')");
    await pressUntilFocused(page, 'ArrowRight', 'Avancar');
    await page.keyboard.press('Enter');
    await expectFocusedOn(page, 'Radio Ao Vivo');
    await expectLogReadBack(page, newestIndexedDbLog, [
      '[INFO] Logger initialized',
      '[INFO] Log file: /logs/app-log-',
      '[INFO] Application startup',
      '[INFO] Splash load started',
      '[INFO] Navigating to home screen',
    ]);
    expect(errors.filter((error) => !error.startsWith('Refused to create a worker'))).toEqual([]);
  } finally {
    await browser.close();
  }
});
