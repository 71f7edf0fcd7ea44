import { createServer } from 'node:net';

/** A loopback port of ours, with the environment variable that moves it. */
export interface PortSetting {
  readonly name: string;
  readonly port: number;
}

export function portSetting(
  name: string,
  fallback: number,
  env: NodeJS.ProcessEnv = process.env,
): PortSetting {
  return { name, port: Number(env[name] || fallback) };
}

export function portInUseMessage({ name, port }: PortSetting): string {
  return (
    `Port ${port} (${name}) is already in use: something this run did not start listens there, ` +
    `perhaps a server of another checkout. Stop it, or set ${name} to a free port.`
  );
}

/** Whether nothing listens on the port on loopback, found by listening there for a moment. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    });
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Refuses ports that are taken before a run starts its servers there, so a
 * run never tests or serves what another process left listening, and says
 * which setting moves each one.
 */
export async function ensurePortsFree(settings: readonly PortSetting[]): Promise<void> {
  const taken: PortSetting[] = [];
  for (const setting of settings) {
    if (!(await isFree(setting.port))) taken.push(setting);
  }
  if (taken.length > 0) throw new PortInUseError(taken);
}

export class PortInUseError extends Error {
  constructor(readonly taken: readonly PortSetting[]) {
    super(taken.map(portInUseMessage).join('\n'));
    this.name = 'PortInUseError';
  }
}

/** For a command line: a taken port ends the process with its message alone, not a stack. */
export async function exitUnlessPortsFree(settings: readonly PortSetting[]): Promise<void> {
  try {
    await ensurePortsFree(settings);
  } catch (error) {
    if (!(error instanceof PortInUseError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
