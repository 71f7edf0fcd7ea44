// A real Icecast 2 server (Debian's icecast2) on loopback, each mount fed
// the demo station's music at its real rate by ffmpeg: the kind of server
// most stations run, for the radio's browser tests and benchmarks.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { portSetting } from '../ports';

/** The loopback port of the tests' server: `ICECAST_PORT`, else 8790. */
export const icecastPort = (env: NodeJS.ProcessEnv = process.env) =>
  portSetting('ICECAST_PORT', 8790, env);
/** One mount per kind of use, so that a test cutting one leaves the others playing. */
export const ICECAST_MOUNTS = {
  steady: '/radio.mp3',
  sourceCut: '/source-cut.mp3',
  listenerCut: '/listener-cut.mp3',
  closing: '/closing.mp3',
  /** AAC in ADTS frames, the other type stations stream. */
  aac: '/radio.aac',
} as const;
const RADIO_LOOP = join(import.meta.dirname, '..', 'demo-station', 'media', 'radio_loop.mp3');
/** Debian's own user for the server, which refuses to run as root. */
const SERVICE_USER = 'icecast2';
/** Loopback only, for tests: the admin interface cuts sources and listeners. */
export const ICECAST_PASSWORD = 'loopback-only';
const SOURCE_RESTART_MS = 200;
/** Each run's folder (configuration and logs) in the system's temporary folder. */
const FOLDER_PREFIX = 'icecast-';
/** In each folder: the process id of the run that made it, while it runs. */
const OWNER_FILE = 'owner.pid';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Someone else's process is running all the same.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the folders in `parent` of runs that ended without removing
 * their own (killed outright); the folders of runs still going, and any
 * folder without an owner, are left alone.
 */
