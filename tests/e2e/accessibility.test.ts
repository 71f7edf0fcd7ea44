import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/accessibility';
import { advanceButton, openApp, openHome } from './support/app';

test.describe('no serious accessibility finding', () => {
  test('on the splash while it loads', async ({ page }) => {
    await openApp(page, 'slow');
    await expect(page.getByTestId('splash-screen')).toHaveAttribute('data-state', 'loading');
    await expectNoSeriousViolations(page);
  });

  test('on the splash when the load failed', async ({ page }) => {
    await openApp(page, 'serverError');
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('on the splash once loaded', async ({ page }) => {
    await openApp(page, 'full');
    await expect(advanceButton(page)).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('on the home screen', async ({ page }) => {
    await openHome(page, 'full');
    await expectNoSeriousViolations(page);
  });

  test('on a link dialog', async ({ page }) => {
    await openHome(page, 'full');
    await page.locator('[data-icon="assets/icons/instagram.png"]').click();
    await expect(page.getByRole('dialog', { name: 'Instagram' })).toBeVisible();
    await expectNoSeriousViolations(page);
  });
});

/** The role and name that a screen reader gives the focused element, as "button \"Name\"". */
async function focusedControl(page: Page): Promise<string> {
  const snapshot = await page.locator(':focus').ariaSnapshot();
  return snapshot.split('\n')[0]?.replace(/^- /, '').replace(/:$/, '') ?? '';
}

test('every control the remote reaches on the home screen is named in Portuguese', async ({
  page,
}) => {
  await openHome(page, 'full');
  await page.keyboard.press('ArrowLeft');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowUp');
  const sidebar = [await focusedControl(page)];
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('ArrowDown');
    const control = await focusedControl(page);
    if (control === sidebar.at(-1)) break;
    sidebar.push(control);
  }
  expect(sidebar).toEqual(
    [
      'Radio Ao Vivo',
      'TV Ao Vivo',
      'Instagram',
      'Facebook',
      'YouTube',
      'Twitter',
      'WhatsApp',
      'Email',
      'Site',
    ].map((name) => `button "${name}"`),
  );
  await page.keyboard.press('ArrowRight');
  const cards = [await focusedControl(page)];
  await page.keyboard.press('ArrowRight');
  cards.push(await focusedControl(page));
  expect(cards.sort()).toEqual(['button "Radio Ao Vivo"', 'button "TV Ao Vivo"']);
});

test('a link dialog is named by its title and described by its texts', async ({ page }) => {
  await openHome(page, 'full');
  await page.locator('[data-icon="assets/icons/instagram.png"]').click();
  const dialog = page.getByRole('dialog', { name: 'Instagram' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription(
    '@valeverdefm instagram.com Aponte a camera do seu celular aqui para ir ao Instagram',
  );
  expect(await focusedControl(page)).toBe('button "Fechar"');
  await expect(dialog.getByRole('img', { name: 'QR Code' })).toBeVisible();
});

test('the home screen gives a screen reader its texts and controls, and none of its drawings', async ({
  page,
}) => {
  await openHome(page, 'full');
  await expect(page.locator('.home-screen')).toMatchAriaSnapshot(`
    - complementary:
      - img "Radio Vale Verde FM"
      - button "Radio Ao Vivo"
      - button "TV Ao Vivo"
      - button "Instagram"
      - button "Facebook"
      - button "YouTube"
      - button "Twitter"
      - button "WhatsApp"
      - button "Email"
      - button "Site"
    - main:
      - text: /\\d\\d:\\d\\d/
      - heading "Novo Aplicativo DaredeDuzoru" [level=1]
      - paragraph: Acompanhe sua programacao favorita ao vivo, onde e quando quiser.
      - button "Radio Ao Vivo"
      - button "TV Ao Vivo"
      - text: Use as setas do controle para navegar e OK para selecionar.
  `);
});
