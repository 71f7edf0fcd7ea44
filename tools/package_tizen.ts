// `npm run package:tizen`: release/<name>.wgt, a zip of the built app and its
// config.xml. It is not signed: a device installs only a package signed with
// the station's own author and distributor certificates (see README).
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { zipSync } from 'fflate';
import { prepareApp, TIZEN_PRODUCT_API } from './package_app';
import { iconPng } from './station_art';

const { settings, outDir, appDir, art } = await prepareApp('tizen', process.argv.slice(2));
writeFileSync(join(appDir, 'icon.png'), iconPng(art, 512));

// The TV's own product API (the screensaver's switch among it) exists only
// for a page that loads it from the runtime, ahead of the app's script.
const indexPath = join(appDir, 'index.html');
const page = readFileSync(indexPath, 'utf8');
writeFileSync(
  indexPath,
  page.replace('<script defer', `<script src="${TIZEN_PRODUCT_API}"></script>\n    <script defer`),
);

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
// The widget id is an IRI; the reverse-DNS id read forwards makes one. Tizen 5.5
// (the 2020 TVs, Chromium 69) is the first whose engine reaches the build's floor.
const widgetId = `https://${settings.id.split('.').reverse().join('.')}/`;
const configXml = `<?xml version="1.0" encoding="UTF-8"?>
<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets"
        id="${escapeXml(widgetId)}" version="${settings.version}" viewmodes="maximized">
  <tizen:application id="${settings.tizenPackage}.${settings.tizenName}" package="${settings.tizenPackage}" required_version="5.5"/>
  <content src="index.html"/>
  <icon src="icon.png"/>
  <name>${escapeXml(settings.title)}</name>
  <author>${escapeXml(settings.vendor)}</author>
  <feature name="http://tizen.org/feature/screen.size.all"/>
  <tizen:privilege name="http://tizen.org/privilege/internet"/>
  <tizen:privilege name="http://tizen.org/privilege/tv.inputdevice"/>
  <tizen:profile name="tv-samsung"/>
  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto" hwkey-event="enable"/>
  <access origin="*" subdomains="true"/>
</widget>
`;
writeFileSync(join(appDir, 'config.xml'), configXml);

const files: Record<string, Uint8Array> = {};
for (const entry of readdirSync(appDir, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile()) continue;
  const path = join(entry.parentPath, entry.name);
  files[relative(appDir, path).split('\\').join('/')] = readFileSync(path);
}
const wgt = join(outDir, `${settings.tizenName}.wgt`);
writeFileSync(wgt, zipSync(files));
rmSync(appDir, { recursive: true, force: true });
console.log(`\n${wgt}`);
