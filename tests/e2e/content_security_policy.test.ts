import { expect, test } from '@playwright/test';
import { useNowPlaying } from './support/radio';
import { walkWholeFlow } from './support/whole_flow';

test('the whole way from the splash to live TV runs under the strict policy', async ({ page }) => {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)
        .reportPolicyViolation;
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
  // A song whose cover the search finds.
  await useNowPlaying(page, 'doubleUtf8');
  await walkWholeFlow(page, '/', async () => {
    const cover = page.locator('.audio-cover-inset [data-cover="artwork"]');
    await expect
      .poll(() => cover.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(600);
  });
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self'; style-src 'self'; worker-src 'self'/,
  );
  expect(violations).toEqual([]);
});
