import { expect, type Page, test } from '@playwright/test';
import { TICK_MS, TICK_STEP } from '../../src/screens/video_player_screen/ticker';
import { expectNoSeriousViolations } from './support/accessibility';
import { openHome } from './support/app';
import { expectLogLine, logMessages } from './support/log_files';
import {
  expectMediaResourcesReleased,
  expectPlayingPast,
  mediaControls,
  mediaResources,
  pressMediaControl,
  recordMediaControls,
  trackMediaResources,
} from './support/radio';
import {
  barBehindEdge,
  countLines,
  enterTv,
  expectPaused,
  expectPlaying,
  expectStreamOpenedAheadAndReleased,
  lastSummary,
  openTv,
  rewritePanel,
  tvCard,
  videoAt,
  videoScreen,
  watchVideoResources,
} from './support/video';

const overlay = (page: Page) => page.locator('.video-overlay');
const badge = (page: Page) => page.locator('.live-badge');
const playButton = (page: Page) => page.locator('.media-circle-button');

/** Waits for the overlay to hide by itself, 4 s after the last key. */
async function waitForOverlayToHide(page: Page) {
  await expect(overlay(page)).toHaveAttribute('data-visible', 'false', { timeout: 6_000 });
}

async function press(page: Page, ...keys: string[]) {
  for (const key of keys) await page.keyboard.press(key);
}

/** Left on the bar, waiting for the seek to end so the next step starts from there. */
async function stepBack(page: Page) {
  const seeks = async () =>
    (await logMessages(page)).filter((line) => line.includes('Video seek requested')).length;
  const before = await seeks();
  await press(page, 'ArrowLeft');
  await expect.poll(seeks).toBe(before + 1);
  await expect
    .poll(() => page.locator('.video-screen video').evaluate((v: HTMLVideoElement) => v.seeking))
    .toBe(false);
}

