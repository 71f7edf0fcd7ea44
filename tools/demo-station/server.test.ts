import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type DemoStation, startDemoStation } from './server';

let station: DemoStation | undefined;

afterEach(async () => {
  await station?.close();
  station = undefined;
});

/** A built app in a fresh folder: an index page, one asset, and the files asked for. */
async function appFolder({ withIndex = true } = {}): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'demo-app-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'assets', 'app.js'), 'export {};\n');
  if (withIndex) await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  return dir;
}

async function statusOf(path: string): Promise<number> {
  const response = await fetch(`${station?.origin}${path}`);
  await response.arrayBuffer();
  return response.status;
}

describe('the demo station serving a built app', () => {
  it.each([
    ['a folder named with a trailing slash', '/'],
    ['a folder named without one', ''],
  ])('serves the assets of %s', async (_case, suffix) => {
    station = await startDemoStation({ appDir: `${await appFolder()}${suffix}` });
    const response = await fetch(`${station.origin}/assets/app.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await response.text()).toBe('export {};\n');
    expect(await statusOf('/home')).toBe(200);
  });

  it('answers 404 when the folder has no index page, and stays up', async () => {
    station = await startDemoStation({ appDir: await appFolder({ withIndex: false }) });
    expect(await statusOf('/')).toBe(404);
    expect(await statusOf('/missing.js')).toBe(404);
    expect(await statusOf('/__demo/health')).toBe(200);
  });

  it.each([
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a lone percent sign', '/assets/%', 400],
    ['an escaped way out of the folder', '/..%2F..%2Fetc%2Fpasswd', 403],
  ])('answers %s, %s, with %i', async (_case, path, status) => {
    station = await startDemoStation({ appDir: await appFolder() });
    expect(await statusOf(path)).toBe(status);
    expect(await statusOf('/__demo/health')).toBe(200);
  });
});
