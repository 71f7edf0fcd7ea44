// Debian's Chromium drives the browser tests, benchmarks and icon rendering;
// no browser is ever downloaded.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

export const INSTALL_COMMAND = 'sudo apt-get install chromium';

/** `CHROMIUM_PATH`, else the first Chromium on `PATH`; undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '').split(delimiter).flatMap((dir) => NAMES.map((name) => join(dir, name)));
  return candidates.find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The one line that says what to do when Chromium is missing. */
export function missingChromiumMessage(env: NodeJS.ProcessEnv = process.env): string {
  return env.CHROMIUM_PATH
    ? `Chromium not found at CHROMIUM_PATH=${env.CHROMIUM_PATH}: fix the path or unset it`
    : `Chromium not found: run "${INSTALL_COMMAND}" (or set CHROMIUM_PATH)`;
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(missingChromiumMessage());
  return path;
}
