import { expect, type Page, test } from '@playwright/test';
import { DRIFT_IDLE_MS } from '../../src/screens/audio_player_screen/burn_in_drift';
import { NO_CONNECTION_TEXT } from '../../src/widgets/network_notice';
import { advanceButton, homeCard, openApp, openHome } from './support/app';
import { expectLogLine, logMessages } from './support/log_files';
import { expectPlayingPast, radioElement } from './support/radio';
import { expectPaused, expectPlaying, openTv, tvCard } from './support/video';

// The stores' rules, each with the runtime's objects faked as the runtime provides them.

async function openRadio(page: Page): Promise<void> {
  await openHome(page);
  await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.audio-screen')).toBeVisible();
  await expectPlayingPast(page, 0.5);
}

const radioPaused = async (page: Page) => (await radioElement(page))?.paused;

function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A remote's key as its runtime sends it, to whatever holds the focus. */
function pressRemote(page: Page, key: string, keyCode: number): Promise<void> {
  return page.evaluate(
    ([key, keyCode]) => {
      const target = document.activeElement ?? document.body;
      for (const type of ['keydown', 'keyup']) {
        target.dispatchEvent(new KeyboardEvent(type, { key, keyCode, bubbles: true }));
      }
    },
    [key, keyCode] as const,
  );
}

test.describe('the remote’s media keys on the radio', () => {
  type Press = readonly [key: string, keyCode: number];
  const remotes: readonly { remote: string; stop: Press; play: Press }[] = [
    { remote: 'by key', stop: ['MediaStop', 178], play: ['MediaPlay', 0] },
    // Tizen and webOS remotes leave the key unidentified and tell only its code.
    { remote: 'by the TV runtimes’ codes', stop: ['Unidentified', 413], play: ['', 415] },
  ];
  for (const { remote, stop, play } of remotes) {
    test(`stop pauses and play plays again, ${remote}`, async ({ page }) => {
      await openRadio(page);
      await pressRemote(page, ...stop);
      await expect.poll(() => radioPaused(page)).toBe(true);
      await expect(page.getByRole('button', { name: 'Tocar' })).toBeVisible();
      await pressRemote(page, ...play);
      await expect.poll(() => radioPaused(page)).toBe(false);
      await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    });
  }

  test('Tizen is asked for every media key', async ({ page }) => {
    await page.addInitScript(() => {
      const registered: string[] = [];
      Object.assign(window, {
        registered,
        tizen: { tvinputdevice: { registerKey: (name: string) => registered.push(name) } },
      });
    });
    await openHome(page);
    expect(
      await page.evaluate(() => (window as unknown as { registered: string[] }).registered),
    ).toEqual([
      'MediaPlayPause',
      'MediaPlay',
      'MediaPause',
      'MediaStop',
      'MediaFastForward',
      'MediaRewind',
    ]);
  });
});

test.describe('the radio when the page is hidden', () => {
  for (const { runtime, fake, pauses } of [
    { runtime: 'a browser', fake: '', pauses: false },
    { runtime: 'the Tizen package', fake: 'window.tizen = {};', pauses: true },
    { runtime: 'the webOS package', fake: 'window.PalmSystem = {};', pauses: true },
  ]) {
    test(`${pauses ? 'pauses' : 'plays on'} in ${runtime}`, async ({ page }) => {
      await page.addInitScript(fake);
      await openRadio(page);
      await setVisibility(page, 'hidden');
      if (pauses) {
        await expect.poll(() => radioPaused(page)).toBe(true);
        await expectLogLine(page, '[AUDIO] Audio lifecycle pause');
        await setVisibility(page, 'visible');
        await expect.poll(() => radioPaused(page)).toBe(false);
        await expectLogLine(page, '[AUDIO] Audio lifecycle resume');
      } else {
        const before = (await radioElement(page))?.currentTime ?? 0;
        await expect
          .poll(async () => (await radioElement(page))?.currentTime ?? 0)
          .toBeGreaterThan(before + 1);
        expect(await radioPaused(page)).toBe(false);
      }
    });
  }
});

