// Real headless builds of the older Chromium engines that TVs still run,
// for the browser tests and the benchmarks only: nothing of them reaches the
// app. npm packages of serverless Chromium carry them (brotli-packed) inside
// their tarballs; the first run that needs one fetches it with npm into a
// git-ignored cache, so `npm install` stays small.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import puppeteer, { type Browser } from 'puppeteer-core';

export interface OldEngine {
  /** Chromium's major version. */
  major: number;
  /** The version of the npm package `chrome-aws-lambda` that carries it. */
  packageVersion: string;
  /** Where the brotli-packed binary sits in that package. */
  packedBinary: string;
}

export const OLD_ENGINES: readonly OldEngine[] = [
  { major: 67, packageVersion: '67.0.3372', packedBinary: 'package/bin/chromium.br' },
  { major: 72, packageVersion: '1.11.0', packedBinary: 'package/bin/chromium-72.0.3617.0.br' },
  { major: 79, packageVersion: '2.0.0', packedBinary: 'package/bin/chromium.br' },
  { major: 87, packageVersion: '5.4.0', packedBinary: 'package/bin/chromium.br' },
];

export function oldEngine(major: number): OldEngine {
  const engine = OLD_ENGINES.find((candidate) => candidate.major === major);
  if (!engine) throw new Error(`No old engine Chromium ${major}`);
  return engine;
}

/** `OLD_ENGINES_DIR`, else `.cache/engines` in the repository (git-ignored). */
export function oldEnginesDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.OLD_ENGINES_DIR || join(import.meta.dirname, '..', '.cache', 'engines'));
}

export function oldEngineBinary(engine: OldEngine, dir = oldEnginesDir()): string {
  return join(dir, `chromium-${engine.major}`, 'chromium');
}

/**
 * The engine's binary, fetched and unpacked first when the cache lacks it.
 * Several test workers may ask at once: each unpacks into a folder of its
 * own and renames it into place, so a reader never sees half a binary.
 */
export function ensureOldEngine(engine: OldEngine, dir = oldEnginesDir()): string {
  const binary = oldEngineBinary(engine, dir);
  if (existsSync(binary)) return binary;
  mkdirSync(dir, { recursive: true });
  const work = mkdtempSync(join(dir, `.fetch-${engine.major}-`));
  try {
    console.log(
      `Fetching Chromium ${engine.major} (chrome-aws-lambda@${engine.packageVersion}) ...`,
    );
    const tarball = execFileSync(
      'npm',
      [
        'pack',
        `chrome-aws-lambda@${engine.packageVersion}`,
        '--silent',
        '--pack-destination',
        work,
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    ).trim();
    execFileSync('tar', ['xzf', join(work, tarball), '-C', work, engine.packedBinary]);
    const unpacked = join(work, `chromium-${engine.major}`);
    mkdirSync(unpacked);
    writeFileSync(
      join(unpacked, 'chromium'),
      brotliDecompressSync(readFileSync(join(work, engine.packedBinary))),
      { mode: 0o755 },
    );
    try {
      renameSync(unpacked, join(dir, `chromium-${engine.major}`));
    } catch (error) {
      // Another worker got there first: its copy serves.
      if (!existsSync(binary)) throw error;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return binary;
}

/**
 * One of the real old Chromium engines, driven over the DevTools protocol
 * by a client old enough for all of them (Playwright needs Chromium 87+).
 */
export function launchOldEngine(major: number): Promise<Browser> {
  return puppeteer.launch({
    executablePath: ensureOldEngine(oldEngine(major)),
    headless: true,
    args: [
      // These builds draw in software without a GPU.
      '--disable-gpu',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}
