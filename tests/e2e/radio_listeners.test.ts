import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/accessibility';
import { homeCard, openHome } from './support/app';
import { expectLogLine } from './support/log_files';
import { readQrCode } from './support/qr';
import { expectPlayingPast, radioElement, useNowPlaying } from './support/radio';

const backButton = (page: Page) => page.getByRole('button', { name: 'Voltar' });
const recentButton = (page: Page) => page.getByRole('button', { name: 'Tocadas recentemente' });
const sleepButton = (page: Page) => page.locator('#audio-sleep-button');
const panel = (page: Page) => page.getByRole('dialog', { name: 'Tocadas recentemente' });

async function openRadio(page: Page): Promise<void> {
  await openHome(page);
  await expect(homeCard(page, 'Radio Ao Vivo')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.audio-screen')).toBeVisible();
}

for (const { viewport, profile, link } of [
  {
    viewport: { width: 1920, height: 1080 },
    profile: 'latin1Accents',
    // The search answer names the song's own page.
    link: /^https:\/\/music\.apple\.com\/br\/song\/aguas-de-marco\/\d+$/,
  },
  {
    viewport: { width: 1280, height: 720 },
    profile: 'noArtwork',
    // The search knows the song not: a search for its title and artist.
    link: /^https:\/\/music\.apple\.com\/br\/search\?term=Noite%20Sem%20Capa%20Os%20An%C3%B4nimos$/,
  },
] as const) {
  test(`at ${viewport.width}×${viewport.height} the songs played so far open from the top row, each with a code a phone can scan (${profile})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await useNowPlaying(page, profile);
    await openRadio(page);
    await expectPlayingPast(page, 1);
    const song = (await page.getByTestId('audio-headline').textContent()) ?? '';
    await expect(page.getByTestId('audio-second-line')).not.toHaveText('Tocando agora');

    await backButton(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect(recentButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(panel(page)).toBeVisible();
    const entry = panel(page).getByRole('button', { name: new RegExp(`^\\d\\d:\\d\\d, ${song}`) });
    await expect(entry).toBeFocused();
    await expectNoSeriousViolations(page);

    await page.keyboard.press('Enter');
    await expect(panel(page).getByText(song, { exact: true })).toBeVisible();
    await expect.poll(() => readQrCode(page.getByTestId('song-qr'))).toMatch(link);

    // Back leaves the song for the list, and the list for the screen, which played on.
    await page.keyboard.press('Escape');
    await expect(entry).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(panel(page)).toBeHidden();
    await expect(recentButton(page)).toBeFocused();
    expect((await radioElement(page))?.paused).toBe(false);
  });
}

test('the sleep timer counts down, fades the radio out, stops it and says so; OK plays again', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const volumes: number[] = [];
    Object.assign(window, { volumes });
    document.addEventListener(
      'volumechange',
      (event) => volumes.push((event.target as HTMLMediaElement).volume),
      true,
    );
  });
  await openRadio(page);
  await expectPlayingPast(page, 1);
  await expect(sleepButton(page)).toHaveText('Desligar em…');

  await backButton(page).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(sleepButton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  // The browser tests' build counts a minute in a tenth of a second.
  await expect(sleepButton(page)).toHaveText(/^Desliga em \d+ min$/);
  await expectLogLine(page, '[AUDIO] Sleep timer set: 15 min');

  await expectLogLine(page, '[AUDIO] Sleep timer stopped the radio');
  await expect(
    page.getByText('Radio desligada pelo timer. Aperte OK para ouvir de novo.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tocar' })).toBeFocused();
  expect((await radioElement(page))?.paused).toBe(true);
  await expect(sleepButton(page)).toHaveText('Desligar em…');
  const fade = await page.evaluate(() => (window as unknown as { volumes: number[] }).volumes);
  expect(fade.at(-1)).toBe(0);
  expect(fade.filter((volume) => volume > 0 && volume < 1).length).toBeGreaterThan(3);

  await page.keyboard.press('Enter');
  await expectPlayingPast(page, (await radioElement(page))?.currentTime ?? 0);
  await expect.poll(() => page.evaluate(() => document.querySelector('audio')?.volume)).toBe(1);
  await expect(page.getByText('Radio desligada pelo timer.', { exact: false })).toBeHidden();
});
