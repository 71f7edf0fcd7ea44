import { test } from '@playwright/test';
import type { PanelProfile } from '../../tools/demo-station/panel_profiles';
import { openHome } from './support/app';
import { expectLogLine } from './support/log_files';
import { expectPlayingPast } from './support/radio';

for (const [profile, stream, label, frames] of [
  ['aacLabelledMpeg', 'an AAC mount labelled MP3', 'audio/mpeg', 'audio/aac'],
  ['mp3LabelledAac', 'an MP3 mount labelled AAC', 'audio/aac', 'audio/mpeg'],
] as [PanelProfile, string, string, string][]) {
  test(`${stream} plays as its frames say, and the log says so`, async ({ page }) => {
    await openHome(page, profile);
    await page.keyboard.press('Enter');
    await expectPlayingPast(page, 2);
    await expectLogLine(
      page,
      `Native audio host: the stream is labelled "${label}" but its frames are ${frames}; played as ${frames}`,
    );
  });
}
