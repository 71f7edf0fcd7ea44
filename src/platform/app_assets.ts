// The application's own image assets, by the path the screens name them with.
const ICONS = import.meta.glob<string>('/assets/icons/*.png', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

/** The URL of an asset named like "assets/icons/site.png"; null when there is no such asset. */
export function assetUrl(assetPath: string): string | null {
  return ICONS[`/${assetPath}`] ?? null;
}
