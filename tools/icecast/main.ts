import { exitUnlessPortsFree } from '../ports';
import { ICECAST_MOUNTS, icecastPort, startIcecast } from './server';

// Runs the test Icecast alone: `tsx tools/icecast/main.ts`, on ICECAST_PORT.
const setting = icecastPort();
await exitUnlessPortsFree([setting]);
const port = setting.port;
const server = await startIcecast(port, Object.values(ICECAST_MOUNTS));
// The test runner signals the whole process group, and tsx passes the signal
// on again: every signal after the first waits for the same close.
let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
console.log(`Icecast ready on ${server.origin}: ${Object.values(ICECAST_MOUNTS).join(' ')}`);
