/**
 * A dedicated worker running the script at `url` (an import of a worker
 * file with `?worker&url`). The build makes its workers classic scripts,
 * which every engine runs (module workers came with Chromium 80); the
 * development server serves them as modules.
 */
export function startWorker(url: string): Worker {
  return new Worker(url, import.meta.env.DEV ? { type: 'module' } : undefined);
}
