import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { cssCompatPlugin } from './css_compat_plugin.js';
import { typedCompatRule } from './typed_compat_rule.js';

// The floor comes from the browserslist of package.json: Chrome 67.

describe('the type-aware rule on built-in members', () => {
  const dir = mkdtempSync(join(tmpdir(), 'typed-compat-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { target: 'ES2022', lib: ['ES2023', 'DOM'], strict: true } }),
  );
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: {
      files: ['**/*.ts'],
      languageOptions: {
        parser: tseslint.parser,
        parserOptions: { projectService: true, tsconfigRootDir: dir },
      },
      plugins: { engine: { rules: { 'typed-compat': typedCompatRule } } },
      rules: { 'engine/typed-compat': 'error' },
    },
  });

  async function messages(code: string): Promise<string[]> {
    const file = join(dir, `case_${Math.random().toString(36).slice(2)}.ts`);
    writeFileSync(file, code);
    const [result] = await eslint.lintFiles([file]);
    return (result?.messages ?? []).map((message) => message.message);
  }

  it.each([
    ['Array.prototype.at', 'export const f = (xs: number[]) => xs.at(-1);', 'Chrome 92'],
    ['on a readonly list', 'export const f = (xs: readonly string[]) => xs.at(0);', 'Chrome 92'],
    ['String.prototype.at', 'export const f = (s: string) => s.at(-1);', 'Chrome 92'],
    [
      'Array.prototype.findLast',
      'export const f = (xs: number[]) => xs.findLast((x) => x > 1);',
      'Chrome 97',
    ],
    ['a DOM member', 'export const f = (e: Element) => e.checkVisibility();', 'Chrome 105'],
  ])('flags %s', async (_name, code, version) => {
    const found = await messages(code);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`needs ${version}, newer than the floor Chrome 67`);
  });

  it.each([
    ['an old member', "export const f = (s: string) => s.padStart(2, '0');"],
    ['a member of our own type', 'export const f = (x: { at(i: number): number }) => x.at(-1);'],
    [
      'a typeof guard',
      "export const f = (e: Element) => typeof e.checkVisibility === 'function' && e.checkVisibility();",
    ],
    [
      'an in guard',
      "export const f = (xs: number[]) => ('at' in xs ? xs.at(-1) : xs[xs.length - 1]);",
    ],
    ['an optional call', 'export const f = (xs: number[]) => xs.findLast?.((x) => x > 1);'],
  ])('accepts %s', async (_name, code) => {
    expect(await messages(code)).toEqual([]);
  });
});

describe('the CSS rule on properties, keywords and at-rules', () => {
  async function warnings(code: string): Promise<string[]> {
    const { results } = await stylelint.lint({
      code,
      config: { plugins: [cssCompatPlugin], rules: { 'engine/css-support': true } },
    });
    return (results[0]?.warnings ?? []).map((warning) => warning.text);
  }

  it.each([
    ['aspect-ratio', '.a { aspect-ratio: 1; }', 'aspect-ratio needs Chrome 88'],
    ['container-type', '.a { container-type: size; }', 'container-type needs Chrome 105'],
    ['a newer keyword', '.a { overflow: clip; }', 'overflow: clip needs Chrome 90'],
    [
      'an at-rule',
      '@container (width > 1px) { .a { color: red; } }',
      '@container needs Chrome 105',
    ],
  ])('flags %s', async (_name, code, text) => {
    const found = await warnings(code);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(text);
  });

  it.each([
    ['old properties', '.a { top: 0; overflow: hidden; grid-gap: 8px; }'],
    ['a prefixed property the floor has', '.a { -webkit-mask: none; }'],
    ['custom properties', '.a { --accent: red; }'],
  ])('accepts %s', async (_name, code) => {
    expect(await warnings(code)).toEqual([]);
  });
});
