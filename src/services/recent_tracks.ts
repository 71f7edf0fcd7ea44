import type { NowPlayingTrack } from '../models/now_playing_track';

/** The songs a listener can look back on: a screenful on a TV, and little to keep. */
export const RECENT_TRACKS_LIMIT = 20;

/** One song as the radio screen showed it. */
export interface PlayedTrack {
  readonly track: NowPlayingTrack;
  /** When the screen first showed it. */
  readonly shownAt: Date;
  /** Its cover, once the lookup found one. */
  readonly coverUrl: string | null;
  /** Its own page in the music search, when the search answer named one. */
  readonly songPageUrl: string | null;
}

/**
 * The songs the radio screen showed during this run, newest first. It
 * outlives the screen: a listener who steps out to the home and back finds
 * the songs of the earlier visit still there.
 */
export class RecentTracks {
  private entries: readonly PlayedTrack[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly PlayedTrack[] => this.entries;

  /**
   * A song the screen shows. The newest entry shown again is the same play
   * (the screen opened anew while it was still on air) and keeps its time;
   * a song heard earlier in the run comes back as a new play.
   */
  add(track: NowPlayingTrack, shownAt: Date): void {
    if (track.displayName === '') return;
    if (this.entries[0]?.track.displayName === track.displayName) return;
    const entry: PlayedTrack = { track, shownAt, coverUrl: null, songPageUrl: null };
    this.update([entry, ...this.entries].slice(0, RECENT_TRACKS_LIMIT));
  }

  /** What the lookup found for the song's latest play. */
  setLookup(track: NowPlayingTrack, coverUrl: string | null, songPageUrl: string | null): void {
    const index = this.entries.findIndex((entry) => entry.track.displayName === track.displayName);
    const entry = this.entries[index];
    if (entry === undefined) return;
    if (entry.coverUrl === coverUrl && entry.songPageUrl === songPageUrl) return;
    const next = [...this.entries];
    next[index] = { ...entry, coverUrl, songPageUrl };
    this.update(next);
  }

  private update(entries: readonly PlayedTrack[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}
