import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { unzipSync } from 'fflate';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { PackageSettingsError, readPackageSettings, TIZEN_PRODUCT_API } from './package_app';
import { readAr, readTarGz } from './package_archives';

const outDir = mkdtempSync(join(tmpdir(), 'tv-packages-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

// A production build, with the settings `npm run build` needs, from a
// shell set to development.
const env = {
  ...process.env,
  NODE_ENV: 'development',
  VITE_PANEL_ORIGIN: 'https://painel.example.com',
  VITE_PANEL_APP_ID: '1234567890',
  VITE_NOW_PLAYING_ORIGIN: 'https://np.example.com',
  VITE_NOW_PLAYING_ID: '2345678901',
  TV_APP_ID: 'com.example.radio',
  TV_APP_VERSION: '2.3.4',
};

/** Runs a packaging command, which must succeed and print nothing alarming to a packager. */
function packageWith(script: string, settings: Record<string, string> = {}): void {
  const run = spawnSync('npx', ['tsx', script, '--out-dir', outDir], {
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
  expect(`${run.stdout}${run.stderr}`).not.toMatch(/warn|\(!\)|EMPTY_IMPORT_META/i);
}

/** A station's icon: its left half red, its right half blue. */
function twoColourIcon(width: number, height: number): string {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++)
    png.data.set(i % width < width / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
  const path = join(outDir, `icon-${width}x${height}.png`);
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

/** The RGB of a picture's pixel. */
function pixel(png: PNG, x: number, y: number): number[] {
  const at = (png.width * y + x) * 4;
  return [...png.data.subarray(at, at + 3)];
}

/** How many colours a picture holds: a smooth edge blends its two sides. */
function colourCount(png: PNG): number {
  const colours = new Set<number>();
  for (let at = 0; at < png.data.length; at += 4) colours.add(png.data.readUInt32BE(at));
  return colours.size;
}

/**
 * The app's files that index.html reaches: its scripts and styles, and what
 * they name in turn (chunks, the log's worker, fonts), as paths from the root.
 */
function reachableFiles(files: Map<string, Buffer>): Set<string> {
  const reached = new Set<string>();
  const visit = (path: string) => {
    if (reached.has(path)) return;
    reached.add(path);
    const text = files.get(path)?.toString('utf8') ?? '';
    const references = path.endsWith('.html')
      ? [...text.matchAll(/(?:src|href)="([^"]+)"/g)]
      : [
          ...text.matchAll(
            /["'`(]\.?\.?\/?((?:assets\/)?[\w.-]+\.(?:js|css|woff2?|png|svg))["'`)]/g,
          ),
        ];
    for (const [, reference] of references) {
      // A runtime's own script is served by the TV, not the package.
      if (!reference || /^[a-z]+:/.test(reference) || reference === TIZEN_PRODUCT_API) continue;
      visit(posix.normalize(posix.join(posix.dirname(path), reference)));
    }
  };
  visit('index.html');
  return reached;
}

/** The scripts a package's script carries inline (its workers, its worklet), decoded. */
function inlineScripts(script: string): string[] {
  return [...script.matchAll(/data:text\/javascript;base64,([A-Za-z0-9+/=]+)/g)].map(([, code]) =>
    Buffer.from(code ?? '', 'base64').toString('utf8'),
  );
}

function expectWholeApp(files: Map<string, Buffer>): void {
  const reached = reachableFiles(files);
  expect([...reached].filter((path) => !files.has(path))).toEqual([]);
  // The check above must have followed the references, not stopped at the page.
  expect([...reached].some((path) => path.endsWith('.woff2'))).toBe(true);
  // A TV loads it from file://, where old engines run classic scripts only.
  const page = files.get('index.html')?.toString('utf8') ?? '';
  expect(page).toMatch(/<script defer src="\.\/assets\/index-[^"]+\.js">/);
  expect(page).not.toMatch(/type="module"|crossorigin/);
  // The script's code runs long after the script loaded, when the current
  // script is gone: what it names must not be resolved against that.
  const scriptPath = page.match(/<script defer src="\.\/([^"]+)"/)?.[1] ?? '';
  const script = files.get(scriptPath)?.toString('utf8') ?? '';
  expect(script).not.toMatch(/currentScript/);
  // React's production build: its development build warns of this.
  expect(script).not.toContain('A component is changing an uncontrolled input');
  // From file:// the page may load nothing of its own in CORS mode: the
  // script names no file (no image, worker or worklet), the styles only fonts.
  const named = [...reached].filter((path) => path !== 'index.html' && path !== scriptPath);
  expect(named.filter((path) => !/\.(css|woff2?)$/.test(path))).toEqual([]);
  expect(
    [...files.keys()].filter(
      (path) => /^assets\/.*\.(js|png|svg)$/.test(path) && path !== scriptPath,
    ),
  ).toEqual([]);
  // The log's worker, the waveform's worker and the levels' worklet, whole.
  const carried = inlineScripts(script);
  expect(carried.some((code) => code.includes('createSyncAccessHandle'))).toBe(true);
  expect(carried.some((code) => /getContext\(.2d.\)/.test(code))).toBe(true);
  expect(carried.some((code) => code.includes('registerProcessor'))).toBe(true);
}

/** Width and height of a PNG. */
function pngSize(png: Buffer | undefined): [number, number] {
  expect(png?.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png?.readUInt32BE(16) ?? 0, png?.readUInt32BE(20) ?? 0];
}

const decoded = (png: Buffer | undefined) => PNG.sync.read(png ?? Buffer.alloc(0));

describe('packaged apps', { timeout: 120_000 }, () => {
  it("webOS: an .ipk with appinfo.json, the whole app and the station's own icon", () => {
    packageWith('tools/package_webos.ts', { TV_APP_ICON: twoColourIcon(512, 512) });
    const ar = readAr(readFileSync(join(outDir, 'com.example.radio_2.3.4_all.ipk')));
    expect([...ar.keys()]).toEqual(['debian-binary', 'control.tar.gz', 'data.tar.gz']);
    const prefix = 'usr/palm/applications/com.example.radio/';
    const data = readTarGz(ar.get('data.tar.gz') as Buffer);
    const app = new Map(
      [...data]
        .filter(([path]) => path.startsWith(prefix))
        .map(([p, b]) => [p.slice(prefix.length), b]),
    );
    const appInfo = JSON.parse(app.get('appinfo.json')?.toString('utf8') ?? '{}');
    expect(appInfo).toMatchObject({
      id: 'com.example.radio',
      version: '2.3.4',
      vendor: 'Tarvio',
      type: 'web',
      title: 'Tarvio Stream TV',
      main: 'index.html',
      icon: 'icon.png',
      largeIcon: 'largeIcon.png',
      splashBackground: 'splash.png',
      resolution: '1920x1080',
    });
    expect(pngSize(app.get('icon.png'))).toEqual([80, 80]);
    expect(pngSize(app.get('largeIcon.png'))).toEqual([130, 130]);
    expect(pngSize(app.get('splash.png'))).toEqual([1920, 1080]);
    for (const [name, size] of [
      ['icon.png', 80],
      ['largeIcon.png', 130],
    ] as const) {
      const icon = decoded(app.get(name));
      expect(pixel(icon, 2, size / 2)).toEqual([255, 0, 0]);
      expect(pixel(icon, size - 3, size / 2)).toEqual([0, 0, 255]);
    }
    // The station's icon in the middle of its splash.
    const splash = decoded(app.get('splash.png'));
    expect(pixel(splash, 960 - 40, 500)).toEqual([255, 0, 0]);
    expect(pixel(splash, 960 + 40, 500)).toEqual([0, 0, 255]);
    expectWholeApp(app);
  });

  it('Tizen: a .wgt zip with config.xml, the whole app and the art drawn from the title', () => {
    packageWith('tools/package_tizen.ts');
    const zip = unzipSync(readFileSync(join(outDir, 'StreamTV.wgt')));
    const app = new Map(Object.entries(zip).map(([path, bytes]) => [path, Buffer.from(bytes)]));
    const config = app.get('config.xml')?.toString('utf8') ?? '';
    expect(config).toContain('id="https://radio.example.com/" version="2.3.4"');
    expect(config).toContain('<tizen:application id="TarvioSTV0.StreamTV" package="TarvioSTV0"');
    expect(config).toContain('<content src="index.html"/>');
    expect(config).toContain('required_version="5.5"');
    expect(config).toContain('<icon src="icon.png"/>');
    expect(config).toContain('<tizen:privilege name="http://tizen.org/privilege/internet"/>');
    expect(config).toContain('<tizen:profile name="tv-samsung"/>');
    expect(pngSize(app.get('icon.png'))).toEqual([512, 512]);
    // The TV's product API before the app's script, which reads it.
    const page = app.get('index.html')?.toString('utf8') ?? '';
    expect(page.indexOf(`<script src="${TIZEN_PRODUCT_API}">`)).toBeGreaterThan(0);
    expect(page.indexOf(TIZEN_PRODUCT_API)).toBeLessThan(page.indexOf('<script defer'));
    // Drawn smooth: the edges blend their two sides.
    expect(colourCount(decoded(app.get('icon.png')))).toBeGreaterThan(16);
    expectWholeApp(app);
  });

  it("Android TV: the shell's banner with the station's name and its icon", () => {
    const banners = ['Radio Um', 'Rede Litoral de Comunicacao'].map((title) => {
      packageWith('tools/package_android_tv.ts', {
        TV_APP_TITLE: title,
        TV_APP_ICON: twoColourIcon(600, 600),
      });
      return readFileSync(join(outDir, 'android-tv-banner.png'));
    });
    const icon = readFileSync(join(outDir, 'android-tv-icon.png'));
    expect(pngSize(icon)).toEqual([160, 160]);
    expect(pixel(decoded(icon), 2, 80)).toEqual([255, 0, 0]);
    const [first, second] = banners.map(decoded) as unknown as [PNG, PNG];
    expect([first.width, first.height]).toEqual([320, 180]);
    // The icon on its left, the same whatever the name; the name on its right, in white.
    expect(pixel(first, 40, 90)).toEqual([255, 0, 0]);
    const nameSide = (png: PNG) =>
      Array.from({ length: 150 * 180 }, (_, i) => pixel(png, 170 + (i % 150), Math.floor(i / 150)));
    expect(
      nameSide(first).some(([r, g, b]) => (r ?? 0) > 240 && (g ?? 0) > 240 && (b ?? 0) > 240),
    ).toBe(true);
    expect(nameSide(first)).not.toEqual(nameSide(second));
  });
});

describe('readPackageSettings', () => {
  it('defaults the identifiers and takes the version from package.json', () => {
    const settings = readPackageSettings({});
    expect(settings).toMatchObject({ id: 'com.tarvio.streamtv', title: 'Tarvio Stream TV' });
    expect(settings.version).toBe(
      JSON.parse(readFileSync('package.json', 'utf8')).version as string,
    );
  });

  it.each([
    ['TV_APP_ID', 'Com.Example'],
    ['TV_APP_VERSION', '1.2'],
    ['TIZEN_PACKAGE_ID', 'short'],
    ['TIZEN_APP_NAME', 'has space'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => readPackageSettings({ [name]: value })).toThrow(PackageSettingsError);
    expect(() => readPackageSettings({ [name]: value })).toThrow(name);
  });
});
