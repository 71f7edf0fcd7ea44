/*
 * Checks both outcomes of the link builder: a known song page comes back untouched, and without
 * one the song's words become the escaped `term` of a catalogue search.
 */
import { describe, expect, it } from 'vitest';
import { NowPlayingTrack } from '../models/now_playing_track';
import { songLink } from './song_link';

describe('the link to a song for a phone', () => {
  it('is the song page the search named', () => {
    const track = NowPlayingTrack.fromDisplayName('Canção do Mar - Maré Alta');
    expect(songLink(track, 'https://music.example/br/song/42')).toBe(
      'https://music.example/br/song/42',
    );
  });

  it.each([
    ['Canção do Mar - Maré Alta', 'Can%C3%A7%C3%A3o%20do%20Mar%20Mar%C3%A9%20Alta'],
    ['Rock & Roll #1 - A/B?', 'Rock%20%26%20Roll%20%231%20A%2FB%3F'],
    ['<b>Vinheta</b>', '%3Cb%3EVinheta%3C%2Fb%3E'],
  ])('else searches for %s with every character escaped', (name, term) => {
    const link = songLink(NowPlayingTrack.fromDisplayName(name), null);
    expect(link).toBe(`https://music.apple.com/br/search?term=${term}`);
    // Reading the term back shows that "&" and "#" stayed inside it. Only the title is compared,
    // since a space replaces the " - ".
    expect(new URL(link).searchParams.get('term')).toContain(name.split(' - ')[0]);
  });
});
