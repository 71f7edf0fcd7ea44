import { expect, type Page, type Route, test } from '@playwright/test';
import { STATION_PATHS } from '../../tools/demo-station/panel';
import { encodePng } from '../../tools/demo-station/png';
import { expectNoSeriousViolations } from './support/accessibility';
import { homeCard, openHome } from './support/app';
import { expectLogLine, logMessages, readLogFiles } from './support/log_files';
import {
  expectMediaResourcesReleased,
  expectPlayingPast,
  mediaControls,
  mediaResources,
  pressMediaControl,
  radioElement,
  recordMediaControls,
  routeRadioStream,
  serveNowPlaying,
  tallestBar,
  trackMediaResources,
  useNowPlaying,
} from './support/radio';
import { expectStreamOpenedAheadAndReleased, watchVideoResources } from './support/video';

const radioCard = (page: Page) => homeCard(page, 'Radio Ao Vivo');
const backButton = (page: Page) => page.getByRole('button', { name: 'Voltar' });
const headline = (page: Page) => page.getByTestId('audio-headline');
const secondLine = (page: Page) => page.getByTestId('audio-second-line');
const cover = (page: Page) => page.locator('.audio-cover-inset [data-cover]');
/** Zero levels draw bars under 16 % of the canvas; music draws taller ones. */
const MOVING_WAVEFORM = 0.3;