test.describe('live TV on the 2-second stream', () => {
  test.beforeEach(async ({ page }) => {
    await openTv(page);
    await expectPlaying(page);
  });

  test('starts at the live edge, with the broadcast overlay and the title', async ({ page }) => {
    await expectLogLine(page, '[VIDEO] Video startup live sync requested');
    await expectLogLine(
      page,
      /^\[VIDEO\] Video initialized: size=\d+x\d+, duration=0:01:3\d\.\d{6}, isPlaying=true$/,
    );
    await expect.poll(async () => (await lastSummary(page)).playing).toBe(true);
    const { position, duration } = await lastSummary(page);
    expect(duration).toBeGreaterThanOrEqual(90);
    expect(duration - position).toBeLessThanOrEqual(5);
    await expect(page.getByText('TV AO VIVO', { exact: true })).toBeVisible();
    await expect(badge(page)).toHaveText('AO VIVO');
    await expect(page.getByText('TRANSMISSAO AO VIVO')).toBeVisible();
    await expect(page.getByText('Pausar', { exact: true })).toBeVisible();
    await expect(page.locator('.dvr-bar')).toBeVisible();
    await expect(videoScreen(page)).toBeFocused();
  });

  test('hides the overlay after 4 s; the next key shows it and acts', async ({ page }) => {
    await waitForOverlayToHide(page);
    await press(page, 'ArrowUp');
    await expect(overlay(page)).toHaveAttribute('data-visible', 'true');
    await expect(badge(page)).toHaveAttribute('data-selected', 'true');
  });

  test('Down then Left steps back 10 s; far enough back the badge offers the sync', async ({
    page,
  }) => {
    await press(page, 'ArrowDown');
    await expect(page.getByText('USE ESQ/DIR PARA VOLTAR NA LIVE')).toBeVisible();
    const before = await lastSummary(page);
    await stepBack(page);
    const seek = (await logMessages(page)).find((line) => line.includes('seek requested')) ?? '';
    const target = Number(/target=(\d+)s/.exec(seek)?.[1]);
    expect(Math.abs(target - (before.position - 10))).toBeLessThanOrEqual(2);
    // Ten seconds back from 2 s behind the edge is still within the 15-s tolerance.
    await stepBack(page);
    await expect(badge(page)).toHaveText('SINCRONIZAR AO VIVO');
    await expectPlaying(page);
  });

  test('OK on the badge, or on the bar, returns to the live edge', async ({ page }) => {
    for (const returnFrom of ['badge', 'bar'] as const) {
      await press(page, 'ArrowDown');
      await stepBack(page);
      await stepBack(page);
      await expect(badge(page)).toHaveText('SINCRONIZAR AO VIVO');
      if (returnFrom === 'badge') await press(page, 'ArrowUp', 'ArrowUp');
      const resyncs = await countLines(page, '[VIDEO] Video live resync requested');
      await press(page, 'Enter');
      await expect(badge(page)).toHaveText('AO VIVO');
      expect(await countLines(page, '[VIDEO] Video live resync requested')).toBe(resyncs + 1);
      await expect
        .poll(async () => {
          const { position, duration } = await lastSummary(page);
          return duration - position;
        })
        .toBeLessThanOrEqual(5);
      if (returnFrom === 'badge') await press(page, 'ArrowDown');
    }
  });

  test('OK on play/pause pauses and resumes behind the edge', async ({ page }) => {
    await press(page, 'Enter');
    await expectPaused(page);
    await expect(page.getByText('Reproduzir', { exact: true })).toBeVisible();
    await expect(page.getByText('PAUSADO')).toBeVisible();
    await expect(badge(page)).toHaveText('SINCRONIZAR AO VIVO');
    await expect(playButton(page)).toHaveAttribute('data-selected', 'true');
    await press(page, 'Enter');
    await expectPlaying(page);
    await expect(page.getByText('Pausar', { exact: true })).toBeVisible();
    await expect(badge(page)).toHaveText('SINCRONIZAR AO VIVO');
    await expectLogLine(page, '[VIDEO] Video pause requested');
    await expectLogLine(page, '[VIDEO] Video resume requested');
  });

  test('the remote play/pause key pauses and resumes too', async ({ page }) => {
    await press(page, 'MediaPlayPause');
    await expectPaused(page);
    // The viewer presses again once the screen shows the pause; the element
    // has paused a moment before that.
    await expect(page.getByText('PAUSADO')).toBeVisible();
    await press(page, 'MediaPlayPause');
    await expectPlaying(page);
  });

  test('Back twice closes once and returns to the TV card', async ({ page }) => {
    await press(page, 'Escape', 'Escape');
    await expect(videoScreen(page)).toHaveCount(0);
    await expect(tvCard(page)).toBeFocused();
    await expectLogLine(page, '[VIDEO] Video controller release requested');
    expect(await countLines(page, '[VIDEO] Video screen close requested')).toBe(1);
    await expect(page.locator('video')).toHaveCount(0);
  });

  test("the runtime's history back closes the screen the same way", async ({ page }) => {
    await page.evaluate(() => history.back());
    await expect(videoScreen(page)).toHaveCount(0);
    await expect(tvCard(page)).toBeFocused();
    await expectLogLine(page, '[VIDEO] Video controller release requested');
    expect(await countLines(page, '[VIDEO] Video screen close requested')).toBe(1);
  });

  test('a hidden page pauses the video, and shown again soon it stays paused, not claiming to be live', async ({
    page,
  }) => {
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expectPaused(page);
    await expectLogLine(page, '[VIDEO] Video lifecycle pause');
    await setVisibility('visible');
    // Nothing is to happen: the wait gives a wrong resume the time to show.
    await page.waitForTimeout(500);
    await expectPaused(page);
    await expect(badge(page)).toHaveText('SINCRONIZAR AO VIVO');
    await expect(page.getByText('PAUSADO', { exact: true })).toBeVisible();
  });

  test('a frozen page pauses the video', async ({ page }) => {
    // The page lifecycle's freeze comes before the runtime suspends the page.
    await page.evaluate(() => document.dispatchEvent(new Event('freeze')));
    await expectPaused(page);
    await expectLogLine(page, '[VIDEO] Video lifecycle pause');
  });
});

