// The application's own image assets, by the path the screens name them with.
// Files, not data URLs: none of them is needed to draw the first page. A
// packaged app carries them as data URLs instead (its page cannot fetch its
// own files), which are in memory already.
const ICONS = import.meta.glob<string>('/assets/icons/*.png', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

/** Icons fetched ahead, by file URL: in-memory copies that no cache rule can expire. */
const prefetched = new Map<string, string>();

/** The URL of an asset named like "assets/icons/site.png"; null when there is no such asset. */
export function assetUrl(assetPath: string): string | null {
  const url = ICONS[`/${assetPath}`];
  return url === undefined ? null : (prefetched.get(url) ?? url);
}

/**
 * Fetches every icon and every weight of the font now, so a screen that
 * shows them later draws them without going to the network.
 */
export function prefetchAssets(): void {
  for (const url of Object.values(ICONS)) {
    if (url.startsWith('data:')) continue;
    fetch(url)
      .then((response) => (response.ok ? response.blob() : Promise.reject(response.status)))
      .then((image) => prefetched.set(url, URL.createObjectURL(image)))
      .catch(() => {
        // The screen loads the file itself when it shows it.
      });
  }
  for (const face of document.fonts) {
    face.load().catch(() => {
      // The text shows in the fallback font; the screen is no less usable.
    });
  }
}
