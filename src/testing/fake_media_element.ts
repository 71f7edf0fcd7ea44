/**
 * A media element the test drives (after hls.js's own mock media): it
 * records what the code under test asks of it and fires only the events the
 * test chooses, so time, buffering and errors happen exactly when the test
 * says. Hand it over with `asVideo()` or `asAudio()`.
 */
export class FakeMediaElement extends EventTarget {
  className = '';
  playsInline = false;
  preload = '';
  crossOrigin: string | null = null;
  src = '';
  paused = true;
  seeking = false;
  readyState = 0;
  networkState = 0;
  duration = Number.NaN;
  videoWidth = 0;
  videoHeight = 0;
  error: { code: number; message: string } | null = null;
  parentElement: unknown = null;
  /** Start and end seconds of each seekable range. */
  seekableRanges: [number, number][] = [];
  /** The text tracks the engine adds (captions, subtitles). */
  readonly textTracks = new FakeTextTrackList();
  /** The types the element says it may play ("maybe"); none unless the test names some. */
  playableTypes: string[] = [];
  /** What `play()` answers; resolved unless the test sets another. */
  playResult: () => Promise<void> = () => Promise.resolve();
  readonly calls: string[] = [];
  private time = 0;

  canPlayType(type: string): string {
    return this.playableTypes.includes(type) ? 'maybe' : '';
  }

  get currentTime(): number {
    return this.time;
  }

  /** A seek: the element reports `seeking` at once and `seeked` when the test calls `finishSeek`. */
  set currentTime(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    this.time = seconds;
    this.seeking = true;
    this.fire('seeking');
  }

  get seekable(): { length: number; start(index: number): number; end(index: number): number } {
    const ranges = this.seekableRanges;
    return {
      length: ranges.length,
      start: (index) => ranges[index]?.[0] ?? 0,
      end: (index) => ranges[index]?.[1] ?? 0,
    };
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.paused) {
      this.paused = false;
      this.fire('play');
    }
    return this.playResult();
  }

  pause(): void {
    this.calls.push('pause');
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {
    this.calls.push('load');
  }

  removeAttribute(name: string): void {
    this.calls.push(`removeAttribute ${name}`);
    if (name === 'src') this.src = '';
  }

  remove(): void {
    this.calls.push('remove');
    this.parentElement = null;
  }

  /** Playback moved on to `seconds` without a seek, as time passes while playing. */
  advanceTo(seconds: number): void {
    this.time = seconds;
    this.fire('timeupdate');
  }

  /** The first media arrived: the element has a timeline now. */
  loadMetadata(): void {
    this.readyState = 1;
    this.fire('loadedmetadata');
  }

  /** The seek under way has landed and the element has media from there on. */
  finishSeek(readyState = 4): void {
    this.seeking = false;
    this.readyState = readyState;
    this.fire('seeked');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  readonly attributes = new Map<string, string>();

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  asVideo(): HTMLVideoElement {
    return this as unknown as HTMLVideoElement;
  }

  asAudio(): HTMLAudioElement {
    return this as unknown as HTMLAudioElement;
  }
}

/** A text track whose active cues the test sets; `cuechange` fires as the browser's does. */
export class FakeTextTrack extends EventTarget {
  mode: 'disabled' | 'hidden' | 'showing';
  private active: { text: string }[] = [];

  constructor(
    readonly kind: string,
    readonly label: string,
    readonly language = '',
    mode: FakeTextTrack['mode'] = 'disabled',
  ) {
    super();
    this.mode = mode;
  }

  get activeCues(): { length: number; [index: number]: { text: string } } {
    return Object.assign([...this.active], { length: this.active.length });
  }

  /** Playback reached cues with these texts (none: no cue is active). */
  showCues(...texts: string[]): void {
    this.active = texts.map((text) => ({ text }));
    this.dispatchEvent(new Event('cuechange'));
  }

  asTextTrack(): TextTrack {
    return this as unknown as TextTrack;
  }
}

/** A media element's track list: `addtrack` fires when the engine adds one. */
export class FakeTextTrackList extends EventTarget {
  private readonly tracks: FakeTextTrack[] = [];
  [index: number]: FakeTextTrack;

  get length(): number {
    return this.tracks.length;
  }

  add(track: FakeTextTrack): void {
    this[this.tracks.length] = track;
    this.tracks.push(track);
    this.dispatchEvent(Object.assign(new Event('addtrack'), { track }));
  }

  asTextTrackList(): TextTrackList {
    return this as unknown as TextTrackList;
  }
}
