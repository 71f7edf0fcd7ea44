import { createServer } from 'vite';
import { DEMO_STATION_DEFAULT_PORT } from './build_settings';
import { startDemoStation } from './demo-station/server';

// `npm start`: the demo station, then the app's dev server pointed at it.
const port = Number(process.env.DEMO_STATION_PORT || DEMO_STATION_DEFAULT_PORT);
process.env.DEMO_STATION_PORT = String(port);
const station = await startDemoStation({ port });
const vite = await createServer({ server: { host: '127.0.0.1', port: 5173 } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\nDemo station: ${station.origin}`);
console.log(`Open the app: ${address}\n`);
console.log('Arrow keys move, Enter is OK, Escape is Back. Ctrl+C stops both.');
