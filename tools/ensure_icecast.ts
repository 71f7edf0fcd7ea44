// Runs before the browser tests and benchmarks: the radio's are played from
// a real Icecast fed by ffmpeg. Installs Debian's packages when one is
// missing and this runs as root (a fresh container), else stops at once with
// the one command to run.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { aptInstall } from './apt';

const PROGRAMS = { icecast2: 'icecast2', ffmpeg: 'ffmpeg' } as const;

const onPath = (name: string) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
const missing = () =>
  Object.entries(PROGRAMS)
    .filter(([program]) => !onPath(program))
    .map(([, debianPackage]) => debianPackage);

if (missing().length > 0) {
  if (process.getuid?.() === 0) {
    console.log(`Not found: installing Debian's ${missing().join(', ')} (apt-get) ...`);
    aptInstall(missing());
  }
  if (missing().length > 0) {
    console.error(`Not found: run "sudo apt-get install ${missing().join(' ')}"`);
    process.exit(1);
  }
}
