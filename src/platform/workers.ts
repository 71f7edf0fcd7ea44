const INLINE_SCRIPT = /^data:text\/javascript;base64,/;

/** One Blob URL per script the page carries inline, for the whole run. */
const blobUrls = new Map<string, string>();

/**
 * A dedicated worker running the script at `url` (an import of a worker
 * file with `?worker&url`). The build makes its workers classic scripts,
 * which every engine runs (module workers came with Chromium 80); the
 * development server serves them as modules. A packaged app carries its
 * workers as data URLs (`tools/classic_scripts_plugin.ts`): a worker started
 * from one would run in an opaque origin, without the page's storage, so it
 * starts from a Blob URL of the same code, which keeps the page's origin.
 */
export function startWorker(url: string): Worker {
  return new Worker(
    INLINE_SCRIPT.test(url) ? blobUrlOf(url) : url,
    import.meta.env.DEV ? { type: 'module' } : undefined,
  );
}

function blobUrlOf(dataUrl: string): string {
  let blobUrl = blobUrls.get(dataUrl);
  if (blobUrl === undefined) {
    const code = atob(dataUrl.replace(INLINE_SCRIPT, ''));
    const bytes = Uint8Array.from(code, (char) => char.charCodeAt(0));
    blobUrl = URL.createObjectURL(new Blob([bytes], { type: 'text/javascript' }));
    blobUrls.set(dataUrl, blobUrl);
  }
  return blobUrl;
}
