// Engine floor: everything shipped must run in the oldest engine that the
// browserslist query of package.json names. The walls of the house (layers,
// browser globals, spacer elements) are tables in tools/lint/walls.js.
// Biome does the rest.
import compat from 'eslint-plugin-compat';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import { FLOOR_POLYFILLS } from './tools/lint/floor_polyfills.js';
import { scriptCssRule } from './tools/lint/script_css_rule.js';
import { typedCompatRule } from './tools/lint/typed_compat_rule.js';
import {
  globalRules,
  importZones,
  PRIVILEGED_FOLDERS,
  SPACER_ELEMENT,
} from './tools/lint/walls.js';

const root = import.meta.dirname;
// Tests and their helpers are exempt from the walls and the engine floor.
const tests = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];
const parser = {
  parser: tseslint.parser,
  parserOptions: { projectService: true, tsconfigRootDir: root },
};

export default [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    languageOptions: parser,
    plugins: {
      compat,
      engine: { rules: { 'typed-compat': typedCompatRule, 'script-css': scriptCssRule } },
    },
    settings: { lintAllEsApis: true, polyfills: Object.keys(FLOOR_POLYFILLS) },
    rules: {
      'compat/compat': 'error',
      'engine/typed-compat': 'error',
      'engine/script-css': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    languageOptions: parser,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: importZones(root) }],
      ...globalRules(null),
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', SPACER_ELEMENT] },
  },
  ...PRIVILEGED_FOLDERS.map((folder) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: tests,
    rules: globalRules(folder),
  })),
];
