// `npm run package:android-tv`: the launcher art of the Android TV shell,
// from the same settings as the TV packages (see docs/android-tv-shell.md):
// release/android-tv-banner.png, 320×180 with the station's name, and
// release/android-tv-icon.png, 160×160.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { packageRun } from './package_app';
import { bannerPng, iconPng } from './station_art';

const { outDir, art } = packageRun(process.argv.slice(2));
for (const [name, png] of [
  ['android-tv-banner.png', bannerPng(art, 320, 180)],
  ['android-tv-icon.png', iconPng(art, 160)],
] as const) {
  writeFileSync(join(outDir, name), png);
  console.log(join(outDir, name));
}
