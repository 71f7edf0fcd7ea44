const SEPARATOR = ' - ';

/** The song on air; two tracks are the same song when their display names are equal. */
export class NowPlayingTrack {
  constructor(
    readonly displayName: string,
    readonly title: string,
    readonly artist: string,
  ) {}

  /** Splits at the last " - ": title before it, artist after it. */
  static fromDisplayName(text: string): NowPlayingTrack {
    const name = text.trim();
    if (name === '') return new NowPlayingTrack('', '', '');
    const at = name.lastIndexOf(SEPARATOR);
    if (at < 0) return new NowPlayingTrack(name, name, '');
    return new NowPlayingTrack(
      name,
      name.slice(0, at).trim(),
      name.slice(at + SEPARATOR.length).trim(),
    );
  }

  get canLookupArtwork(): boolean {
    return this.title !== '' && this.artist !== '';
  }
}
