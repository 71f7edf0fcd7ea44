/**
 * Whether a stream is an HLS playlist, by its path: the two names a
 * playlist may have (".m3u8", and ".m3u" for one in US-ASCII), in any case.
 * Radio and TV ask the same question, so that a stream both can play opens
 * the same way in either. Nothing else of the address counts: a query or
 * a fragment that mentions a playlist does not make one.
 */
export function isHlsUrl(url: URL): boolean {
  return /\.m3u8?$/i.test(url.pathname);
}

/** The media type an element that plays HLS itself answers to in `canPlayType`. */
export const HLS_TYPE = 'application/vnd.apple.mpegurl';