async function openRadio(page: Page): Promise<void> {
  await openHome(page);
  await expect(radioCard(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.audio-screen')).toBeVisible();
}

/** The lines of the log from `first` on, kept only when they match one of `wanted`, in order. */
async function audioLinesInOrder(page: Page, wanted: RegExp[]): Promise<string[]> {
  const lines = await logMessages(page);
  return lines.filter((line) => wanted.some((pattern) => pattern.test(line)));
}

test.describe('radio screen', () => {
  test('plays the stream with a moving waveform and the repaired song with its 600×600 cover', async ({
    page,
  }) => {
    await useNowPlaying(page, 'doubleUtf8');
    await openRadio(page);
    await expectPlayingPast(page, 2);
    await expect(headline(page)).toHaveText('São João na Roça - Trio Forró');
    await expect(secondLine(page)).toHaveText('Pé');
    await expect(cover(page)).toHaveAttribute('data-cover', 'artwork');
    // Drawn from the copy that was fetched and checked, not downloaded again.
    await expect(cover(page)).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => cover(page).evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(600);
    await expect.poll(() => tallestBar(page)).toBeGreaterThan(MOVING_WAVEFORM);
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    const origin = new URL(page.url()).origin;
    await expectLogLine(page, 'Artwork fallback loaded');
    const steps = [
      /^\[INFO\] Audio screen opened: url=/,
      /^\[AUDIO\] Audio playback start requested: /,
      /^\[AUDIO\] Now playing loaded: /,
      /^\[AUDIO\] Artwork fallback payload received: /,
      /^\[AUDIO\] Artwork fallback loaded: /,
    ];
    expect(await audioLinesInOrder(page, steps)).toEqual([
      `[INFO] Audio screen opened: url=${origin}${STATION_PATHS.radio}`,
      `[AUDIO] Audio playback start requested: ${origin}${STATION_PATHS.radio}`,
      '[AUDIO] Now playing loaded: São João na Roça - Trio Forró - Pé',
      '[AUDIO] Artwork fallback payload received: type=Map, results=1',
      `[AUDIO] Artwork fallback loaded: ${origin}/artwork/sao-joao/600x600bb.jpg`,
    ]);
    await expectLogLine(page, '[AUDIO] Audio state: playing=true, buffering=false, ready=true');
  });

  const noTransfer = (page: Page) =>
    page.addInitScript(() => {
      Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
    });
  const workerNotLoading = (page: Page) =>
    page.context().route(/\/waveform_worker[^/]*\.js$/, (route) => route.abort());
  for (const [where, setUp, handOver] of [
    ['by a worker', async () => {}, true],
    ['by the page where the engine cannot hand a canvas to a worker', noTransfer, false],
    ["by the page when the worker's script does not load", workerNotLoading, false],
  ] as const) {
    test(`draws the moving waveform ${where}`, async ({ page }) => {
      await setUp(page);
      await openRadio(page);
      await expectPlayingPast(page, 1);
      await expect.poll(() => tallestBar(page)).toBeGreaterThan(MOVING_WAVEFORM);
      // A canvas handed to a worker has no context of its own in the page.
      const drawnByPage = await page
        .locator('.audio-visualizer')
        .evaluate((canvas: HTMLCanvasElement) => {
          try {
            return canvas.getContext('2d') !== null;
          } catch {
            return false;
          }
        });
      expect(drawnByPage).toBe(!handOver);
    });
  }

  test("follows a song change at the 15-second poll, in the log's order", async ({ page }) => {
    test.setTimeout(60_000);
    await openRadio(page);
    const loaded = async () =>
      (await logMessages(page)).filter((line) => line.startsWith('[AUDIO] Now playing loaded: '));
    await expect
      .poll(async () => (await loaded()).length, { timeout: 25_000 })
      .toBeGreaterThanOrEqual(2);
    const [first, second] = await loaded();
    expect(second).not.toBe(first);
    const name = (second ?? '').slice('[AUDIO] Now playing loaded: '.length);
    const title = name.slice(0, name.lastIndexOf(' - '));
    await expect(headline(page)).toHaveText(title);
    await expectLogLine(page, /Artwork fallback payload received/);
    await expect
      .poll(async () => {
        const lines = await logMessages(page);
        const after = lines
          .slice(lines.indexOf(second ?? '') + 1)
          .filter((line) => line.includes('Artwork fallback'));
        return after.length > 0 ? after[0] : null;
      })
      .toMatch(/^\[AUDIO\] Artwork fallback payload received: type=Map, results=\d$/);
  });

  test('repairs a Latin-1 body', async ({ page }) => {
    await useNowPlaying(page, 'latin1Accents');
    await openRadio(page);
    await expect(headline(page)).toHaveText('Águas de Março');
    await expect(secondLine(page)).toHaveText('Coral São Tomé');
  });

  test.describe('cover fallbacks', () => {
    const cases = [
      {
        name: 'no cover found: the logo, covering the card',
        nowPlaying: 'noArtwork',
        profile: 'full',
        cover: 'logo',
        fit: 'cover',
      },
      {
        name: 'a cover that fails to load: the logo, fitted inside',
        nowPlaying: 'lostArtwork',
        profile: 'full',
        cover: 'logo',
        fit: 'contain',
      },
      {
        name: 'no cover and a broken logo: the microphone',
        nowPlaying: 'noArtwork',
        profile: 'brokenLogo',
        cover: 'glyph',
        fit: null,
      },
      {
        name: 'a cover that fails and a broken logo: the microphone',
        nowPlaying: 'lostArtwork',
        profile: 'brokenLogo',
        cover: 'glyph',
        fit: null,
      },
    ] as const;
    for (const { name, nowPlaying, profile, cover: expected, fit } of cases) {
      test(name, async ({ page }) => {
        await useNowPlaying(page, nowPlaying);
        await openHome(page, profile);
        await page.keyboard.press('Enter');
        await expectLogLine(page, '[AUDIO] Artwork fallback payload received');
        await expect(cover(page)).toHaveAttribute('data-cover', expected);
        if (fit) {
          await expect(cover(page)).toHaveAttribute('data-fit', fit);
          await expect
            .poll(() => cover(page).evaluate((image: HTMLImageElement) => image.naturalWidth))
            .toBeGreaterThan(0);
        }
      });
    }
  });

  test.describe('a cover out of bounds leaves the logo and the log says why', () => {
    const covers = /\/artwork\/sao-joao\/600x600bb\.jpg$/;
    for (const { name, serve, reason } of [
      {
        name: 'one that never finishes arriving',
        // Never answered: the request stays open for as long as the page lives.
        serve: () => {},
        reason: /Resposta incompleta em 10000 ms/,
      },
      {
        name: 'one of 6 MB',
        serve: (route: Route) =>
          route.fulfill({ contentType: 'image/jpeg', body: Buffer.alloc(6 * 1024 * 1024, 0xff) }),
        reason: /Resposta maior que 4194304 bytes/,
      },
    ]) {
      test(name, async ({ page }) => {
        await page.route(covers, serve);
        await useNowPlaying(page, 'doubleUtf8');
        await openRadio(page);
        await expectLogLine(page, 'Artwork fallback loaded');
        // Until the cover is given up the logo covers the card; then it stands in, fitted inside.
        await expect(cover(page)).toHaveAttribute('data-fit', 'contain', { timeout: 20_000 });
        await expect(cover(page)).toHaveAttribute('data-cover', 'logo');
        await expect
          .poll(() => cover(page).evaluate((image: HTMLImageElement) => image.naturalWidth))
          .toBeGreaterThan(0);
        await expectLogLine(page, '[AUDIO] Artwork image failed');
        const text = (await readLogFiles(page)).at(-1)?.text ?? '';
        expect(text).toMatch(
          new RegExp(`Artwork image failed\nerror: HttpError: ${reason.source}`),
        );
      });
    }

    test('one of 2100×2100 pixels in a small file', async ({ page }) => {
      // Just past the pixel limit, and a few kilobytes, far below the size limit.
      const png = encodePng(2100, 2100, () => [0, 0, 0, 255]);
      await page.route(covers, (route) => route.fulfill({ contentType: 'image/png', body: png }));
      await useNowPlaying(page, 'doubleUtf8');
      await openRadio(page);
      await expect(cover(page)).toHaveAttribute('data-fit', 'contain', { timeout: 20_000 });
      await expect(cover(page)).toHaveAttribute('data-cover', 'logo');
      await expectLogLine(page, '[AUDIO] Artwork image failed');
      const text = (await readLogFiles(page)).at(-1)?.text ?? '';
      expect(text).toMatch(/error: CoverImageError: Cover of 2100×2100 pixels is too large/);
    });
  });

  test('shows the station name over "Tocando agora" without a song', async ({ page }) => {
    await useNowPlaying(page, 'serverError');
    await openRadio(page);
    await expectLogLine(page, '[AUDIO] Now playing fetch failed');
    await expect(headline(page)).toHaveText('Radio Vale Verde FM');
    await expect(secondLine(page)).toHaveText('Tocando agora');
  });

  test('pauses and resumes with a tap on the play button', async ({ page }) => {
    await openRadio(page);
    await expectPlayingPast(page, 1);
    await page.getByRole('button', { name: 'Pausar' }).click();
    await expect(page.getByRole('button', { name: 'Tocar' })).toBeVisible();
    await expectLogLine(page, '[AUDIO] Audio pause requested');
    await expect.poll(() => tallestBar(page)).toBeLessThan(0.16);
    await page.getByRole('button', { name: 'Tocar' }).click();
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await expectLogLine(page, '[AUDIO] Audio resume requested');
    await expect.poll(() => tallestBar(page)).toBeGreaterThan(MOVING_WAVEFORM);
  });

  test.describe('Back returns to the home screen with focus on the radio card', () => {
    for (const [name, close] of [
      ['the Back key', (page: Page) => page.keyboard.press('Escape')],
      [
        'OK on the back button',
        async (page: Page) => {
          await page.keyboard.press('ArrowUp');
          await expect(backButton(page)).toBeFocused();
          await page.keyboard.press('Enter');
        },
      ],
    ] as const) {
      test(name, async ({ page }) => {
        await openRadio(page);
        await close(page);
        await expect(page.locator('.audio-screen')).toHaveCount(0);
        await expect(radioCard(page)).toBeFocused();
      });
    }
  });

  test('leaves no audio element, audio context or timer after ten visits', async ({ page }) => {
    test.setTimeout(120_000);
    await trackMediaResources(page);
    const videoResources = await watchVideoResources(page);
    await openHome(page);
    await expect(radioCard(page)).toBeFocused();
    await expectStreamOpenedAheadAndReleased(page, videoResources);
    const before = await mediaResources(page);
    for (let visit = 0; visit < 10; visit++) {
      await page.keyboard.press('Enter');
      await expect(page.locator('.audio-screen')).toBeVisible();
      await expect
        .poll(async () => (await radioElement(page))?.currentTime ?? 0)
        .toBeGreaterThan(0.3);
      await page.keyboard.press('Escape');
      await expect(radioCard(page)).toBeFocused();
    }
    await expectMediaResourcesReleased(page, before);
    expect((await mediaResources(page)).audioElements).toBe(0);
  });
});

test.describe('radio screen for every viewer', () => {
  test('the system media controls show the song and its cover and drive the player', async ({
    page,
  }) => {
    await recordMediaControls(page);
    await useNowPlaying(page, 'doubleUtf8');
    await openRadio(page);
    await expectPlayingPast(page, 1);
    await expect(cover(page)).toHaveAttribute('data-cover', 'artwork');
    const origin = new URL(page.url()).origin;
    await expect
      .poll(() => mediaControls(page))
      .toEqual({
        metadata: {
          title: 'São João na Roça - Trio Forró',
          artist: 'Pé',
          album: 'Radio Vale Verde FM',
          artwork: [
            `100x100 ${origin}/artwork/sao-joao/100x100bb.jpg`,
            `600x600 ${origin}/artwork/sao-joao/600x600bb.jpg`,
          ],
        },
        playbackState: 'playing',
        handlers: ['pause', 'play', 'stop'],
      });
    for (const [action, paused, state, button] of [
      ['pause', true, 'paused', 'Tocar'],
      ['play', false, 'playing', 'Pausar'],
      ['stop', true, 'paused', 'Tocar'],
    ] as const) {
      await pressMediaControl(page, action);
      await expect(page.getByRole('button', { name: button })).toBeVisible();
      await expect.poll(async () => (await radioElement(page))?.paused).toBe(paused);
      expect((await mediaControls(page)).playbackState).toBe(state);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('.audio-screen')).toHaveCount(0);
    expect(await mediaControls(page)).toEqual({
      metadata: null,
      playbackState: 'none',
      handlers: [],
    });
  });

  test('shows the station and its logo on the media controls before a song is known', async ({
    page,
  }) => {
    await recordMediaControls(page);
    await useNowPlaying(page, 'serverError');
    await openRadio(page);
    await expectLogLine(page, '[AUDIO] Now playing fetch failed');
    const { metadata } = await mediaControls(page);
    expect(metadata).toEqual({
      title: 'Radio Vale Verde FM',
      artist: 'Radio Vale Verde FM',
      album: 'Radio Vale Verde FM',
      artwork: [expect.stringMatching(/^http:\/\/.*logo/)],
    });
  });

  test('names its controls, hides its drawings and announces the song politely', async ({
    page,
  }) => {
    await useNowPlaying(page, 'latin1Accents');
    await openRadio(page);
    await expectPlayingPast(page, 1);
    await expect(headline(page)).toHaveText('Águas de Março');
    await expect(page.locator('[aria-live="polite"]')).toHaveText(
      'Tocando agora: Águas de Março - Coral São Tomé',
    );
    await expect(backButton(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('breaks a long unbroken title and artist inside their lines, cut with the ellipsis', async ({
    page,
  }) => {
    await serveNowPlaying(page, { nome: `${'T'.repeat(130)} - ${'A'.repeat(130)}` });
    await openRadio(page);
    await expect(headline(page)).toHaveText('T'.repeat(130));
    const area = await page.locator('.audio-details-area').boundingBox();
    for (const [line, fontSize] of [
      [headline(page), 44],
      [secondLine(page), 21],
    ] as const) {
      const box = await line.boundingBox();
      expect(box && area && box.x + box.width).toBeLessThanOrEqual(
        (area?.x ?? 0) + (area?.width ?? 0),
      );
      // Two lines of 1.2 em, and the text cut short: more of it than they show.
      expect(box?.height).toBeLessThanOrEqual(2 * 1.2 * fontSize + 1);
      expect(await line.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(
        true,
      );
    }
  });

  test('ends its requests when it closes', async ({ page }) => {
    const aborted: string[] = [];
    page.on('requestfailed', (request) => aborted.push(request.url()));
    // A now-playing host that never answers.
    await page.route(/\/v2\/musica-agora\//, () => {});
    await openRadio(page);
    await expectLogLine(page, '[AUDIO] Audio playback start requested');
    await page.keyboard.press('Escape');
    await expect(page.locator('.audio-screen')).toHaveCount(0);
    await expect
      .poll(() => aborted.filter((url) => url.includes('/v2/musica-agora/')), { timeout: 1000 })
      .toHaveLength(1);
  });
});

test.describe('radio stream hosts', () => {
  test('plays a stream host without CORS headers, with flat levels and the reason logged', async ({
    page,
  }) => {
    await routeRadioStream(
      page,
      (origin) => `${origin.replace('127.0.0.1', 'localhost')}/radio/nocors/live.mp3`,
    );
    await openRadio(page);
    await expectPlayingPast(page, 3);
    expect((await radioElement(page))?.crossOrigin).toBeNull();
    await expectLogLine(page, 'did not load with CORS');
    expect(await tallestBar(page)).toBeLessThan(0.16);
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
  });

  for (const [name, query] of [
    ['drops the connection', 'drop=3'],
    ['stops sending', 'hang=3'],
  ]) {
    test(`reconnects at once when the host ${name} while playing, and plays on`, async ({
      page,
    }) => {
      const reconnections: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('_reconnect=')) reconnections.push(request.url());
      });
      await routeRadioStream(page, (origin) => `${origin}${STATION_PATHS.radio}?${query}`);
      await openRadio(page);
      // Past what the cut connection brought: its 4-second burst and 3 seconds more.
      await expectPlayingPast(page, 9);
      expect(reconnections.length).toBeGreaterThan(0);
      await expectLogLine(page, /while playing; reconnecting at once$/);
      expect(await logMessages(page)).not.toContainEqual(expect.stringMatching(/reconnecting in/));
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('reports a host that refuses every connection, and OK on play connects again', async ({
    page,
  }) => {
    await routeRadioStream(page, (origin) => `${origin}${STATION_PATHS.radio}?refuse=1`);
    let hostBack = false;
    await page.route(/refuse=1/, (route) =>
      hostBack
        ? route.continue({ url: route.request().url().replace('refuse=1', '') })
        : route.fallback(),
    );
    await openRadio(page);
    await expect(page.getByRole('alert')).toHaveText('Nao foi possivel conectar a radio', {
      timeout: 40_000,
    });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectLogLine(page, '[AUDIO] Native audio playback failed');
    const reconnections = (await logMessages(page)).filter((line) =>
      line.includes('reconnecting in'),
    );
    expect(reconnections).toHaveLength(5);

    hostBack = true;
    // In the error the focus is on the play control: OK alone retries.
    await expect(page.getByRole('button', { name: 'Tocar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectPlayingPast(page, 1);
  });
});

test('after an outage longer than the reconnections, the radio comes back by itself', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // From its first request on, the host answers 503 for 25 s: past the five
  // reconnections, then it is healthy again.
  let healthyAt: number | null = null;
  await page.route(/\/radio\/live\.mp3/, (route) => {
    healthyAt ??= Date.now() + 25_000;
    return Date.now() < healthyAt
      ? route.fulfill({ status: 503, body: 'mount indisponivel' })
      : route.fallback();
  });
  await openRadio(page);
  await expect(page.getByRole('alert')).toHaveText('Nao foi possivel conectar a radio', {
    timeout: 40_000,
  });
  await expect(page.getByRole('button', { name: 'Tocar' })).toBeFocused();

  await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectPlayingPast(page, 1);
  await expectLogLine(page, 'Native audio host: trying the stream again');
  await expectLogLine(page, '[AUDIO] Audio state: playing=true, buffering=false, ready=true');
});

test('plays an HLS radio stream through the streaming library, with levels', async ({ page }) => {
  await routeRadioStream(page, (origin) => `${origin}${STATION_PATHS.studioVideo}`);
  await openRadio(page);
  await expectPlayingPast(page, 2);
  expect((await radioElement(page))?.src).toMatch(/^blob:/);
  await expect.poll(() => tallestBar(page)).toBeGreaterThan(MOVING_WAVEFORM);
});
