import { expect, type Page, type Request, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/accessibility';
import { openHome } from './support/app';
import { expectLogLine } from './support/log_files';
import { enterTv, expectPlaying, tvCard } from './support/video';

// The cues of the demo station's captioned stream, one line each as drawn.
const CUE_LINES = [
  'Bom dia! Voce assiste a TV Ao Vivo.',
  'Legendas em português,',
  'com acentuação e cedilha.',
  '[música instrumental]',
  'O relógio do cartão de teste avança.',
  'Narrador: fique ligado na programação.',
  'Fim do bloco de legendas.',
];

const captionsSwitch = (page: Page) => page.getByRole('button', { name: 'Legendas' });
const describedSwitch = (page: Page) => page.getByRole('button', { name: 'Audiodescricao' });
const captionBox = (page: Page) => page.getByTestId('captions');
const playButton = (page: Page) => page.locator('.media-circle-button');

async function openCaptionedTv(page: Page): Promise<void> {
  await openHome(page, 'captioned');
  await enterTv(page);
  await expectPlaying(page);
}

/** The caption lines on screen, read from the page. */
async function shownLines(page: Page): Promise<string[]> {
  const text = await captionBox(page).innerText();
  return text.split('\n').filter((line) => line.trim() !== '');
}

async function expectCaptionsShown(page: Page): Promise<void> {
  // A cue is on screen three and a half seconds in every four.
  await expect.poll(() => shownLines(page).catch(() => []), { timeout: 20_000 }).not.toEqual([]);
  for (const line of await shownLines(page)) expect(CUE_LINES).toContain(line);
}

/** Right from play/pause until `target` is selected. */
async function selectSwitch(page: Page, target: ReturnType<typeof captionsSwitch>): Promise<void> {
  await expect(playButton(page)).toHaveAttribute('data-selected', 'true');
  await expect(async () => {
    await page.keyboard.press('ArrowRight');
    await expect(target).toHaveAttribute('data-selected', 'true', { timeout: 500 });
  }).toPass();
}

test.describe('the captioned stream', () => {
  test.beforeEach(async ({ page }) => {
    await openCaptionedTv(page);
  });

  test('OK on Legendas shows the cues above the overlay, legible at ten feet; a second OK hides them', async ({
    page,
  }) => {
    await expect(captionsSwitch(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(describedSwitch(page)).toHaveAttribute('aria-pressed', 'false');
    await expectLogLine(
      page,
      '[VIDEO] Video tracks offered: captions=Portugues (pt-BR) | audioDescription=Audiodescricao (pt-BR) | chosen: captions=off, audioDescription=off',
    );
    await selectSwitch(page, captionsSwitch(page));
    await page.keyboard.press('Enter');
    await expect(captionsSwitch(page)).toHaveAttribute('aria-pressed', 'true');
    await expectLogLine(page, '[VIDEO] Video captions turned on: Portugues (pt-BR)');
    await expectCaptionsShown(page);

    const box = captionBox(page);
    const fontSize = await box.evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).fontSize),
    );
    expect(fontSize).toBeGreaterThanOrEqual(1080 / 20);
    // Above the overlay's bar while it shows (a key wakes it), inside the safe area.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await expect(captionsSwitch(page)).toHaveAttribute('data-selected', 'true');
    // The box is read once per try and that reading is judged whole: between two cues there
    // is a moment with no box, and a second read could fall into it.
    const seen: { caption: Awaited<ReturnType<typeof box.boundingBox>> } = { caption: null };
    await expect
      .poll(async () => {
        const caption = await box.boundingBox();
        const bar = await page.locator('.broadcast-overlay').boundingBox();
        seen.caption = caption;
        return caption && bar ? bar.y - (caption.y + caption.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
    const { caption } = seen;
    expect(caption?.x).toBeGreaterThanOrEqual(1920 * 0.05);
    expect((caption?.x ?? 0) + (caption?.width ?? 0)).toBeLessThanOrEqual(1920 * 0.95);
    expect((caption?.height ?? 0) / fontSize).toBeLessThan(3);

    await page.keyboard.press('Enter');
    await expect(captionsSwitch(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(captionBox(page)).toHaveCount(0);
    await expectLogLine(page, '[VIDEO] Video captions turned off');
    // Hidden captions stay hidden while the stream plays on.
    await expectPlaying(page);
    await expect(captionBox(page)).toHaveCount(0);
  });

  test('OK on Audiodescricao switches to the described audio rendition and playback goes on', async ({
    page,
  }) => {
    const described: string[] = [];
    const main: string[] = [];
    const onRequest = (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/captioned/described/')) described.push(path);
      if (path.includes('/captioned/audio/seg-')) main.push(path);
    };
    page.on('request', onRequest);
    await selectSwitch(page, describedSwitch(page));
    expect(described).toEqual([]);
    await page.keyboard.press('Enter');
    await expect(describedSwitch(page)).toHaveAttribute('aria-pressed', 'true');
    await expectLogLine(page, '[VIDEO] Video audio description turned on: Audiodescricao (pt-BR)');
    await expect.poll(() => described.some((path) => /seg-\d+\.ts$/.test(path))).toBe(true);
    const mainBefore = main.length;
    await expectPlaying(page);
    await expectPlaying(page);
    // The main rendition is no longer fetched once the described one plays.
    expect(main.length).toBeLessThanOrEqual(mainBefore + 1);
  });
});

test('the choice survives a Back and a new visit, and is applied when the stream opens', async ({
  page,
}) => {
  await openCaptionedTv(page);
  await selectSwitch(page, captionsSwitch(page));
  await page.keyboard.press('Enter');
  await expect(captionsSwitch(page)).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(describedSwitch(page)).toHaveAttribute('data-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(describedSwitch(page)).toHaveAttribute('aria-pressed', 'true');

  await page.keyboard.press('Escape');
  await expect(tvCard(page)).toBeFocused();
  await enterTv(page);
  await expect(captionsSwitch(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(describedSwitch(page)).toHaveAttribute('aria-pressed', 'true');
  await expectCaptionsShown(page);

  // A new visit: the app starts again in the same browser.
  const described: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/captioned/described/seg-')) described.push(request.url());
  });
  await page.reload();
  await openHome(page, 'captioned');
  await enterTv(page);
  await expectPlaying(page);
  await expect(captionsSwitch(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(describedSwitch(page)).toHaveAttribute('aria-pressed', 'true');
  await expectCaptionsShown(page);
  expect(described.length).toBeGreaterThan(0);
  await expectLogLine(
    page,
    '[VIDEO] Video tracks offered: captions=Portugues (pt-BR) | audioDescription=Audiodescricao (pt-BR) | chosen: captions=on, audioDescription=on',
  );
});

test('a stream without captions or described audio offers neither control', async ({ page }) => {
  await openHome(page);
  await enterTv(page);
  await expectPlaying(page);
  await expect(captionsSwitch(page)).toHaveCount(0);
  await expect(describedSwitch(page)).toHaveCount(0);
  await expect(playButton(page)).toHaveAttribute('data-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(playButton(page)).toHaveAttribute('data-selected', 'true');
  await expect(captionBox(page)).toHaveCount(0);
});

test('with captions on, the screen has no serious accessibility finding; the switches are named', async ({
  page,
}) => {
  await openCaptionedTv(page);
  await selectSwitch(page, captionsSwitch(page));
  await page.keyboard.press('Enter');
  await expectCaptionsShown(page);
  await expect(page.getByRole('button', { name: 'Legendas', pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Audiodescricao', pressed: false })).toBeVisible();
  await expectNoSeriousViolations(page);
});

for (const [width, height] of [
  [1280, 720],
  [960, 540],
] as const) {
  test(`at ${width}x${height} the switches sit right of play/pause inside the panel, and the captions keep their size`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openCaptionedTv(page);
    await selectSwitch(page, captionsSwitch(page));
    await page.keyboard.press('Enter');
    await expectCaptionsShown(page);
    const play = await playButton(page).boundingBox();
    const panel = await page.locator('.broadcast-overlay').boundingBox();
    const first = await captionsSwitch(page).boundingBox();
    const last = await describedSwitch(page).boundingBox();
    if (!play || !panel || !first || !last) throw new Error('not laid out');
    expect(first.x).toBeGreaterThan(play.x + play.width);
    expect(last.x).toBeGreaterThanOrEqual(first.x + first.width);
    expect(last.x + last.width).toBeLessThanOrEqual(panel.x + panel.width);
    // Read again when a new cue replaced the box between finding it and reading its style.
    await expect
      .poll(() =>
        captionBox(page).evaluate((element) =>
          Number.parseFloat(getComputedStyle(element).fontSize),
        ),
      )
      .toBeGreaterThanOrEqual(height / 20);
  });
}
