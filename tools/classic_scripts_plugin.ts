import { posix } from 'node:path';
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
      experimental: { renderBuiltUrl: classicAssetUrl },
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

/**
 * Where the classic script finds a file it names (a worker, a worklet, an
 * icon): beside itself, as Vite's own form does. Vite finds the script's
 * address in `document.currentScript`, which is the app's script only while
 * that script first runs; the code of what used to be a chunk of its own
 * runs later, when there is no current script, and the document's address
 * then stood in for it, which drops the `assets/` folder. The page is the
 * package's `index.html` at its root and keeps its address for the whole
 * run (pages change only the history's state), so the script's folder is
 * its path from the root resolved against the page. A worker resolves
 * against its own address.
 */
function classicAssetUrl(
  filename: string,
  { hostId, hostType }: { hostId: string; hostType: 'js' | 'css' | 'html' },
): { runtime: string } | { relative: true } {
  if (hostType !== 'js') return { relative: true };
  const folder = posix.dirname(hostId);
  const fromHost = JSON.stringify(posix.relative(folder, filename));
  const hostFolder = `(typeof document === 'undefined' ? self.location.href : new URL(${JSON.stringify(`${folder}/`)}, document.baseURI))`;
  return { runtime: `new URL(${fromHost}, ${hostFolder}).href` };
}
