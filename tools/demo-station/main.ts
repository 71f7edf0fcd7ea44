import { DEMO_STATION_DEFAULT_PORT } from '../build_settings';
import { exitUnlessPortsFree, portSetting } from '../ports';
import { startDemoStation } from './server';

// Runs the demo station alone: `tsx tools/demo-station/main.ts [--serve <dir>]`.
const serveIndex = process.argv.indexOf('--serve');
const appDir = serveIndex > 0 ? process.argv[serveIndex + 1] : undefined;
const setting = portSetting('DEMO_STATION_PORT', DEMO_STATION_DEFAULT_PORT);
await exitUnlessPortsFree([setting]);
const port = setting.port;
const station = await startDemoStation({ port, ...(appDir ? { appDir } : {}) });
console.log(`Demo station listening on ${station.origin}${appDir ? ` (serving ${appDir})` : ''}`);
