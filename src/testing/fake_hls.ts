import type { LevelDetails, MediaPlaylist } from 'hls.js';
import Hls from 'hls.js';

type Handler = (event: string, data: unknown) => void;

/** The event and error names of hls.js that the player listens for, as hls.js spells them. */
const EVENTS = {
  MANIFEST_PARSED: 'hlsManifestParsed',
  LEVEL_LOADED: 'hlsLevelLoaded',
  LEVEL_UPDATED: 'hlsLevelUpdated',
  FRAG_BUFFERED: 'hlsFragBuffered',
  ERROR: 'hlsError',
  SUBTITLE_TRACKS_UPDATED: 'hlsSubtitleTracksUpdated',
  AUDIO_TRACKS_UPDATED: 'hlsAudioTracksUpdated',
  AUDIO_TRACK_SWITCHED: 'hlsAudioTrackSwitched',
};
const ERROR_TYPES = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
const ERROR_DETAILS = {
  BUFFER_STALLED_ERROR: 'bufferStalledError',
  MANIFEST_LOAD_ERROR: 'manifestLoadError',
};

/** A live playlist's window, in seconds on the media timeline. */
export function liveDetails(start: number, edge: number, targetDuration = 2): LevelDetails {
  return {
    live: true,
    fragmentStart: start,
    edge,
    targetduration: targetDuration,
  } as LevelDetails;
}

/** One instance of the fake engine: records calls, and the test emits its events. */
export interface FakeHlsEngine {
  readonly config: unknown;
  readonly calls: string[];
  emit(event: keyof typeof EVENTS, data: unknown): void;
  level(details: LevelDetails): void;
  /** A fatal error; `status` is the HTTP status of a server that answered. */
  fatal(type: keyof typeof ERROR_TYPES, details?: string, status?: number): void;
  /** The renditions a multivariant playlist lists; the test sets them, then emits their event. */
  subtitleTracks: MediaPlaylist[];
  audioTracks: MediaPlaylist[];
  subtitleTrack: number;
  audioTrack: number;
  subtitleDisplay: boolean;
}

/**
 * The surface of hls.js the video player uses, with every engine it made
 * in `engines`. Loading, parsing and buffering happen only when the test
 * emits the events that report them.
 */
export function fakeHls(): { Hls: typeof Hls; engines: FakeHlsEngine[] } {
  const engines: FakeHlsEngine[] = [];
  class FakeHls implements FakeHlsEngine {
    static readonly Events = EVENTS;
    static readonly ErrorTypes = ERROR_TYPES;
    static readonly ErrorDetails = ERROR_DETAILS;
    // The engine's own defaults, its rules for capping renditions among them.
    static readonly DefaultConfig = Hls.DefaultConfig;
    autoLevelCapping = -1;
    static isSupported(): boolean {
      return true;
    }
    readonly calls: string[] = [];
    private readonly handlers = new Map<string, Handler[]>();
    private levels = 0;
    subtitleTracks: MediaPlaylist[] = [];
    audioTracks: MediaPlaylist[] = [];
    subtitleDisplay = true;
    private subtitleId = -1;
    private audioId = -1;

    get subtitleTrack(): number {
      return this.subtitleId;
    }

    set subtitleTrack(id: number) {
      this.calls.push(`subtitleTrack ${id}`);
      this.subtitleId = id;
    }

    get audioTrack(): number {
      return this.audioId;
    }

    /** As hls.js: the index changes at once, `AUDIO_TRACK_SWITCHED` comes once its audio loaded. */
    set audioTrack(id: number) {
      this.calls.push(`audioTrack ${id}`);
      this.audioId = id;
    }

    constructor(readonly config: unknown) {
      engines.push(this);
    }

    on(event: string, handler: Handler): void {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    }

    emit(event: keyof typeof EVENTS, data: unknown): void {
      const name = EVENTS[event];
      for (const handler of this.handlers.get(name) ?? []) handler(name, data);
    }

    /** A playlist load: the first is `LEVEL_LOADED`, later ones `LEVEL_UPDATED`. */
    level(details: LevelDetails): void {
      this.emit(this.levels++ === 0 ? 'LEVEL_LOADED' : 'LEVEL_UPDATED', { details });
    }

    fatal(type: keyof typeof ERROR_TYPES, details = 'fatalError', status?: number): void {
      const response = status === undefined ? undefined : { code: status };
      this.emit('ERROR', { type: ERROR_TYPES[type], details, fatal: true, response });
    }

    attachMedia(): void {
      this.calls.push('attachMedia');
    }

    loadSource(url: string): void {
      this.calls.push(`loadSource ${url}`);
    }

    startLoad(position = -1): void {
      this.calls.push(`startLoad ${position}`);
    }

    stopLoad(): void {
      this.calls.push('stopLoad');
    }

    recoverMediaError(): void {
      this.calls.push('recoverMediaError');
    }

    destroy(): void {
      this.calls.push('destroy');
    }
  }
  return { Hls: FakeHls as unknown as typeof Hls, engines };
}
