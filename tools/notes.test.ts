import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The notes name files and constants instead of restating them: each name
// must still lead somewhere when the code moves on.

const ROOT = join(import.meta.dirname, '..');
const NOTES = [
  'README.md',
  'ARCHITECTURE.md',
  ...readdirSync(join(ROOT, 'docs')).map((f) => `docs/${f}`),
];
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
const quoted = (text: string) => [...text.matchAll(/`([^`\n]+)`/g)].map((m) => m[1] as string);

/** Every source file of ours, for the constants' declarations. */
function sources(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|js)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
}

describe('the notes', () => {
  it.each(NOTES)('%s names only files that exist', (note) => {
    const paths = quoted(read(note)).filter((text) =>
      /^(src|tools|tests|bench|docs)\/[\w./-]+$/.test(text),
    );
    expect(paths.filter((path) => !existsSync(join(ROOT, path)))).toEqual([]);
  });

  it('ARCHITECTURE.md names only constants that are declared', () => {
    const code = [...sources('src'), ...sources('tools')].join('\n');
    const names = quoted(read('ARCHITECTURE.md')).filter((text) => /^[A-Z][A-Z0-9_]+$/.test(text));
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !new RegExp(`\\b(const|let) ${name}\\b`).test(code))).toEqual([]);
  });
});