const seekTargets = async (page: Page) =>
  (await logMessages(page)).flatMap((line) => {
    const match = /Video seek requested: target=(\d+)s/.exec(line);
    return match ? [Number(match[1])] : [];
  });

test('Lefts at the window start leave the video playing inside the window', async ({ page }) => {
  await openTv(page);
  await expectPlaying(page);
  await press(page, 'ArrowDown');
  for (let i = 0; i < 11; i++) await stepBack(page);
  const time = page.locator('.dvr-bar__time');
  // Ten seconds on, the playhead stays inside the window: the bar leaves 00:00
  // within a segment's slide, and never jumps back towards the edge.
  let stuckSince = Date.now();
  let longestStuck = 0;
  for (const end = Date.now() + 10_000; Date.now() < end; ) {
    await page.waitForTimeout(250);
    if ((await time.textContent()) !== '00:00') stuckSince = Date.now();
    longestStuck = Math.max(longestStuck, Date.now() - stuckSince);
    expect(await barBehindEdge(page)).toBeGreaterThan(80);
  }
  expect(longestStuck).toBeLessThan(2_500);
  await press(page, 'ArrowLeft');
  await expect.poll(async () => (await seekTargets(page)).length).toBe(12);
  const targets = await seekTargets(page);
  for (let i = 1; i < targets.length; i++) {
    expect(targets[i]).toBeLessThanOrEqual(targets[i - 1] as number);
  }
  await expectPlaying(page);
});

test('a resync after a long pause lands near the live edge of the window as it is now', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openTv(page);
  await expectPlaying(page);
  await press(page, 'Enter');
  await expectPaused(page);
  // Past 30 s of pause the downloads stop, and the playlist with them: the
  // long pause is the case itself.
  await page.waitForTimeout(42_000);
  await press(page, 'ArrowUp', 'Enter');
  await expectPlaying(page);
  // Within 8 s: no further behind than the 2-s offset plus one 2-s segment.
  await expect.poll(() => barBehindEdge(page), { timeout: 8_000 }).toBeLessThanOrEqual(4);
  await expect(badge(page)).toHaveText('AO VIVO');
});

test('the system media controls show the station, pause, play and step; leaving clears them', async ({
  page,
}) => {
  await recordMediaControls(page);
  await openTv(page);
  await expectPlaying(page);
  const shown = await mediaControls(page);
  expect(shown.metadata?.title).toBe('TV Ao Vivo');
  expect(shown.metadata?.artist).not.toBe('');
  expect(shown.metadata?.album).toBe(shown.metadata?.artist);
  expect(shown.metadata?.artwork).toHaveLength(1);
  expect(shown.handlers).toEqual(['pause', 'play', 'seekbackward', 'seekforward']);
  await expect.poll(async () => (await mediaControls(page)).playbackState).toBe('playing');
  await pressMediaControl(page, 'pause');
  await expectPaused(page);
  await expect(page.getByText('Reproduzir', { exact: true })).toBeVisible();
  await expect.poll(async () => (await mediaControls(page)).playbackState).toBe('paused');
  await pressMediaControl(page, 'play');
  await expectPlaying(page);
  const before = await barBehindEdge(page);
  await pressMediaControl(page, 'seekbackward');
  await expect.poll(async () => (await seekTargets(page)).length).toBe(1);
  await expect.poll(() => barBehindEdge(page)).toBeGreaterThan(before + 7);
  await pressMediaControl(page, 'seekforward');
  await expect.poll(async () => (await seekTargets(page)).length).toBe(2);
  await press(page, 'Escape');
  await expect(videoScreen(page)).toHaveCount(0);
  expect(await mediaControls(page)).toEqual({
    metadata: null,
    playbackState: 'none',
    handlers: [],
  });
});

