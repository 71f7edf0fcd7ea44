// Engine floor: everything shipped must run in the oldest engine that the
// browserslist query of package.json names. Biome does the rest of the lint.
import compat from 'eslint-plugin-compat';
import tseslint from 'typescript-eslint';
import { typedCompatRule } from './tools/lint/typed_compat_rule.js';

export default [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/platform/node_documents.ts'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { compat, engine: { rules: { 'typed-compat': typedCompatRule } } },
    settings: { lintAllEsApis: true, polyfills: [] },
    rules: { 'compat/compat': 'error', 'engine/typed-compat': 'error' },
  },
];
