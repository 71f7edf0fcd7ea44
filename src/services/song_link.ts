import type { NowPlayingTrack } from '../models/now_playing_track';

/** The web search of the same music catalogue the covers come from, for a phone to open. */
const SEARCH_PAGE = 'https://music.apple.com/br/search';

/**
 * Where a phone finds the song: its own page when the search answer named
 * one, else a search for its title and artist. Only the song's text goes
 * into the address, escaped as a query value.
 */
export function songLink(track: NowPlayingTrack, songPageUrl: string | null): string {
  if (songPageUrl !== null) return songPageUrl;
  const words = track.canLookupArtwork ? `${track.title} ${track.artist}` : track.displayName;
  return `${SEARCH_PAGE}?term=${encodeURIComponent(words)}`;
}
