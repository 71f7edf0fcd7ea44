import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { ensurePortsFree, PortInUseError, portSetting } from './ports';

const run = promisify(execFile);
const servers: Server[] = [];

/** A port that something else already listens on. */
async function takenPort(): Promise<number> {
  const server = createServer();
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('portSetting', () => {
  it.each([
    [{ E2E_STATION_PORT: '9410' }, 9410],
    [{ E2E_STATION_PORT: '' }, 8797],
    [{}, 8797],
  ])('%j gives %i', (env, port) => {
    expect(portSetting('E2E_STATION_PORT', 8797, env)).toEqual({ name: 'E2E_STATION_PORT', port });
  });
});

describe('ensurePortsFree', () => {
  it('names each taken port with its setting, and only the taken ones', async () => {
    const taken = await takenPort();
    const free = await freePort();
    const refusal = ensurePortsFree([
      { name: 'E2E_STATION_PORT', port: free },
      { name: 'ICECAST_PORT', port: taken },
    ]);
    await expect(refusal).rejects.toBeInstanceOf(PortInUseError);
    await expect(refusal).rejects.toThrow(
      `Port ${taken} (ICECAST_PORT) is already in use: something this run did not start listens there, perhaps a server of another checkout. Stop it, or set ICECAST_PORT to a free port.`,
    );
    await expect(refusal).rejects.not.toThrow('E2E_STATION_PORT');
  });

  it('lets free ports through', async () => {
    await expect(
      ensurePortsFree([{ name: 'DEV_SERVER_PORT', port: await freePort() }]),
    ).resolves.toBeUndefined();
  });
});

describe('a command whose port is taken', () => {
  it.each([
    ['npm start, its station', ['tsx', 'tools/start.ts'], 'DEMO_STATION_PORT', ['DEV_SERVER_PORT']],
    [
      'npm start, its dev server',
      ['tsx', 'tools/start.ts'],
      'DEV_SERVER_PORT',
      ['DEMO_STATION_PORT'],
    ],
    [
      'the browser tests',
      ['playwright', 'test', '--list'],
      'ICECAST_PORT',
      ['E2E_STATION_PORT', 'E2E_DEV_SERVER_PORT'],
    ],
  ])(
    '%s: stops before it starts anything, with the message alone',
    async (_case, args, taken, free) => {
      const env: NodeJS.ProcessEnv = { ...process.env, [taken]: String(await takenPort()) };
      for (const name of free) env[name] = String(await freePort());
      delete env.E2E_PORTS_CHECKED_BY;
      const failure = await run('npx', args, { env, timeout: 60_000 }).then(
        () => null,
        (error: { code: number; stderr: string }) => error,
      );
      expect(failure?.code).toBe(1);
      expect(failure?.stderr.trim()).toBe(
        `Port ${env[taken]} (${taken}) is already in use: something this run did not start listens there, perhaps a server of another checkout. Stop it, or set ${taken} to a free port.`,
      );
    },
    60_000,
  );
});
