import { expect, test } from '@playwright/test';
import { CONNECT_LIMIT_MS } from '../../src/media/audio_host/reconnection_policy';
import { NATIVE_AUDIO_ERROR_TEXTS } from '../../src/platform/shell/native_audio_errors';
import { openHome } from './support/app';
import { expectLogLine } from './support/log_files';
import { expectPlayingPast, radioElement } from './support/radio';

test('a stream the Media Source makes no audio of plays through the element, and the log says which path plays', async ({
  page,
}) => {
  await openHome(page, 'oggLabelledMpeg');
  await page.keyboard.press('Enter');
  await expectLogLine(
    page,
    /Native audio host: the Media Source made no audio of the stream \(.+\); trying it once in the element/,
    CONNECT_LIMIT_MS + 10_000,
  );
  await expectPlayingPast(page, 2);
  await expectLogLine(page, 'Native audio host: the stream plays through the element');
  const element = await radioElement(page);
  expect(new URL(element?.src ?? '').pathname).toBe('/radio/live.ogg');
  await expect(page.getByText(NATIVE_AUDIO_ERROR_TEXTS.unreachable)).toHaveCount(0);
});
