import { posix } from 'node:path';
import type { Plugin } from 'vite';

/** The name a script's address takes in the bundle until it is written inline. */
const SCRIPT_URL = '__classicScriptUrl__';
const NAMED_SCRIPT = new RegExp(`${SCRIPT_URL}\\((["'\`])([^"'\`]+)\\1\\)`, 'g');
const NO_INLINE = /([?&])no-inline\b/;
const IMAGE = /\.(png|svg)$/;

/**
 * For a packaged app, loaded by the TV from `file://`: the whole app in one
 * classic script, deferred, with no `crossorigin` on its local files. The
 * TVs' older engines refuse module scripts from files (they have no MIME
 * type there), and some run no script that asks for CORS. The styles stay
 * one linked file, as the static splash and the page's policy need.
 *
 * A page opened from `file://` has the origin `null`, so whatever the engine
 * fetches in CORS mode from the package is refused: mask images, worklet
 * modules, workers, `fetch`. The script therefore carries its images, its
 * workers and its worklet as data URLs (`startWorker` starts a worker from
 * a Blob URL of that code, so it keeps the page's origin). The fonts load
 * from the package's files there and stay files.
 */
export function classicScripts(): Plugin {
  return {
    name: 'classic-scripts',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      build: {
        cssCodeSplit: false,
        assetsInlineLimit: (file: string) => IMAGE.test(file) || undefined,
        // One script is the point: the warning's advice, to split it, does not apply.
        chunkSizeWarningLimit: 4096,
        rolldownOptions: {
          // Vite's loader of lazy imports passes the module's address along, to
          // preload the chunks a lazy one needs; a classic script has no such
          // address, and with no chunks nothing is preloaded.
          transform: {
            define: { 'import.meta.url': 'undefined', 'import.meta.resolve': 'undefined' },
          },
          output: { format: 'iife', codeSplitting: false },
        },
      },
      experimental: { renderBuiltUrl: classicAssetUrl },
    }),
    // The icons that the http build keeps as files (`no-inline`, to keep its
    // first script small) are carried inline here too.
    resolveId: {
      filter: { id: NO_INLINE },
      handler(source, importer, options) {
        return this.resolve(source.replace(NO_INLINE, '$1inline'), importer, {
          ...options,
          skipSelf: true,
        });
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const inlined = new Set<string>();
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          output.code = output.code.replace(NAMED_SCRIPT, (_match, _quote, fileName: string) => {
            const script = bundle[fileName];
            if (script?.type !== 'asset')
              this.error(`${fileName} is named by the script but not built`);
            inlined.add(fileName);
            return JSON.stringify(
              `data:text/javascript;base64,${Buffer.from(script.source).toString('base64')}`,
            );
          });
        }
        for (const fileName of inlined) delete bundle[fileName];
      },
    },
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
 * Where the classic script finds a file it names: a script (a worker, the
 * worklet) is written into it, see above; anything else (a font) lies
 * beside the script, as Vite's own form has it. Vite finds the script's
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
  if (filename.endsWith('.js')) return { runtime: `${SCRIPT_URL}(${JSON.stringify(filename)})` };
  const folder = posix.dirname(hostId);
  const fromHost = JSON.stringify(posix.relative(folder, filename));
  const hostFolder = `(typeof document === 'undefined' ? self.location.href : new URL(${JSON.stringify(`${folder}/`)}, document.baseURI))`;
  return { runtime: `new URL(${fromHost}, ${hostFolder}).href` };
}
