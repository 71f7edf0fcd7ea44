// Renders the sidebar icons to the PNG files the app names them by, from
// the CC0 brand silhouettes of simple-icons and the rounded Material Design
// icons: `npx tsx tools/render_icons.ts`. Only their alpha matters, since the
// app paints them as single-colour masks.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';

const SIZE = 96;

const SOURCES: Record<string, string> = {
  urlStream: '@material-design-icons/svg/round/radio.svg',
  urlStreamStudio: '@material-design-icons/svg/round/live_tv.svg',
  instagram: 'simple-icons/icons/instagram.svg',
  facebook: 'simple-icons/icons/facebook.svg',
  youtube: 'simple-icons/icons/youtube.svg',
  twitter: 'simple-icons/icons/x.svg',
  whatsapp: 'simple-icons/icons/whatsapp.svg',
  mail: '@material-design-icons/svg/round/mail.svg',
  site: '@material-design-icons/svg/round/language.svg',
};

const require = createRequire(import.meta.url);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [name, source] of Object.entries(SOURCES)) {
    const svg = readFileSync(require.resolve(source), 'utf8').replace(
      '<svg ',
      `<svg width="${SIZE}" height="${SIZE}" `,
    );
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(`assets/icons/${name}.png`, png);
    console.log(`assets/icons/${name}.png from ${source}`);
  }
} finally {
  await browser.close();
}
