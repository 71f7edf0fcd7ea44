import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeLeftFolders } from './server';

/** The id of a process that has ended. */
function endedPid(): number {
  const child = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
    encoding: 'utf8',
  });
  return Number(child.stdout.trim());
}

let parent = '';
afterEach(() => rmSync(parent, { recursive: true, force: true }));

describe('removeLeftFolders', () => {
  it('removes the folders of runs that ended, and only those', () => {
    parent = mkdtempSync(join(tmpdir(), 'icecast-sweep-'));
    const folder = (name: string, owner: string | null) => {
      const dir = join(parent, name);
      mkdirSync(dir);
      writeFileSync(join(dir, 'icecast.xml'), '<icecast/>');
      if (owner !== null) writeFileSync(join(dir, 'owner.pid'), owner);
      return dir;
    };
    const cases = [
      ['icecast-ended', String(endedPid()), false],
      ['icecast-running', String(process.pid), true],
      ['icecast-unowned', null, true],
      ['icecast-unreadable-owner', 'not a number', true],
      ['other-ended', String(endedPid()), true],
    ] as const;
    const dirs = cases.map(([name, owner]) => folder(name, owner));

    removeLeftFolders(parent);

    expect(dirs.map((dir) => existsSync(dir))).toEqual(cases.map(([, , kept]) => kept));
  });
});
