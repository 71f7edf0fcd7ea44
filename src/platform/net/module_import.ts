/**
 * A module import that, after a failure, really fetches the module again.
 * Chromium keeps a module that failed to arrive in its module map and fails
 * every later import of that URL at once, without a request, so one dropped
 * connection would keep the code away until the app restarts. The failure
 * names the module's URL; a query makes it a new entry of the map, while the
 * modules it imports keep their URLs and stay shared with the app.
 */
export function refetchable<M>(importer: () => Promise<M>): () => Promise<M> {
  let failedUrl: string | null = null;
  let retries = 0;
  return () => {
    const pending: Promise<M> =
      failedUrl === null
        ? importer()
        : import(/* @vite-ignore */ `${failedUrl}?retry=${++retries}`);
    return pending.catch((error: unknown) => {
      failedUrl ??= failedModuleUrl(error);
      throw error;
    });
  };
}

function failedModuleUrl(error: unknown): string | null {
  const match = /(?:https?|file):\/\/\S+/.exec(error instanceof Error ? error.message : '');
  return match ? match[0] : null;
}