test('the playing TV screen has no serious accessibility finding; its controls are named', async ({
  page,
}) => {
  await openTv(page);
  await expectPlaying(page);
  await expectNoSeriousViolations(page);
  await expect(videoScreen(page)).toHaveAccessibleName('TV Ao Vivo');
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ao vivo', exact: true })).toBeVisible();
  const slider = page.getByRole('slider', { name: 'Posicao na transmissao ao vivo' });
  await expect(slider).toHaveAttribute('aria-valuetext', /^\d\d:\d\d de 01:3\d$/);
  await press(page, 'ArrowDown');
  await stepBack(page);
  await stepBack(page);
  await expect(page.getByRole('button', { name: 'Sincronizar ao vivo' })).toBeVisible();
  await expectNoSeriousViolations(page);
});

/**
 * What a screen reader is told of the control that the focused element names
 * as its active descendant: role, name, and its pressed or disabled state.
 */
async function activeDescendant(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const property = (node: (typeof nodes)[number] | undefined, name: string) =>
      node?.properties?.find((p) => p.name === name)?.value;
    // The page's root counts as focused too: the focused element is the one that names a descendant.
    const focused = nodes.find(
      (node) => property(node, 'focused')?.value === true && property(node, 'activedescendant'),
    );
    const id = property(focused, 'activedescendant')?.relatedNodes?.[0]?.backendDOMNodeId;
    const control = nodes.find(
      (node) => id !== undefined && !node.ignored && node.backendDOMNodeId === id,
    );
    if (!control) return 'none';
    const states = ['pressed', 'disabled']
      .filter((name) => [true, 'true'].includes(property(control, name)?.value))
      .map((name) => ` [${name}]`);
    return `${control.role?.value} "${control.name?.value}"${states.join('')}`;
  } finally {
    await cdp.detach();
  }
}

test('the selected control reaches a screen reader as the remote moves it, while the screen keeps the keys', async ({
  page,
}) => {
  await openTv(page);
  await expectPlaying(page);
  await expect.poll(() => activeDescendant(page)).toBe('button "Pausar"');
  for (const [key, control] of [
    ['ArrowUp', 'button "Ao vivo" [disabled]'],
    ['ArrowUp', 'button "Voltar"'],
    ['ArrowDown', 'button "Ao vivo" [disabled]'],
    ['ArrowDown', 'button "Pausar"'],
    ['ArrowDown', 'slider "Posicao na transmissao ao vivo"'],
  ]) {
    await press(page, key as string);
    await expect.poll(() => activeDescendant(page)).toBe(control);
  }
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await expect.poll(() => activeDescendant(page)).toBe('button "Reproduzir"');
  await press(page, 'ArrowUp');
  await expect.poll(() => activeDescendant(page)).toBe('button "Sincronizar ao vivo"');
  await expect(videoScreen(page)).toBeFocused();
  await expectNoSeriousViolations(page);
});

test('start-up fetches the segment at the live edge first and no segment twice', async ({
  page,
}) => {
  const segments: number[] = [];
  let lastListed = Number.NaN;
  page.on('request', (request) => {
    const match = /\/video\/live\/seg-(\d+)\.ts$/.exec(request.url());
    if (match) segments.push(Number(match[1]));
  });
  page.on('response', async (response) => {
    if (!response.url().endsWith('/video/live/index.m3u8') || !Number.isNaN(lastListed)) return;
    if (response.request().method() !== 'GET') return;
    const listed = [...(await response.text()).matchAll(/^seg-(\d+)\.ts$/gm)];
    lastListed = Number(listed.at(-1)?.[1]);
  });
  const videoResources = await watchVideoResources(page);
  await openHome(page);
  // The home's own unseen opening of the stream is over before the screen's start-up is watched.
  await expectStreamOpenedAheadAndReleased(page, videoResources);
  segments.length = 0;
  lastListed = Number.NaN;
  await enterTv(page);
  await expectPlaying(page);
  expect(segments[0]).toBeGreaterThanOrEqual(lastListed - 1);
  expect(new Set(segments).size).toBe(segments.length);
});