test('the radio drifts slowly after 2 minutes without a key, within the margin, and any key brings it home', async ({
  page,
}) => {
  await page.clock.install();
  await openRadio(page);
  const drift = page.locator('.audio-drift');
  const offset = () =>
    drift.evaluate((element: HTMLElement) => {
      const match = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(element.style.transform);
      return match ? { x: Number(match[1]), y: Number(match[2]) } : null;
    });
  expect(await offset()).toEqual({ x: 0, y: 0 });
  await page.clock.fastForward(DRIFT_IDLE_MS - 5_000);
  expect(await offset()).toEqual({ x: 0, y: 0 });
  // Two minutes of drift, ten seconds at a time, so that every step's timer runs.
  for (let step = 0; step < 13; step++) await page.clock.fastForward(10_000);
  const moved = await offset();
  if (!moved) throw new Error('no drift transform');
  // At 4 px a minute or more, not yet far enough to bounce back.
  expect(Math.hypot(moved.x, moved.y)).toBeGreaterThanOrEqual(8);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  expect(Math.abs(moved.x)).toBeLessThanOrEqual(viewport.width * 0.05);
  expect(Math.abs(moved.y)).toBeLessThanOrEqual(viewport.height * 0.05);
  // The compositor moves it: a transition of the transform, no script per frame.
  expect(
    await drift.evaluate((element) =>
      element.getAnimations().map((animation) => (animation as CSSTransition).transitionProperty),
    ),
  ).toEqual(['transform']);
  await page.keyboard.press('ArrowUp');
  await expect.poll(offset).toEqual({ x: 0, y: 0 });
});

/**
 * Every runtime's way of keeping the screen on, faked as each runtime
 * provides it, recording what the page asks: Chromium's wake lock, Tizen's
 * screensaver switch and the Android shell's app channel.
 */
async function recordScreenAwake(page: Page, { shell = true } = {}): Promise<void> {
  await page.addInitScript((withShell) => {
    const asked: string[] = [];
    Object.assign(window, {
      asked,
      webapis: {
        appcommon: {
          AppCommonScreenSaverState: { SCREEN_SAVER_OFF: 0, SCREEN_SAVER_ON: 1 },
          setScreenSaver: (state: number) => asked.push(state === 0 ? 'saver off' : 'saver on'),
        },
      },
    });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          asked.push(`lock ${type}`);
          return {
            released: false,
            release: async () => {
              asked.push('lock released');
            },
          };
        },
      },
    });
    if (!withShell) return;
    Object.assign(window, {
      tarvioNative: {
        listeners: [] as ((event: { data: string }) => void)[],
        postMessage(text: string) {
          const { channel, id, call } = JSON.parse(text);
          if (call.method === 'keepScreenOn') asked.push(`shell ${call.args.on ? 'on' : 'off'}`);
          const data = JSON.stringify({ channel, id, reply: { result: 'success', value: null } });
          setTimeout(() => {
            for (const listener of this.listeners) listener({ data });
          }, 0);
        },
        addEventListener(type: string, listener: (event: { data: string }) => void) {
          if (type === 'message') this.listeners.push(listener);
        },
      },
    });
  }, shell);
}

const asked = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { asked: string[] }).asked].sort());
const HELD = ['lock screen', 'saver off', 'shell on'];
const LET_GO = ['lock released', 'saver on', 'shell off'];

test('the screen stays on while the TV plays, and is let go when it pauses or closes', async ({
  page,
}) => {
  await recordScreenAwake(page);
  await openTv(page);
  await expectPlaying(page);
  await expect.poll(() => asked(page)).toEqual(HELD);
  await pressRemote(page, 'MediaPause', 19);
  await expectPaused(page);
  await expect.poll(() => asked(page)).toEqual([...HELD, ...LET_GO].sort());
  await pressRemote(page, 'MediaPlay', 415);
  await expectPlaying(page);
  await expect.poll(() => asked(page)).toEqual([...HELD, ...HELD, ...LET_GO].sort());
  await page.keyboard.press('Escape');
  await expect(tvCard(page)).toBeFocused();
  await expect.poll(() => asked(page)).toEqual([...HELD, ...HELD, ...LET_GO, ...LET_GO].sort());
});

