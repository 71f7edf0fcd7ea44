import type { Plugin } from 'vite';

/**
 * For a packaged app, loaded by the TV from `file://`: the whole app in one
 * classic script, deferred, with no `crossorigin` on its local files. The
 * TVs' older engines refuse module scripts from files (they have no MIME
 * type there), and some run no script that asks for CORS. The styles stay
 * one linked file, as the static splash and the page's policy need.
 */
export function classicScripts(): Plugin {
  return {
    name: 'classic-scripts',
    apply: 'build',
    config: () => ({
      build: {
        cssCodeSplit: false,
        rolldownOptions: { output: { format: 'iife', codeSplitting: false } },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
          .replace(/ crossorigin(?=[ >])/g, ''),
    },
  };
}
