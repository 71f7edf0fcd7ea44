// Runs before the browser tests: finds Chromium, installs Debian's package
// when it is missing and this runs as root (a fresh container), else stops
// at once with the one command to run.
import { aptInstall } from './apt';
import { findChromium, missingChromiumMessage } from './chromium';

if (!findChromium()) {
  if (process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
    console.log("Chromium not found: installing Debian's chromium (apt-get) ...");
    aptInstall(['chromium']);
  }
  if (!findChromium()) {
    console.error(missingChromiumMessage());
    process.exit(1);
  }
}
