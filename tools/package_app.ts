// What the webOS and Tizen packages share: their identifiers, the app built
// with the same settings as `npm run build`, and the station's art.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { classicScripts } from './classic_scripts_plugin';
import { type StationArt, stationArt } from './station_art';

/** Where a Tizen TV serves its product API to the packages it runs. */
export const TIZEN_PRODUCT_API = '$WEBAPIS/webapis/webapis.js';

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
  /** The station's icon, a square PNG or SVG file; without it the art is drawn from the title. */
  icon?: string;
}

export class PackageSettingsError extends Error {}

const packageJson = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
) as { version: string };

/**
 * The package settings from the environment (`TV_APP_ID`, `TV_APP_VERSION`,
 * `TV_APP_TITLE`, `TV_APP_VENDOR`, `TIZEN_PACKAGE_ID`, `TIZEN_APP_NAME`), each
 * with a default, and the station's icon (`TV_APP_ICON`), if it has one.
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
  const icon = env.TV_APP_ICON?.trim();
  if (icon) settings.icon = resolve(icon);
  const problems = [
    /^[a-z0-9]+(\.[a-z0-9-]+)+$/.test(settings.id)
      ? ''
      : 'TV_APP_ID is not a lower-case reverse-DNS id',
    /^\d+\.\d+\.\d+$/.test(settings.version) ? '' : 'TV_APP_VERSION is not three numbers (1.2.3)',
    /^[0-9A-Za-z]{10}$/.test(settings.tizenPackage)
      ? ''
      : 'TIZEN_PACKAGE_ID is not ten letters or digits',
    /^[0-9A-Za-z]+$/.test(settings.tizenName) ? '' : 'TIZEN_APP_NAME is not letters and digits',
    !settings.icon || existsSync(settings.icon)
      ? ''
      : `TV_APP_ICON names no file: ${settings.icon}`,
  ].filter(Boolean);
  if (problems.length > 0) throw new PackageSettingsError(problems.join('\n'));
  return settings;
}

export interface PackageRun {
  settings: PackageSettings;
  /** Where the package goes: `release/` unless `--out-dir` says otherwise. */
  outDir: string;
  /** The station's launcher art, read before anything is built, so that an icon that will not do stops the run at once. */
  art: StationArt;
  /** The build's mode: `production` unless `--mode` says otherwise. */
  mode: string;
}

/** The run's settings, output folder and art, from the environment and the command's arguments. */
export function packageRun(args: string[]): PackageRun {
  const { values } = parseArgs({
    args,
    options: { mode: { type: 'string', default: 'production' }, 'out-dir': { type: 'string' } },
  });
  const settings = readPackageSettings(process.env);
  const outDir = resolve(values['out-dir'] ?? 'release');
  mkdirSync(outDir, { recursive: true });
  return { settings, outDir, art: stationArt(settings.title, settings.icon), mode: values.mode };
}

/**
 * Builds the app into a fresh folder under the output folder, to add the
 * manifest and icons to. The build is `vite build` with the project's
 * config, so a production package needs the same settings as
 * `npm run build`; `--mode demo` packages the demo build.
 */
export async function prepareApp(
  platform: string,
  args: string[],
): Promise<PackageRun & { appDir: string }> {
  const run = packageRun(args);
  const appDir = join(run.outDir, `${platform}-app`);
  rmSync(appDir, { recursive: true, force: true });
  // What a TV runs is React's production build, whatever the packager's shell says.
  process.env.NODE_ENV = 'production';
  await build({
    mode: run.mode,
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
    plugins: [classicScripts()],
  });
  return { ...run, appDir };
}
