// Runs before the browser tests: fetches the old Chromium engines that the
// cache lacks, once, rather than in each test worker.
import { ensureOldEngine, OLD_ENGINES } from './old_engines';

for (const engine of OLD_ENGINES) ensureOldEngine(engine);
