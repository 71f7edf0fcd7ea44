import { expect, test } from '@playwright/test';
import { type DemoStation, startDemoStation } from '../../tools/demo-station/server';
import { useNowPlaying } from './support/radio';
import { walkWholeFlow } from './support/whole_flow';

// The same build served from a web server's subfolder, where nothing is
// found at the site root.
const SUB_PATH = '/some/sub/path/';
let subfolder: DemoStation;

test.beforeAll(async () => {
  subfolder = await startDemoStation({ appDir: 'dist-e2e', appPath: SUB_PATH });
});
test.afterAll(() => subfolder.close());

test('the build served under a sub-path plays radio and TV and asks for nothing missing', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  page.on('requestfailed', (request) => {
    // Streams cut off when a player closes are not missing files.
    if (new URL(request.url()).origin === subfolder.origin) missing.push(request.url());
  });
  // A song with a cover, wherever the demo's rotation stands.
  await useNowPlaying(page, 'doubleUtf8');
  await walkWholeFlow(page, `${subfolder.origin}${SUB_PATH}`);
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Poppins'))).toBe(true);
  expect(missing).toEqual([]);
});