test('a stream that cannot be opened shows the failure', async ({ page }) => {
  await rewritePanel(page, videoAt('/video/offline/index.m3u8'));
  await openTv(page);
  await expect(
    page.getByText('Transmissao de video indisponivel. Verifique a URL do stream no painel.'),
  ).toBeVisible();
  await expect(page.getByText('STREAM INDISPONIVEL')).toBeVisible();
  // Nothing to sync on a stream that never opened: the badge offers nothing.
  await expect(badge(page)).toHaveText('AO VIVO');
  await expect(badge(page).locator('.live-badge__label')).toHaveCSS('color', 'rgb(255, 138, 128)');
  await expect(badge(page)).toHaveCSS('cursor', 'default');
  await expect(page.getByText('Reproduzir', { exact: true })).toBeVisible();
  await expect(page.locator('.dvr-bar')).toHaveCount(0);
  await expectLogLine(page, '[VIDEO] Video initialization failed');
});

test('a stream without a live window plays from its start with no bar', async ({ page }) => {
  await rewritePanel(page, videoAt('/video/vod/index.m3u8'));
  await openTv(page);
  await expectPlaying(page);
  await expect(page.locator('.dvr-bar')).toHaveCount(0);
  await expect(badge(page)).toHaveText('AO VIVO');
  expect(await countLines(page, '[VIDEO] Video startup live sync requested')).toBe(0);
});

