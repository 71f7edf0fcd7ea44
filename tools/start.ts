import { createServer } from 'vite';
import { DEMO_STATION_DEFAULT_PORT } from './build_settings';
import { startDemoStation } from './demo-station/server';
import { exitUnlessPortsFree, portSetting } from './ports';

// `npm start`: the demo station, then the app's dev server pointed at it.
const stationPort = portSetting('DEMO_STATION_PORT', DEMO_STATION_DEFAULT_PORT);
const devServerPort = portSetting('DEV_SERVER_PORT', 5173);
await exitUnlessPortsFree([stationPort, devServerPort]);
process.env.DEMO_STATION_PORT = String(stationPort.port);
const station = await startDemoStation({ port: stationPort.port });
const devPort = devServerPort.port;
const vite = await createServer({ server: { host: '127.0.0.1', port: devPort, strictPort: true } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${devPort}/`;
console.log(`\nDemo station: ${station.origin}`);
console.log(`Open the app: ${address}\n`);
console.log('Arrow keys move, Enter is OK, Escape is Back. Ctrl+C stops both.');