export function removeLeftFolders(parent = tmpdir()): void {
  for (const name of readdirSync(parent)) {
    if (!name.startsWith(FOLDER_PREFIX)) continue;
    const dir = join(parent, name);
    let owner: number;
    try {
      owner = Number(readFileSync(join(dir, OWNER_FILE), 'utf8'));
    } catch {
      continue;
    }
    if (Number.isInteger(owner) && owner > 0 && !isRunning(owner)) {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

/** What ffmpeg sends to a mount: the demo MP3 as it is, or encoded to AAC for an `.aac` mount. */
function encoding(mount: string): string[] {
  return mount.endsWith('.aac')
    ? ['-c:a', 'aac', '-b:a', '128k', '-content_type', 'audio/aac', '-f', 'adts']
    : [
        ...['-c:a', 'copy', '-id3v2_version', '0', '-write_xing', '0'],
        ...['-content_type', 'audio/mpeg', '-f', 'mp3'],
      ];
}

/** What a test does to a running server, through its admin interface. */
export interface IcecastAdmin {
  origin: string;
  /** The listener URL of a mount. */
  mountUrl(mount: string): string;
  /** Ends the source of a mount, as a studio encoder that drops out; ffmpeg connects again at once. */
  cutSource(mount: string): Promise<void>;
  /** Ends every listener connection of a mount, as a proxy or the network would. */
  cutListeners(mount: string): Promise<void>;
  /** The server's identifiers of the listener connections of a mount now, each new connection's new. */
  listeners(mount: string): Promise<string[]>;
}

export interface IcecastServer extends IcecastAdmin {
  close(): Promise<void>;
}

/** The admin interface of the server on `port` (started here or by another process). */
export function icecastAdmin(port: number): IcecastAdmin {
  const origin = `http://127.0.0.1:${port}`;
  const admin = (path: string) =>
    fetch(`${origin}/admin/${path}`, {
      headers: { authorization: `Basic ${btoa(`admin:${ICECAST_PASSWORD}`)}` },
    });
  const query = (mount: string) => `mount=${encodeURIComponent(mount)}`;
  const listeners = async (mount: string) => {
    const response = await admin(`listclients?${query(mount)}`);
    const list = response.ok ? await response.text() : '';
    return [...list.matchAll(/<ID>(\d+)<\/ID>/g)].map((match) => match[1] ?? '');
  };
  return {
    origin,
    mountUrl: (mount) => `${origin}${mount}`,
    async cutSource(mount) {
      await admin(`killsource?${query(mount)}`);
    },
    async cutListeners(mount) {
      for (const id of await listeners(mount)) {
        await admin(`killclient?${query(mount)}&id=${id}`);
      }
    },
    listeners,
  };
}

/**
 * Debian's configuration with only what a test needs changed: a loopback
 * port, folders of its own, more sources than two. Burst (64 KB on connect)
 * and the `Access-Control-Allow-Origin: *` header are Debian's defaults.
 */
function configuration(port: number, dir: string): string {
  return `<icecast>
  <location>loopback</location>
  <admin>tests@localhost</admin>
  <limits>
    <clients>100</clients>
    <sources>16</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${ICECAST_PASSWORD}</source-password>
    <relay-password>${ICECAST_PASSWORD}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${ICECAST_PASSWORD}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${dir}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>
  </security>
</icecast>
`;
}

const asRoot = () => process.getuid?.() === 0;

/** Root starts the server as Debian's user for it; anyone else as themselves. */
function spawnAsServiceUser(command: string, args: string[]): ChildProcess {
  return asRoot()
    ? spawn('runuser', ['-u', SERVICE_USER, '--', command, ...args], { stdio: 'ignore' })
    : spawn(command, args, { stdio: 'ignore' });
}

async function waitUntil(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Icecast: ${what} within ${ms} ms`);
}

/**
 * Starts Icecast on `port` with one ffmpeg source per mount (each looping
 * the demo music at its real rate, as a studio encoder would), and resolves
 * once every mount has a source. Its folder goes with `close`, or at the
 * next start after a run that was killed.
 */
export async function startIcecast(port: number, mounts: string[]): Promise<IcecastServer> {
  removeLeftFolders();
  const dir = mkdtempSync(join(tmpdir(), FOLDER_PREFIX));
  writeFileSync(join(dir, OWNER_FILE), String(process.pid));
  const configFile = join(dir, 'icecast.xml');
  writeFileSync(configFile, configuration(port, dir));
  if (asRoot()) {
    const uid = Number(execFileSync('id', ['-u', SERVICE_USER]).toString().trim());
    const gid = Number(execFileSync('id', ['-g', SERVICE_USER]).toString().trim());
    chownSync(dir, uid, gid);
    chownSync(configFile, uid, gid);
  }
  const admin = icecastAdmin(port);
  const { origin } = admin;
  const server = spawnAsServiceUser('icecast2', ['-c', configFile]);
  let closing = false;
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  server.once('exit', (code) => {
    if (!closing) console.error(`Icecast exited (${code}); its log is in ${dir}`);
  });

  const sources = new Map<string, ChildProcess>();
  const feed = (mount: string) => {
    const ffmpeg = spawn(
      'ffmpeg',
      [
        ...['-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1'],
        ...['-i', RADIO_LOOP, ...encoding(mount)],
        `icecast://source:${ICECAST_PASSWORD}@127.0.0.1:${port}${mount}`,
      ],
      { stdio: 'ignore' },
    );
    sources.set(mount, ffmpeg);
    ffmpeg.once('exit', () => {
      if (closing || sources.get(mount) !== ffmpeg) return;
      // An encoder that lost its server connects again, as a studio's would.
      setTimeout(() => {
        if (!closing) feed(mount);
      }, SOURCE_RESTART_MS);
    });
  };
  // The status page lists a mount only while it has a source.
  const hasSource = async (mount: string) =>
    (await (await fetch(`${origin}/status-json.xsl`)).text()).includes(`${origin}${mount}"`);

  const close = async () => {
    closing = true;
    for (const source of sources.values()) source.kill();
    // runuser passes the signal on to the server.
    server.kill();
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntil(async () => (await fetch(`${origin}/status-json.xsl`)).ok, 'no answer');
    for (const mount of mounts) feed(mount);
    for (const mount of mounts) await waitUntil(() => hasSource(mount), `no source on ${mount}`);
  } catch (error) {
    await close();
    throw error;
  }
  return { ...admin, close };
}
