import { DEMO_STATION_DEFAULT_PORT } from '../build_settings';
import { startDemoStation } from './server';

// Runs the demo station alone: `tsx tools/demo-station/main.ts [--serve <dir>]`.
const serveIndex = process.argv.indexOf('--serve');
const appDir = serveIndex > 0 ? process.argv[serveIndex + 1] : undefined;
const port = Number(process.env.DEMO_STATION_PORT || DEMO_STATION_DEFAULT_PORT);
const station = await startDemoStation({ port, ...(appDir ? { appDir } : {}) });
console.log(`Demo station listening on ${station.origin}${appDir ? ` (serving ${appDir})` : ''}`);
