import { expect, type Page, test } from '@playwright/test';
import { E2E_STATION_PORT } from '../../playwright.config';
import { expectLogLine, logMessages } from './support/log_files';
import { useNowPlaying } from './support/radio';
import { walkWholeFlow } from './support/whole_flow';

/** Every `securitypolicyviolation` the page sees, as "directive blocked URL". */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)
        .reportPolicyViolation;
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
  return violations;
}

// The app is opened under the station's other host name, so the panel, the
// logo, both streams and the covers are all on another plain-http origin, as
// they are for most stations, and only the built page's own policy (there is
// no header) decides what loads.
const appOnAnotherHost = `http://localhost:${E2E_STATION_PORT}/`;

test('the whole way from the splash to live TV runs under the shipped policy with a plain-http station', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  // A song whose cover the search finds.
  await useNowPlaying(page, 'doubleUtf8');
  await walkWholeFlow(page, appOnAnotherHost, async () => {
    const cover = page.locator('.audio-cover-inset [data-cover="artwork"]');
    await expect
      .poll(() => cover.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(600);
  });
  await expect(page.locator('.hero-logo')).toHaveAttribute('data-loaded', 'true');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self'; style-src 'self'; worker-src 'self'/,
  );
  expect(violations).toEqual([]);
});

test('what the policy still blocks is logged once per directive and address', async ({ page }) => {
  await page.goto(appOnAnotherHost);
  await expectLogLine(page, 'Application startup');
  // Scripts come from the app only: one from the station's host is refused.
  const refuse = (src: string) =>
    page.evaluate((url) => {
      const script = document.createElement('script');
      script.src = url;
      document.head.append(script);
    }, src);
  const station = `http://127.0.0.1:${E2E_STATION_PORT}/__demo/health`;
  await refuse(`${station}?first`);
  await refuse(`${station}?first`);
  await refuse(`${station}?second`);
  await expectLogLine(
    page,
    `[CSP] Content-Security-Policy blocked script-src-elem: ${station}?second`,
  );
  // Entries are written in order: the second refusal of the first address came before.
  expect((await logMessages(page)).filter((line) => line.startsWith('[CSP]'))).toEqual([
    `[CSP] Content-Security-Policy blocked script-src-elem: ${station}?first`,
    `[CSP] Content-Security-Policy blocked script-src-elem: ${station}?second`,
  ]);
});
