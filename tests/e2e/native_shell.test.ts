import { expect, type Page, test } from '@playwright/test';
import { homeCard, openHome } from './support/app';
import { expectLogLine, logMessages } from './support/log_files';
import { tallestBar, useNowPlaying } from './support/radio';

/**
 * A native shell's injected object, in place before the app's scripts run:
 * it records every text the page posts, answers each call with success and,
 * while the page listens and the player was told to play, reports playing
 * and sends 48 levels of `window.__shellLevel` every 40 ms. The `held`
 * methods get their reply and events only when the test calls
 * `window.__answerHeld()`, as from a shell whose player takes its time, or
 * never, as from a shell that hangs.
 */
async function injectFakeShell(page: Page, held: string[] = []): Promise<void> {
  await page.addInitScript((held) => {
    const posted: unknown[] = [];
    const listeners: ((event: { data: unknown }) => void)[] = [];
    const send = (message: unknown) => {
      const data = JSON.stringify(message);
      setTimeout(() => {
        for (const listener of listeners) listener({ data });
      }, 0);
    };
    const events = 'darededuzoru.native_audio/events';
    const element = (value: unknown) =>
      send({ channel: events, element: { result: 'success', value } });
    let levels: ReturnType<typeof setInterval> | null = null;
    const win = window as unknown as Record<string, unknown>;
    win.__shellLevel = 0.9;
    win.__shellPosted = posted;
    win.tarvioNative = {
      postMessage(text: string) {
        const message = JSON.parse(text) as {
          channel: string;
          id: number;
          call: { method: string };
        };
        posted.push(message);
        if (held.includes(message.call.method) && !win.__answerHeld) {
          win.__answerHeld = () => answer(message);
          return;
        }
        answer(message);
      },
      addEventListener(type: string, listener: (event: { data: unknown }) => void) {
        if (type === 'message') listeners.push(listener);
      },
    };
    function answer(message: { channel: string; id: number; call: { method: string } }) {
      send({
        channel: message.channel,
        id: message.id,
        reply: { result: 'success', value: null },
      });
      const { method } = message.call;
      if (method === 'load' || method === 'play') {
        element({ type: 'state', playing: true, buffering: false, ready: true });
        levels ??= setInterval(() => {
          element({ type: 'waveform', bars: new Array(48).fill(win.__shellLevel) });
        }, 40);
      } else if (method === 'pause' || method === 'dispose' || method === 'cancel') {
        if (levels) clearInterval(levels);
        levels = null;
        if (method === 'pause')
          element({ type: 'state', playing: false, buffering: false, ready: true });
      }
    }
  }, held);
}

interface PostedCall {
  channel: string;
  id: number;
  call: { method: string; args: unknown };
}

function posted(page: Page): Promise<PostedCall[]> {
  return page.evaluate(() => (window as unknown as { __shellPosted: PostedCall[] }).__shellPosted);
}

test('a native shell plays the radio and closes the app on Back at the home screen', async ({
  page,
}) => {
  await injectFakeShell(page);
  // A song with a cover, wherever the demo's rotation stands.
  await useNowPlaying(page, 'doubleUtf8');
  await openHome(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('.audio-screen')).toBeVisible();

  await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expect.poll(() => tallestBar(page)).toBeGreaterThan(0.8);
  await page.evaluate(() => {
    (window as unknown as { __shellLevel: number }).__shellLevel = 0;
  });
  await expect.poll(() => tallestBar(page)).toBeLessThan(0.16);
  await expect(page.getByTestId('audio-headline')).not.toBeEmpty();
  await expect(page.locator('.audio-cover-inset [data-cover]')).toHaveAttribute(
    'data-cover',
    'artwork',
  );
  expect(await page.locator('audio, video').count()).toBe(0);

  const calls = (await posted(page)).map(({ channel, call }) => [channel, call.method]);
  expect(calls).toEqual([
    ['darededuzoru.native_audio/events', 'listen'],
    ['darededuzoru.native_audio/methods', 'load'],
  ]);
  expect((await posted(page))[1]?.call.args).toEqual({
    url: expect.stringMatching(/\/radio\/live\.mp3$/),
    barCount: 48,
  });

  await page.keyboard.press('Escape');
  await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
  await expect
    .poll(async () => (await posted(page)).map(({ call }) => call.method))
    .toEqual(['listen', 'load', 'cancel', 'dispose']);

  await page.keyboard.press('Escape');
  await expect
    .poll(async () => (await posted(page)).at(-1))
    .toEqual({
      channel: 'app',
      id: expect.any(Number),
      call: { method: 'finish', args: null },
    });
  const ids = (await posted(page)).map(({ id }) => id);
  expect(new Set(ids).size).toBe(ids.length);
});

/** The radio opened on a fake shell that holds its answer to "load", on a clock the test moves. */
async function openRadioWithLoadHeld(page: Page): Promise<void> {
  await page.clock.install();
  await injectFakeShell(page, ['load']);
  await openHome(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('.audio-screen')).toBeVisible();
  await expect
    .poll(async () => (await posted(page)).map(({ call }) => call.method))
    .toContain('load');
}

test('a shell that answers "load" once its player has opened the stream, after many seconds, plays the radio', async ({
  page,
}) => {
  await openRadioWithLoadHeld(page);
  await page.clock.fastForward(20_000);
  await page.evaluate(() => (window as unknown as { __answerHeld(): void }).__answerHeld());
  await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expectLogLine(page, '[AUDIO] Audio state: playing=true');
  expect(await logMessages(page)).not.toContain('[AUDIO] Audio playback failed');
});

test('a shell that never answers "load" gets the radio to show its error in Portuguese, not to wait for ever', async ({
  page,
}) => {
  // A song without a cover: the search's answer is the screen's last entry before the wait.
  await useNowPlaying(page, 'noArtwork');
  await openRadioWithLoadHeld(page);
  // The jump fires the log's own write limit too: a write still under way
  // would count as overdue, and the entries behind it would be dropped.
  await expectLogLine(page, '[AUDIO] Artwork fallback payload received');
  await page.clock.fastForward(31_000);
  await expect(page.locator('.audio-screen')).toContainText('Nao foi possivel iniciar a radio');
  await expectLogLine(page, /^\[AUDIO\] Audio playback failed$/);
});
