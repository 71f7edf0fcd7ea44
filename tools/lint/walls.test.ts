import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Each fixture breaks one wall of the house, linted by the project's own
// ESLint configuration as if it lived where its first line says. A wall
// that stops catching its fixture fails here.

const root = join(import.meta.dirname, '..', '..');
const folder = join(import.meta.dirname, 'wall_fixtures');
const HEADER = /^\/\/ at (\S+): (\S+)$/;

const fixtures = readdirSync(folder)
  .sort()
  .map((name) => {
    const text = readFileSync(join(folder, name), 'utf8');
    const header = HEADER.exec(text.split('\n')[0] ?? '');
    if (!header) throw new Error(`${name} does not say where it lives and which rule it breaks`);
    return { name, text, at: header[1] as string, rule: header[2] as string };
  });

// The fixtures live outside the TypeScript project: they are parsed without
// type information, and the engine-floor rules, which need it, stay out.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { 'compat/compat': 'off', 'engine/typed-compat': 'off' },
  },
});

describe('the walls of the house', () => {
  // Loading the configuration, its plugins and the resolver takes seconds on a busy machine.
  beforeAll(async () => {
    await eslint.lintText("import '../platform/time/timers';", {
      filePath: join(root, 'src/app/wall.ts'),
    });
  }, 60_000);

  it.each(fixtures)('$name breaks $rule at $at', async ({ text, at, rule }) => {
    const [result] = await eslint.lintText(text, { filePath: join(root, at) });
    const messages = (result?.messages ?? []).map(({ ruleId, message }) => ({ ruleId, message }));
    expect(messages).toEqual([{ ruleId: rule, message: expect.any(String) }]);
  });

  it('leaves a file within its walls alone', async () => {
    const text = [
      "import { MediaSessionLease } from '../../media/media_session';",
      "import { systemTimers } from '../../platform/time/timers';",
      "import { ScreenState } from '../../ui/screen_state';",
      "import { TvControl } from './remote_selection';",
      '',
      'export const parts = [MediaSessionLease, systemTimers, ScreenState];',
      'export type Control = TvControl;',
      'export const later = (run: () => void) => systemTimers.setTimeout(run, 10);',
    ].join('\n');
    const filePath = join(root, 'src/screens/video_player_screen/wall.ts');
    const [result] = await eslint.lintText(text, { filePath });
    expect(result?.messages).toEqual([]);
  });
});
