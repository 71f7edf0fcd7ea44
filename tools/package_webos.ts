// `npm run package:webos`: release/<id>_<version>_all.ipk, made by the webOS
// CLI's ares-package (offline) from the built app and its appinfo.json.
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareApp } from './package_app';
import { iconPng, splashPng } from './station_art';

const { settings, outDir, appDir, art } = await prepareApp('webos', process.argv.slice(2));
writeFileSync(join(appDir, 'icon.png'), iconPng(art, 80));
writeFileSync(join(appDir, 'largeIcon.png'), iconPng(art, 130));
// Shown while the app loads, in place of the system's black screen.
writeFileSync(join(appDir, 'splash.png'), splashPng(art, 1920, 1080));
const appInfo = {
  id: settings.id,
  version: settings.version,
  vendor: settings.vendor,
  type: 'web',
  main: 'index.html',
  title: settings.title,
  icon: 'icon.png',
  largeIcon: 'largeIcon.png',
  splashBackground: 'splash.png',
  // The layout is drawn for a 1920×1080 CSS-pixel screen.
  resolution: '1920x1080',
  // Back reaches the page through the history API, as the navigator expects.
  disableBackHistoryAPI: false,
};
writeFileSync(join(appDir, 'appinfo.json'), `${JSON.stringify(appInfo, null, 2)}\n`);
// The bundle is minified already; the CLI's own minifier cannot parse it.
execFileSync('npx', ['ares-package', '--no-minify', '--outdir', outDir, appDir], {
  stdio: 'inherit',
});
rmSync(appDir, { recursive: true, force: true });
console.log(`\n${join(outDir, `${settings.id}_${settings.version}_all.ipk`)}`);