test('6-second segments start far enough behind the edge to play on without stalling', async ({
  page,
}) => {
  await rewritePanel(page, videoAt('/video/live6/index.m3u8'));
  await openTv(page);
  await expectPlaying(page);
  const summaryLines = async () =>
    (await logMessages(page)).filter((line) =>
      line.startsWith('[VIDEO] Video controller update: '),
    );
  const started = (await summaryLines()).length;
  const behindEdge = async () =>
    (await summaryLines()).slice(started).map((line) => {
      const value = (name: string) => Number(new RegExp(`\\|${name}=(\\d+)\\|`).exec(line)?.[1]);
      return value('dur') - value('pos');
    });
  // Two new segments listed: each slides the window, and the distance to its edge jumps back.
  const slides = (behind: number[]) =>
    behind.filter((b, i) => i > 0 && b > (behind[i - 1] as number)).length;
  await expect
    .poll(async () => slides(await behindEdge()), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(2);
  // What is listed must last until the next segment is in: it is listed 6 s
  // after the last, read up to 3 s later (half a segment), and then fetched.
  // So playback keeps 4 s in hand all along. (A stall with more in hand is
  // a busy machine's decoding, not the window running dry.)
  expect(Math.min(...(await behindEdge()))).toBeGreaterThanOrEqual(4);
  const { position, duration } = await lastSummary(page);
  expect(duration - position).toBeLessThanOrEqual(15);
});

test('a long station name scrolls as a ticker', async ({ page }) => {
  await rewritePanel(page, () => ({ radioName: 'Radio Vale Verde FM - a sua companhia' }));
  await openTv(page);
  const strip = page.locator('.ticker-title__strip');
  await expect(strip).toHaveCount(1);
  await expect
    .poll(() => strip.evaluate((element) => getComputedStyle(element).transform))
    .not.toBe('none');
  // As drawn, frame by frame over 1.2 s of the page's frame clock: whole steps of 2 units,
  // never back, one for each 60 ms the frames span (20 in all), so a late frame shows the
  // steps it missed at once. A window opens on the loop's first tick: the loop enters at the
  // last 20 ms of a return that never began, drawn between steps. The overlay may still
  // change the title's room while the stream settles, and a new room plans the loop afresh
  // from that entry; a window that saw that is drawn again.
  const sampleWindow = () =>
    strip.evaluate(
      (element, firstTick) =>
        new Promise<{ at: number; offset: number }[] | null>((resolve) => {
          const seen: { at: number; offset: number }[] = [];
          const loop = element.getAnimations()[0];
          const frame = (at: number) => {
            const opensBeforeFirstTick = seen.length === 0 && Number(loop?.currentTime) < firstTick;
            if (element.getAnimations()[0] !== loop) resolve(null);
            else if (opensBeforeFirstTick) requestAnimationFrame(frame);
            else {
              seen.push({ at, offset: -new DOMMatrix(getComputedStyle(element).transform).m41 });
              if (at - (seen[0] as { at: number }).at < 1_200) requestAnimationFrame(frame);
              else resolve(seen);
            }
          };
          requestAnimationFrame(frame);
        }),
      TICK_MS,
    );
  let drawn = await sampleWindow();
  for (let retry = 0; drawn === null && retry < 3; retry++) drawn = await sampleWindow();
  if (drawn === null) throw new Error('the ticker was planned again in every window drawn');
  const offsets = drawn.map((sample) => sample.offset);
  expect(offsets.filter((offset) => offset % TICK_STEP !== 0)).toEqual([]);
  const steps = offsets.slice(1).map((offset, i) => offset - (offsets[i] as number));
  expect(steps.filter((step) => step < 0)).toEqual([]);
  // Ticks every 60 ms fall in a span of frames either floor(span / 60) or ceil(span / 60) times.
  const span = (drawn.at(-1)?.at ?? 0) - (drawn[0]?.at ?? 0);
  const ticks = ((offsets.at(-1) ?? 0) - (offsets[0] ?? 0)) / TICK_STEP;
  expect(ticks).toBeGreaterThanOrEqual(Math.floor((span - 1) / TICK_MS));
  expect(ticks).toBeLessThanOrEqual(Math.ceil((span + 1) / TICK_MS));
});

test.describe('a station name of one unbroken word at 960x540', () => {
  test.use({ viewport: { width: 960, height: 540 } });

  for (const [name, still] of [
    ['W'.repeat(20), true],
    ['W'.repeat(130), false],
  ] as const) {
    test(`${name.length} letters ${still ? 'end in an ellipsis' : 'scroll'} inside the panel's column`, async ({
      page,
    }) => {
      await rewritePanel(page, () => ({ radioName: name }));
      await openTv(page);
      const title = page.locator('.ticker-title');
      // Read as one, and again while the overlay settles: a badge or the
      // controls changing width between reads may turn a still title into a
      // ticker or back.
      const drawn = () =>
        title.evaluate((element) => {
          const column = element.parentElement?.getBoundingClientRect();
          const own = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          return {
            still: element.classList.contains('ticker-title--still'),
            inside: !!column && own.left >= column.left && own.right <= column.right + 0.5,
            clipped: style.overflow === 'hidden' && element.scrollWidth > element.clientWidth,
            ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
            pageWidth: document.documentElement.scrollWidth,
          };
        });
      await expect
        .poll(drawn)
        .toEqual({ still, inside: true, clipped: true, ellipsis: still, pageWidth: 960 });
    });
  }
});

test('a dropped stream reports the error and plays again once it is back', async ({
  page,
  request,
}) => {
  const session = `drop-${Date.now()}`;
  await rewritePanel(page, videoAt(`/video/s/${session}/live/index.m3u8`));
  await openTv(page);
  await expectPlaying(page);
  await request.post(`/video/s/${session}/drop?seconds=12`);
  await expect.poll(async () => (await lastSummary(page)).error, { timeout: 30_000 }).not.toBe('');
  await expect.poll(async () => (await lastSummary(page)).error, { timeout: 40_000 }).toBe('');
  await expectPlaying(page);
});

test('the home opens the stream once, unseen, while the viewer chooses, and lets it go', async ({
  page,
}) => {
  const videoResources = await watchVideoResources(page);
  // Segments, not playlists: the home's link probe asks for the playlist too.
  const segments: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.ts')) segments.push(request.url());
  });
  await openHome(page);
  await expect.poll(() => segments.length).toBeGreaterThan(0);
  await expect.poll(videoResources).toEqual({ liveVideos: 0, openSources: 0 });
  await expect(page.locator('video')).toHaveCount(0);
  const rehearsed = segments.length;
  await enterTv(page);
  await expectPlaying(page);
  await press(page, 'Escape');
  await expect(tvCard(page)).toBeFocused();
  await expect.poll(videoResources).toEqual({ liveVideos: 0, openSources: 0 });
  // Back on the home, the stream is not opened again.
  const afterVisit = segments.length;
  // Nothing is to happen: three seconds for a wrong opening to fetch.
  await page.waitForTimeout(3_000);
  expect(segments.length).toBe(afterVisit);
  expect(afterVisit).toBeGreaterThan(rehearsed);
});