test('the radio never keeps the screen on', async ({ page }) => {
  // The shell's own radio never asks either: its test lists every call the page makes.
  await recordScreenAwake(page, { shell: false });
  await openRadio(page);
  await expectPlayingPast(page, 2);
  // The TV's stream, opened unseen on the home, asked for nothing either.
  await page.keyboard.press('Escape');
  await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
  expect(await asked(page)).toEqual([]);
});

const notice = (page: Page) => page.getByRole('status').filter({ hasText: NO_CONNECTION_TEXT });
/** How soon the notice must come and go. */
const NOTICE_WITHIN_MS = 5_000;

test.describe('a word when the network drops', () => {
  const screens: readonly {
    screen: string;
    tag: string;
    open: (page: Page) => Promise<void>;
    playing?: (page: Page) => Promise<void>;
  }[] = [
    {
      screen: 'the splash',
      tag: 'INFO',
      open: async (page) => {
        await openApp(page);
        // Its log and its configuration arrived before the network goes.
        await expect(advanceButton(page)).toBeVisible();
        await expectLogLine(page, 'Application startup');
      },
    },
    { screen: 'the home', tag: 'INFO', open: (page) => openHome(page) },
    {
      screen: 'the radio',
      tag: 'AUDIO',
      open: openRadio,
      playing: async (page) => {
        const before = (await radioElement(page))?.currentTime ?? 0;
        await expect
          .poll(async () => (await radioElement(page))?.currentTime ?? 0, { timeout: 30_000 })
          .toBeGreaterThan(before + 1);
      },
    },
    { screen: 'the TV', tag: 'VIDEO', open: openTv, playing: expectPlaying },
  ];
  for (const { screen, tag, open, playing } of screens) {
    test(`shows on ${screen} without taking the focus, and goes when the network is back`, async ({
      page,
      context,
    }) => {
      await open(page);
      const focused = () => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80));
      const before = await focused();
      await context.setOffline(true);
      await expect(notice(page)).toBeVisible({ timeout: NOTICE_WITHIN_MS });
      expect(await focused()).toBe(before);
      await context.setOffline(false);
      await expect(notice(page)).toHaveCount(0, { timeout: NOTICE_WITHIN_MS });
      await playing?.(page);
      // Once per drop, under the screen's tag.
      await expect
        .poll(async () =>
          (await logMessages(page)).filter((line) => line.includes('Network connection')),
        )
        .toEqual([`[${tag}] Network connection lost`, `[${tag}] Network connection back`]);
    });
  }

  test('shows when the TV’s stream stops answering while the browser says it is online', async ({
    page,
  }) => {
    await openTv(page);
    await expectPlaying(page);
    await page.route('**/video/live/**', (route) => route.abort('internetdisconnected'));
    // hls.js retries before it gives up: that is the player's repeated failure.
    await expect(notice(page)).toBeVisible({ timeout: 30_000 });
    await page.unroute('**/video/live/**');
    await expect(notice(page)).toHaveCount(0, { timeout: 30_000 });
    await expectPlaying(page);
    await expectLogLine(page, '[VIDEO] Network connection lost');
  });
});

test('the TV takes stop, rewind and fast-forward by their codes: a pause, and 10 s back and on', async ({
  page,
}) => {
  await openTv(page);
  await expectPlaying(page);
  const seeks = async () =>
    (await logMessages(page)).flatMap((line) => {
      const match = /Video seek requested: target=(\d+)s/.exec(line);
      return match ? [Number(match[1])] : [];
    });
  await pressRemote(page, 'Unidentified', 412);
  await expect.poll(async () => (await seeks()).length).toBe(1);
  await pressRemote(page, 'Unidentified', 417);
  await expect.poll(async () => (await seeks()).length).toBe(2);
  const [back, on] = await seeks();
  // The step forward starts where the step back left the picture, as it plays on.
  expect((on ?? 0) - (back ?? 0)).toBeGreaterThanOrEqual(9);
  expect((on ?? 0) - (back ?? 0)).toBeLessThanOrEqual(13);
  await pressRemote(page, 'Unidentified', 413);
  await expectPaused(page);
  await expectLogLine(page, '[VIDEO] Video pause requested');
});
