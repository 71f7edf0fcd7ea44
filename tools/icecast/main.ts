import { ICECAST_MOUNTS, icecastPort, startIcecast } from './server';

// Runs the test Icecast alone: `tsx tools/icecast/main.ts`, on ICECAST_PORT.
const port = icecastPort();
const server = await startIcecast(port, Object.values(ICECAST_MOUNTS));
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
console.log(`Icecast ready on ${server.origin}: ${Object.values(ICECAST_MOUNTS).join(' ')}`);
