import type Hls from 'hls.js';
import type { MediaPlaylist } from 'hls.js';
import type { TrackChoice } from '../../models/track_choice';
import { captionLines, NO_CAPTION_LINES } from './caption_text';
import {
  audioDescriptionChoice,
  captionRendition,
  type Rendition,
  renditionLabel,
  type VideoTracks,
} from './stream_tracks';

type HlsClass = typeof Hls;

export interface StreamTracksReport {
  tracks: VideoTracks;
  captionLines: readonly string[];
}

function renditionOf(playlist: MediaPlaylist): Rendition {
  return {
    name: playlist.name,
    lang: playlist.lang,
    characteristics: playlist.characteristics,
    default: playlist.default,
    forced: playlist.forced,
  };
}

function cueTexts(track: TextTrack): string[] {
  const cues = track.activeCues;
  const texts: string[] = [];
  if (!cues) return texts;
  for (let i = 0; i < cues.length; i++) {
    const text = (cues[i] as VTTCue | undefined)?.text;
    if (typeof text === 'string') texts.push(text);
  }
  return texts;
}

/**
 * The captions and described audio of a stream that hls.js plays. Subtitle
 * renditions and captions carried in the video (CEA-608) both reach the
 * element as text tracks that hls.js fills with cues; they are kept hidden,
 * the browser times them, and the cues active now are reported as lines for
 * the app to draw. A subtitle rendition is loaded only while captions are
 * on; the described audio is hls.js's alternate audio rendition.
 */
export class HlsStreamTracks {
  private watched: TextTrack | null = null;
  private lines: readonly string[] = NO_CAPTION_LINES;
  private tracks: VideoTracks | null = null;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly hls: Hls,
    Hls: HlsClass,
    private readonly textTracks: TextTrackList,
    private readonly wanted: () => TrackChoice,
    private readonly report: (report: StreamTracksReport) => void,
  ) {
    // Selected subtitles stay hidden: the app draws the cues itself.
    hls.subtitleDisplay = false;
    const refresh = () => this.apply();
    for (const event of [
      Hls.Events.MANIFEST_PARSED,
      Hls.Events.SUBTITLE_TRACKS_UPDATED,
      Hls.Events.AUDIO_TRACKS_UPDATED,
      Hls.Events.AUDIO_TRACK_SWITCHED,
    ] as const) {
      hls.on(event, refresh);
    }
    textTracks.addEventListener('addtrack', refresh);
    this.cleanups.push(() => textTracks.removeEventListener('addtrack', refresh));
  }

  /** Brings the engine in line with what is wanted and what the stream offers, and reports both. */
  apply(): void {
    const wanted = this.wanted();
    const hls = this.hls;
    const subtitles = hls.subtitleTracks;
    const subtitleIndex = captionRendition(subtitles.map(renditionOf));
    const inBand = subtitleIndex < 0 ? this.inBandCaptions() : null;
    const subtitle = subtitles[subtitleIndex];
    let shown: TextTrack | null = null;
    if (subtitle) {
      const on = wanted.captions;
      if (hls.subtitleTrack !== (on ? subtitleIndex : -1))
        hls.subtitleTrack = on ? subtitleIndex : -1;
      if (on) shown = subtitle.trackNode?.track ?? null;
    } else if (inBand && wanted.captions) {
      shown = inBand;
    }
    this.watch(shown);

    const audio = hls.audioTracks;
    const choice = audioDescriptionChoice(audio.map(renditionOf));
    if (choice) {
      const target = wanted.describedAudio ? choice.described : choice.main;
      // Another language the engine chose stays as it is.
      const current = hls.audioTrack;
      if (current !== target && (current === choice.main || current === choice.described)) {
        hls.audioTrack = target;
      }
    }
    const described = choice ? audio[choice.described] : undefined;
    this.tracks = {
      captions: subtitle
        ? renditionLabel(renditionOf(subtitle))
        : inBand
          ? inBand.label || 'CC1'
          : null,
      describedAudio: described ? renditionLabel(renditionOf(described)) : null,
      captionsOn: (subtitle !== undefined || inBand !== null) && wanted.captions,
      describedAudioOn: choice !== null && hls.audioTrack === choice.described,
    };
    this.emit();
  }

  destroy(): void {
    this.watch(null);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  /** The first captions track that no subtitle rendition owns: captions carried in the video. */
  private inBandCaptions(): TextTrack | null {
    const owned = new Set(this.hls.subtitleTracks.map((playlist) => playlist.trackNode?.track));
    for (let i = 0; i < this.textTracks.length; i++) {
      const track = this.textTracks[i];
      if (track && track.kind === 'captions' && !owned.has(track)) return track;
    }
    return null;
  }

  private emit(): void {
    if (this.tracks) this.report({ tracks: this.tracks, captionLines: this.lines });
  }

  /** Takes the lines of the cues active now; true when they changed. */
  private readLines(): boolean {
    const next = this.watched ? captionLines(cueTexts(this.watched)) : NO_CAPTION_LINES;
    if (next.length === this.lines.length && next.every((line, i) => line === this.lines[i])) {
      return false;
    }
    this.lines = next;
    return true;
  }

  private readonly onCueChange = () => {
    if (this.readLines()) this.emit();
  };

  private watch(track: TextTrack | null): void {
    if (track === this.watched) return;
    this.watched?.removeEventListener('cuechange', this.onCueChange);
    this.watched = track;
    track?.addEventListener('cuechange', this.onCueChange);
    this.readLines();
  }
}
