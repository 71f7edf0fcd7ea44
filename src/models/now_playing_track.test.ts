import { describe, expect, it } from 'vitest';
import { NowPlayingTrack } from './now_playing_track';

describe('NowPlayingTrack.fromDisplayName', () => {
  it.each([
    ['Canção - Artista', 'Canção - Artista', 'Canção', 'Artista', true],
    ['A - B - C', 'A - B - C', 'A - B', 'C', true],
    ['Song - Jay - Z', 'Song - Jay - Z', 'Song - Jay', 'Z', true],
    ['  Só o título  ', 'Só o título', 'Só o título', '', false],
    ['Jay-Z', 'Jay-Z', 'Jay-Z', '', false],
    ['Título - ', 'Título -', 'Título -', '', false],
    [' - Artista', '- Artista', '- Artista', '', false],
    ['   ', '', '', '', false],
  ])('%j', (text, displayName, title, artist, canLookup) => {
    const track = NowPlayingTrack.fromDisplayName(text);
    expect([track.displayName, track.title, track.artist]).toEqual([displayName, title, artist]);
    expect(track.canLookupArtwork).toBe(canLookup);
  });
});