test('a station without a TV card gets no unseen opening of its video stream', async ({ page }) => {
  // The link candidate still answers the probe, so the configuration has a video URL.
  await rewritePanel(page, () => ({ urlStreamStudio: '' }));
  const opened: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.endsWith('.ts') || (url.endsWith('.m3u8') && request.method() === 'GET')) {
      opened.push(url);
    }
  });
  const radioCode = page.waitForRequest(/audio_player_screen-[^/]*\.js$/);
  await openHome(page);
  await expect(tvCard(page)).toHaveCount(0);
  await radioCode;
  // A radio visit gives an opening that was coming all the time it needs.
  await page.keyboard.press('Enter');
  await expectPlayingPast(page, 1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('main').getByRole('button', { name: 'Radio Ao Vivo' })).toBeFocused();
  expect(opened).toEqual([]);
});

test('ten visits leave no video element, media pipeline or timer behind', async ({ page }) => {
  test.setTimeout(120_000);
  await trackMediaResources(page);
  const videoResources = await watchVideoResources(page);
  await openTv(page);
  await expectPlaying(page);
  await press(page, 'Escape');
  await expect(tvCard(page)).toBeFocused();
  await expect.poll(videoResources).toEqual({ liveVideos: 0, openSources: 0 });
  const baseline = await mediaResources(page);
  for (let visit = 0; visit < 10; visit++) {
    await enterTv(page);
    await expect(page.locator('.video-screen video')).toHaveCount(1);
    await press(page, 'Escape');
    await expect(videoScreen(page)).toHaveCount(0);
    await expect(tvCard(page)).toBeFocused();
  }
  await expect.poll(videoResources).toEqual({ liveVideos: 0, openSources: 0 });
  await expectMediaResourcesReleased(page, baseline, 20_000);
  expect(await countLines(page, '[VIDEO] Video screen close requested')).toBe(11);
});

for (const [width, height, compact, button] of [
  [1920, 1080, false, 92],
  [1280, 720, true, 82],
] as const) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test(`the overlay ${compact ? 'is' : 'is not'} compact`, async ({ page }) => {
      await openTv(page);
      const panel = page.locator('.broadcast-overlay');
      await expect(panel).toHaveAttribute('data-compact', String(compact));
      const box = await playButton(page).boundingBox();
      expect(box?.width).toBe(button);
      // The picture covers the whole screen, cropped rather than letterboxed.
      await expect
        .poll(() => page.locator('.video-screen video').boundingBox())
        .toEqual({ x: 0, y: 0, width, height });
      const fit = await page
        .locator('.video-screen video')
        .evaluate((v) => getComputedStyle(v).objectFit);
      expect(fit).toBe('cover');
    });
  });
}

test('a tap wakes the hidden overlay and the back button closes the screen', async ({ page }) => {
  await openTv(page);
  await expectPlaying(page);
  await waitForOverlayToHide(page);
  await page.mouse.click(960, 400);
  await expect(overlay(page)).toHaveAttribute('data-visible', 'true');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(videoScreen(page)).toHaveCount(0);
  await expect(tvCard(page)).toBeVisible();
  expect(await countLines(page, '[VIDEO] Video screen close requested')).toBe(1);
});
