import { defineConfig, loadEnv } from 'vite';
import { BuildSettingsError, readBuildSettings } from './tools/build_settings.ts';
import { contentSecurityPolicyPlugin } from './tools/content_security_policy.ts';
import { floorPolyfills } from './tools/floor_polyfills_plugin.js';
import { chromeFloor } from './tools/lint/support_data.js';

// Only `vite build` in production mode needs every setting; the dev server,
// the demo build (`--mode demo`) and the tests default to the demo station.
export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const production = command === 'build' && mode === 'production';
  let settings: ReturnType<typeof readBuildSettings>;
  try {
    settings = readBuildSettings(env, production);
  } catch (error) {
    if (error instanceof BuildSettingsError) {
      console.error(`\n${error.message}\nSee "Building for a station" in README.md.\n`);
      process.exit(1);
    }
    throw error;
  }
  return {
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
      // The browser tests wait seconds, not minutes, for the sleep timer.
      __SLEEP_MINUTE_MS__: JSON.stringify(
        (!production && Number(env.SLEEP_TIMER_MINUTE_MS)) || 60_000,
      ),
    },
    plugins: [floorPolyfills(), contentSecurityPolicyPlugin()],
    // Relative URLs: dist/ runs from any folder, a packaged app or an asset loader.
    base: './',
    // The engine floor is the browserslist of package.json, which the lint reads too.
    // Every engine we run on preloads modules itself: no polyfill in the first script.
    build: {
      target: `chrome${chromeFloor()}`,
      sourcemap: true,
      modulePreload: { polyfill: false },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'tests/e2e/support/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      // The tests that run the type checker or encode large symbols take a few
      // seconds alone and several times that on a busy machine.
      testTimeout: 20_000,
      reporters: process.env.CI
        ? ['default', ['json', { outputFile: '.vitest-results.json' }]]
        : ['default'],
    },
  };
});
