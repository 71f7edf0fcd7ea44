import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { systemTimers } from '../platform/time/timers';
import { SplashScreen } from '../screens/splash_screen';
import { DEFAULT_ACCENT, DEFAULT_BASE } from '../screens/splash_screen/state';
import { backdropVariables, splashVariables } from '../screens/splash_screen/views';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/** The custom properties a stylesheet declares, with their whitespace folded. */
function declaredVariables(css: string): Record<string, string> {
  return Object.fromEntries(
    [...css.matchAll(/(--splash-[\w-]+):\s*([^;]+);/g)].map((m) => [
      m[1],
      (m[2] as string).replace(/\s+/g, ' ').trim(),
    ]),
  );
}

describe('the first page of index.html', () => {
  it('is the splash as it first renders, so the app takes it over without a jump', () => {
    const html = read('../../index.html');
    // Only the static page has the word for an app that cannot start, and the class that times it.
    const staticSplash = html
      .split('\n')
      .find((line) => line.startsWith('<div class="splash splash-static"'))
      ?.replace(' splash-static', '')
      .replace(/<p class="splash-cannot-start" role="alert">[^<]*<\/p>/, '');
    const rendered = renderToStaticMarkup(
      <SplashScreen
        services={{
          createConfigClient: () => ({ fetchConfig: () => new Promise(() => {}) }),
          logger: { info: async () => {}, error: async () => {} },
          timers: systemTimers,
        }}
        showHome={() => {}}
      />,
    );
    // On a mismatch, paste the rendered markup into index.html as its one line.
    expect(staticSplash).toBe(rendered);
    expect(rendered).not.toMatch(/style=/);
  });

  it('takes its colours from the stylesheet, whose defaults are the default look', () => {
    const declared = declaredVariables(read('../screens/splash_screen/splash_screen.css'));
    expect(declared).toEqual({
      ...splashVariables(DEFAULT_ACCENT, DEFAULT_BASE),
      ...backdropVariables(1920, 1080),
    });
  });
});
