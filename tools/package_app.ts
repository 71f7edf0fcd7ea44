// What the webOS and Tizen packages share: their identifiers, the app built
// with the same settings as `npm run build`, and the launcher icons.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { classicScripts } from './classic_scripts_plugin';
import { encodePng, type Rgba } from './demo-station/png';

export interface PackageSettings {
  /** Reverse-DNS application id, the webOS id and the root of the Tizen ids. */
  id: string;
  /** Three numbers, as both platforms require. */
  version: string;
  title: string;
  vendor: string;
  /** The Tizen package id: ten letters or digits. */
  tizenPackage: string;
  /** The Tizen application name, appended to the package id. */
  tizenName: string;
}

export class PackageSettingsError extends Error {}

const packageJson = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
) as { version: string };

/**
 * The package settings from the environment (`TV_APP_ID`, `TV_APP_VERSION`,
 * `TV_APP_TITLE`, `TV_APP_VENDOR`, `TIZEN_PACKAGE_ID`, `TIZEN_APP_NAME`), each
 * with a default.
 */
export function readPackageSettings(env: NodeJS.ProcessEnv): PackageSettings {
  const value = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const settings: PackageSettings = {
    id: value('TV_APP_ID', 'com.tarvio.streamtv'),
    version: value('TV_APP_VERSION', packageJson.version),
    title: value('TV_APP_TITLE', 'Tarvio Stream TV'),
    vendor: value('TV_APP_VENDOR', 'Tarvio'),
    tizenPackage: value('TIZEN_PACKAGE_ID', 'TarvioSTV0'),
    tizenName: value('TIZEN_APP_NAME', 'StreamTV'),
  };
  const problems = [
    /^[a-z0-9]+(\.[a-z0-9-]+)+$/.test(settings.id)
      ? ''
      : 'TV_APP_ID is not a lower-case reverse-DNS id',
    /^\d+\.\d+\.\d+$/.test(settings.version) ? '' : 'TV_APP_VERSION is not three numbers (1.2.3)',
    /^[0-9A-Za-z]{10}$/.test(settings.tizenPackage)
      ? ''
      : 'TIZEN_PACKAGE_ID is not ten letters or digits',
    /^[0-9A-Za-z]+$/.test(settings.tizenName) ? '' : 'TIZEN_APP_NAME is not letters and digits',
  ].filter(Boolean);
  if (problems.length > 0) throw new PackageSettingsError(problems.join('\n'));
  return settings;
}

export interface PackageRun {
  settings: PackageSettings;
  /** Where the package goes: `release/` unless `--out-dir` says otherwise. */
  outDir: string;
  /** A fresh folder with the built app, to add the manifest and icons to. */
  appDir: string;
}

/**
 * Builds the app into a fresh folder under the output folder. The build is
 * `vite build` with the project's config, so a production package needs the
 * same settings as `npm run build`; `--mode demo` packages the demo build.
 */
export async function prepareApp(platform: string, args: string[]): Promise<PackageRun> {
  const { values } = parseArgs({
    args,
    options: { mode: { type: 'string', default: 'production' }, 'out-dir': { type: 'string' } },
  });
  const settings = readPackageSettings(process.env);
  const outDir = resolve(values['out-dir'] ?? 'release');
  const appDir = join(outDir, `${platform}-app`);
  rmSync(appDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  await build({
    mode: values.mode,
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
    plugins: [classicScripts()],
  });
  return { settings, outDir, appDir };
}

const BACKGROUND: Rgba = [0x05, 0x0b, 0x1d, 0xff];
const ACCENT: Rgba = [0x00, 0xa3, 0x6a, 0xff];
const WHITE: Rgba = [0xff, 0xff, 0xff, 0xff];

/** The launcher icon: a play mark on the accent disc, on the app's background. */
export function launcherIcon(width: number, height: number): Buffer {
  const radius = Math.min(width, height) * 0.36;
  const cx = width / 2;
  const cy = height / 2;
  return encodePng(width, height, (x, y) => {
    const dx = x + 0.5 - cx;
    const dy = y + 0.5 - cy;
    if (dx * dx + dy * dy > radius * radius) return BACKGROUND;
    // A triangle pointing right, its centre a little left of the disc's.
    const u = dx / radius + 0.12;
    const inPlay = u > -0.35 && u < 0.5 && Math.abs(dy / radius) < (0.5 - u) * 0.6;
    return inPlay ? WHITE : ACCENT;
  });
}

export function writeIcon(appDir: string, name: string, width: number, height: number): void {
  writeFileSync(join(appDir, name), launcherIcon(width, height));
}
