import { createServer } from 'vite';
import { DEMO_STATION_DEFAULT_PORT } from './build_settings';
import { startDemoStation } from './demo-station/server';

const DEV_SERVER_DEFAULT_PORT = 5173;

// `npm start`: the demo station, then the app's dev server pointed at it.
const port = Number(process.env.DEMO_STATION_PORT || DEMO_STATION_DEFAULT_PORT);
process.env.DEMO_STATION_PORT = String(port);
const station = await startDemoStation({ port });
const devPort = Number(process.env.DEV_SERVER_PORT || DEV_SERVER_DEFAULT_PORT);
const vite = await createServer({ server: { host: '127.0.0.1', port: devPort, strictPort: true } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${devPort}/`;
console.log(`\nDemo station: ${station.origin}`);
console.log(`Open the app: ${address}\n`);
console.log('Arrow keys move, Enter is OK, Escape is Back. Ctrl+C stops both.');
