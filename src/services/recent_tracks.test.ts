/*
 * Drives the in-memory list of shown songs through its public methods: plays go in with `add`,
 * cover and page with `setLookup`, and the outcome is read from `getSnapshot`. Each test builds
 * its own list, so no play carries over to the next. Songs are compared by display name, so a
 * track built anew from the same text is the same song.
 */
import { describe, expect, it } from 'vitest';
import { NowPlayingTrack } from '../models/now_playing_track';
import { RECENT_TRACKS_LIMIT, RecentTracks } from './recent_tracks';

const song = (name: string) => NowPlayingTrack.fromDisplayName(name);
/**
 * Months count from 0, so this is 4 January 2027 at 10:`minute`, local time.
 */
const at = (minute: number) => new Date(2027, 0, 4, 10, minute);
const names = (recent: RecentTracks) =>
  recent.getSnapshot().map((entry) => entry.track.displayName);

describe('the songs played so far', () => {
  it('lists the newest first and keeps only the latest ones', () => {
    const recent = new RecentTracks();
    // With a limit of 20 this adds songs 0 to 22; songs 0, 1 and 2 fall off the end, leaving 22
    // first and 3 last.
    for (let i = 0; i < RECENT_TRACKS_LIMIT + 3; i++) recent.add(song(`Song ${i} - Band`), at(i));
    const list = recent.getSnapshot();
    expect(list).toHaveLength(RECENT_TRACKS_LIMIT);
    expect(list[0]?.track.displayName).toBe(`Song ${RECENT_TRACKS_LIMIT + 2} - Band`);
    expect(list.at(-1)?.track.displayName).toBe('Song 3 - Band');
  });

  it('counts a song shown again at once as the same play, and a later one as a new play', () => {
    const recent = new RecentTracks();
    recent.add(song('A - X'), at(0));
    recent.add(song('A - X'), at(5));
    // The second `add` returns early, so the entry keeps the time of minute 0, not 5.
    expect(recent.getSnapshot()).toEqual([expect.objectContaining({ shownAt: at(0) })]);
    recent.add(song('B - Y'), at(6));
    recent.add(song('A - X'), at(9));
    expect(names(recent)).toEqual(['A - X', 'B - Y', 'A - X']);
  });

  it('leaves out a song without a name', () => {
    const recent = new RecentTracks();
    recent.add(song('  '), at(0));
    expect(recent.getSnapshot()).toEqual([]);
  });

  it('adds the cover and page to the latest play of the song, and tells its listeners', () => {
    const recent = new RecentTracks();
    recent.add(song('A - X'), at(0));
    recent.add(song('B - Y'), at(1));
    recent.add(song('A - X'), at(2));
    let told = 0;
    recent.subscribe(() => told++);
    recent.setLookup(song('A - X'), 'https://covers.example/a.jpg', null);
    recent.setLookup(song('A - X'), 'https://covers.example/a.jpg', null);
    // The repeated lookup changes nothing and "Z - Q" was never played; both return before the
    // listeners are called, so the count stays at 1.
    recent.setLookup(song('Z - Q'), 'https://covers.example/z.jpg', null);
    expect(recent.getSnapshot().map((entry) => entry.coverUrl)).toEqual([
      'https://covers.example/a.jpg',
      null,
      null,
    ]);
    expect(told).toBe(1);
  });
});
