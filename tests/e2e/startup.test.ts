import { expect, test } from '@playwright/test';
import { logMessages, readLogFiles } from './support/log_files';

const FIRST_ENTRIES = [
  '[INFO] Logger initialized',
  /^\[INFO\] Log file: \/logs\/app-log-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}(\d{3})?\.txt$/,
  '[INFO] Application startup',
];

async function expectStartEntries(lines: string[]) {
  expect(lines.length).toBeGreaterThanOrEqual(3);
  FIRST_ENTRIES.forEach((expected, i) => {
    if (typeof expected === 'string') expect(lines[i]).toBe(expected);
    else expect(lines[i]).toMatch(expected);
  });
}

test('every start writes a new log file that begins with the start-up entries', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tarvio Stream TV');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect.poll(async () => (await logMessages(page)).length).toBeGreaterThanOrEqual(3);
  await expectStartEntries(await logMessages(page));
  const [first] = await readLogFiles(page);
  expect((await logMessages(page))[1]).toBe(`[INFO] Log file: /logs/${first?.name}`);

  await page.reload();
  await expect.poll(async () => (await readLogFiles(page)).length).toBe(2);
  const [earlier, later] = await readLogFiles(page);
  expect(earlier).toEqual(first);
  await expect.poll(async () => (await logMessages(page)).length).toBeGreaterThanOrEqual(3);
  await expectStartEntries(await logMessages(page));
  expect(later?.name).not.toBe(earlier?.name);
});

test('the page background is the theme background', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(5, 11, 29)');
  await expect(page.locator('body')).toHaveCSS('font-family', /Poppins/);
});

test('rendering errors and unhandled rejections reach the log with their stacks', async ({
  page,
}) => {
  // The root sets the title while it first renders: make that throw.
  await page.addInitScript(() => {
    Object.defineProperty(Document.prototype, 'title', {
      configurable: true,
      set() {
        throw new Error('title refused');
      },
    });
  });
  await page.goto('/');
  await expect
    .poll(async () => (await readLogFiles(page)).at(-1)?.text ?? '')
    .toMatch(
      /\[REACT\] React error captured\nerror: Error: title refused\nstackTrace: Error: title refused\n\s+at /,
    );
  await page.evaluate(() => {
    void Promise.reject(new Error('nobody caught this'));
  });
  await expect
    .poll(async () => (await readLogFiles(page)).at(-1)?.text ?? '')
    .toMatch(
      /\[ASYNC\] Uncaught platform error captured\nerror: Error: nobody caught this\nstackTrace: Error: nobody caught this\n\s+at /,
    );
});
