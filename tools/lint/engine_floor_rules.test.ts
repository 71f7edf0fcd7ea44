import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint, type Rule } from 'eslint';
import stylelint from 'stylelint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { cssCompatPlugin } from './css_compat_plugin.js';
import { scriptCssRule } from './script_css_rule.js';
import { typedCompatRule } from './typed_compat_rule.js';

// The floor comes from the browserslist of package.json: Chrome 67.

/** Lints code with one engine rule and type information, as `npx eslint src` does. */
function typedLinter(name: string, rule: Rule.RuleModule): (code: string) => Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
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
      plugins: { engine: { rules: { [name]: rule } } },
      rules: { [`engine/${name}`]: 'error' },
    },
  });
  return async (code) => {
    const file = join(dir, `case_${Math.random().toString(36).slice(2)}.ts`);
    writeFileSync(file, code);
    const [result] = await eslint.lintFiles([file]);
    return (result?.messages ?? []).map((message) => message.message);
  };
}

describe('the type-aware rule on built-in members', () => {
  const messages = typedLinter('typed-compat', typedCompatRule);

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

describe('the rule on CSS handed to script', () => {
  const messages = typedLinter('script-css', scriptCssRule);

  it.each([
    [
      'a newer easing in animate()',
      "export const f = (e: Element) => e.animate({ opacity: [0, 1] }, { duration: 9, easing: 'steps(2, jump-none)' });",
      'easing: jump-none needs Chrome 77',
    ],
    [
      'a newer easing in a keyframe of our own on its way there',
      `export const frames = (n: number) => [{ at: 0, easing: n > 1 ? \`steps(\${n}, jump-end)\` : 'linear' }];`,
      'easing: jump-end needs Chrome 77',
    ],
    [
      'a newer easing through a constant',
      "const EASE = 'linear(0, 1)';\nexport const f = (e: Element) => e.animate([], { easing: EASE });",
      'linear() needs Chrome 113',
    ],
    [
      'a newer keyframe property',
      "export const f = (e: Element) => e.animate([{ aspectRatio: '1' }], 9);",
      'aspect-ratio needs Chrome 88',
    ],
    [
      'a newer function in a keyframe value',
      `export const f = (e: Element, x: number) => e.animate([{ width: \`min(\${x}px, 50%)\` }], 9);`,
      'min() needs Chrome 79',
    ],
    [
      'a newer animate() option',
      "export const f = (e: Element) => e.animate([], { duration: 9, composite: 'add' });",
      'animate() option composite needs Chrome 84',
    ],
    [
      'a newer value through setProperty',
      "export const f = (e: HTMLElement) => e.style.setProperty('overflow', 'clip');",
      'overflow: clip needs Chrome 90',
    ],
    [
      'a newer property set on the style',
      "export const f = (e: HTMLElement) => { e.style.aspectRatio = '1'; };",
      'aspect-ratio needs Chrome 88',
    ],
  ])('flags %s', async (_name, code, text) => {
    const found = await messages(code);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`${text}, newer than the floor Chrome 67`);
  });

  it.each([
    [
      'the older terms of the same steps',
      `export const f = (e: Element, n: number) => e.animate([{ transform: 'translate3d(0, 0, 0)', easing: \`steps(\${n}, end)\` }, { transform: 'none' }], { duration: 9, iterationStart: 0.5, easing: 'cubic-bezier(0, 0, 0.58, 1)' });`,
    ],
    [
      'a prefixed property and custom properties',
      "export const f = (e: HTMLElement, v: string) => { e.style.setProperty('-webkit-mask', v); e.style.setProperty('--accent', 'min(1px, 2px)'); };",
    ],
    [
      'an easing it cannot read',
      'export const f = (e: Element, easing: string) => e.animate([], { easing });',
    ],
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
      'a keyword of a newer family',
      '.a { transition-timing-function: steps(2, jump-none); }',
      'transition-timing-function: jump-none needs Chrome 77',
    ],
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
