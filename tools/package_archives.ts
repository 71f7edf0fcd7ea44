// Readers for the TV packages' archives: an .ipk is an ar archive of gzipped
// tars, as Debian packages are. For the package tests and benchmarks.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { unzipSync } from 'fflate';

/** The members of an ar archive (an .ipk), by name. */
export function readAr(bytes: Buffer): Map<string, Buffer> {
  if (bytes.subarray(0, 8).toString('latin1') !== '!<arch>\n') throw new Error('not an ar archive');
  const members = new Map<string, Buffer>();
  for (let at = 8; at + 60 <= bytes.length; ) {
    const name = bytes
      .toString('latin1', at, at + 16)
      .trim()
      .replace(/\/$/, '');
    const size = Number(bytes.toString('latin1', at + 48, at + 58).trim());
    members.set(name, bytes.subarray(at + 60, at + 60 + size));
    at += 60 + size + (size % 2);
  }
  return members;
}

/** The regular files of a gzipped tar, by path without a leading "./". */
export function readTarGz(bytes: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(bytes);
  const files = new Map<string, Buffer>();
  let longName: string | undefined;
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0; ) {
    const field = (from: number, length: number) =>
      tar.toString('latin1', at + from, at + from + length).replace(/\0.*$/s, '');
    const size = Number.parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    const body = tar.subarray(at + 512, at + 512 + size);
    const name = longName ?? posix.join(field(345, 155), field(0, 100));
    longName = undefined;
    if (type === 'L') longName = body.toString('latin1').replace(/\0.*$/s, '');
    else if (type === '0' || type === '') files.set(name.replace(/^\.\//, ''), body);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * The webOS and Tizen packages of the demo build, unpacked as the TVs'
 * app managers install them: the folder of each one's index.html.
 */
export function unpackedPackages(
  stationPort: number,
  panelAppId: string,
): { webos: string; tizen: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tv-packages-'));
  const env = {
    ...process.env,
    DEMO_STATION_PORT: String(stationPort),
    VITE_PANEL_APP_ID: panelAppId,
  };
  for (const script of ['tools/package_webos.ts', 'tools/package_tizen.ts'])
    execFileSync('npx', ['tsx', script, '--mode', 'demo', '--out-dir', dir], {
      env,
      stdio: 'pipe',
    });
  const unpack = (files: Map<string, Uint8Array>, to: string) => {
    for (const [path, body] of files) {
      mkdirSync(dirname(join(to, path)), { recursive: true });
      writeFileSync(join(to, path), body);
    }
    return to;
  };
  const ipk = readdirSync(dir).find((name) => name.endsWith('.ipk')) as string;
  const wgt = readdirSync(dir).find((name) => name.endsWith('.wgt')) as string;
  const data = readAr(readFileSync(join(dir, ipk))).get('data.tar.gz') as Buffer;
  const webosRoot = unpack(readTarGz(data), join(dir, 'webos'));
  const appFolder = readdirSync(join(webosRoot, 'usr/palm/applications'))[0] as string;
  return {
    webos: join(webosRoot, 'usr/palm/applications', appFolder),
    tizen: unpack(
      new Map(Object.entries(unzipSync(readFileSync(join(dir, wgt))))),
      join(dir, 'tizen'),
    ),
  };
}
