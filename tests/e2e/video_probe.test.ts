import { expect, test } from '@playwright/test';
import { PROBE_PATHS } from '../../tools/demo-station/panel';
import type { PanelProfile } from '../../tools/demo-station/panel_profiles';
import { advanceButton, openApp } from './support/app';
import { expectLogLine, logMessages } from './support/log_files';

const PLAYLIST = 'application/vnd.apple.mpegurl';

// The probe as the browser runs it: Chromium's fetch, its header joining
// and its body cancelling, against the demo station's candidates.
const cases: [PanelProfile, string, string][] = [
  [
    'studio405Link200',
    PROBE_PATHS.head405,
    `method=HEAD, status=405, contentType=text/plain, ok=false`,
  ],
  [
    'studio405Link200',
    PROBE_PATHS.head200,
    `method=HEAD, status=200, contentType=${PLAYLIST}, ok=true`,
  ],
  [
    'twoContentTypes',
    PROBE_PATHS.twoContentTypes,
    `method=GET, status=200, contentType=${PLAYLIST}, ok=true`,
  ],
  ['bothFail', PROBE_PATHS.head500, 'method=GET, status=null, contentType=null, ok=false'],
  [
    'endlessGet',
    PROBE_PATHS.head500GetEndless,
    `method=GET, status=200, contentType=${PLAYLIST}, ok=true`,
  ],
];

for (const [profile, path, outcome] of cases) {
  test(`in Chromium, ${profile} probes ${path} with ${outcome}`, async ({ page, baseURL }) => {
    await openApp(page, profile);
    await expect(advanceButton(page)).toBeVisible();
    await expectLogLine(page, `[VIDEO] Video candidate probe: url=${baseURL}${path}, ${outcome}`);
  });
}

test('in Chromium, an endless GET body is cancelled and its connection closed', async ({
  page,
  request,
}) => {
  await openApp(page, 'endlessGet');
  await expectLogLine(page, /\[VIDEO\] Video URL validated: /);
  await expect.poll(async () => (await request.get('/probe/open-endless-bodies')).json()).toBe(0);
});

test('in Chromium, a HEAD that never answers gives way to GET after 6 seconds', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(30_000);
  await openApp(page, 'headTimeoutGet200');
  await expect(advanceButton(page)).toBeVisible({ timeout: 15_000 });
  await expectLogLine(
    page,
    `[VIDEO] Video candidate probe: url=${baseURL}${PROBE_PATHS.headNeverGet200}, method=GET, status=200, contentType=${PLAYLIST}, ok=true`,
  );
  const lines = await logMessages(page);
  expect(lines).toContain(`[VIDEO] Video URL validated: ${baseURL}${PROBE_PATHS.headNeverGet200}`);
});
