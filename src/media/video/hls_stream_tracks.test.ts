/*
 * Checks how `HlsStreamTracks` turns a viewer's wish and a stream's offer into engine selections
 * and reports. A fake engine and a fake text track list stand in for hls.js and the video element;
 * tests fill them, then emit an engine event, add a track or call `apply()`, and read the newest
 * report. The wish is a plain object that the code under test reads again at each `apply()`, so a
 * test changes it in place and applies again.
 */
import type { MediaPlaylist } from 'hls.js';
import { describe, expect, it } from 'vitest';
import type { TrackChoice } from '../../models/track_choice';
import { fakeHls } from '../../testing/fake_hls';
import { FakeTextTrack, FakeTextTrackList } from '../../testing/fake_media_element';
import { HlsStreamTracks, type StreamTracksReport } from './hls_stream_tracks';

const SDH =
  'public.accessibility.transcribes-spoken-dialog,public.accessibility.describes-music-and-sound';

/**
 * The cast lets a rendition carry just the fields that `renditionOf` copies, plus `trackNode`
 * where a test needs it.
 */
function playlist(name: string, extra: Partial<MediaPlaylist> = {}): MediaPlaylist {
  return { name, lang: 'pt-BR', default: false, forced: false, ...extra } as MediaPlaylist;
}

/** A subtitle rendition whose text track hls.js has put on the element. */
function subtitleRendition(list: FakeTextTrackList, name = 'Portugues') {
  const track = new FakeTextTrack('captions', name, 'pt-BR');
  list.add(track);
  // `trackNode.track` must be the same object as the one in the list: `inBandCaptions` tells a
  // rendition's track from captions in the video by identity, not by label.
  const rendition = playlist(name, {
    characteristics: SDH,
    trackNode: { track: track.asTextTrack() } as HTMLTrackElement,
  });
  return { track, rendition };
}

const MAIN = playlist('Portugues', { default: true });
const DESCRIBED = playlist('Audiodescricao', {
  characteristics: 'public.accessibility.describes-video',
});

/**
 * The default wish is built anew for each call, so a test that changes `wanted` does not affect
 * the next one.
 */
function setUp(wanted: TrackChoice = { captions: false, describedAudio: false }) {
  const { Hls, engines } = fakeHls();
  const hls = new Hls();
  const engine = engines[0];
  if (!engine) throw new Error('no engine');
  const textTracks = new FakeTextTrackList();
  const reports: StreamTracksReport[] = [];
  const tracks = new HlsStreamTracks(
    hls,
    Hls,
    textTracks.asTextTrackList(),
    () => wanted,
    (r) => reports.push(r),
  );
  // Undefined until the first report, since the constructor subscribes but does not report.
  const last = () => reports[reports.length - 1];
  return { engine, textTracks, tracks, wanted, reports, last };
}

/** Captions wanted on a stream with one subtitle rendition. */
function withCaptionsOn() {
  const set = setUp({ captions: true, describedAudio: false });
  const { track, rendition } = subtitleRendition(set.textTracks);
  set.engine.subtitleTracks = [rendition];
  // The track joined the list before a rendition owned it, so it first counted as captions in the
  // video. Applying again once `subtitleTracks` is set gives it to the rendition.
  set.tracks.apply();
  return { ...set, track };
}

describe('HlsStreamTracks', () => {
  it('keeps the engine from drawing subtitles itself', () => {
    const { engine } = setUp();
    expect(engine.subtitleDisplay).toBe(false);
  });

  it('reports nothing offered for a stream without captions or described audio, and changes nothing', () => {
    const { engine, textTracks, last } = setUp({ captions: true, describedAudio: true });
    engine.audioTracks = [MAIN];
    engine.emit('MANIFEST_PARSED', {});
    // Adding a track triggers `apply()` through `addtrack`, but the kind `metadata` is passed
    // over, so captions stay null although they are wanted.
    textTracks.add(new FakeTextTrack('metadata', 'id3'));
    expect(last()).toEqual({
      tracks: { captions: null, describedAudio: null, captionsOn: false, describedAudioOn: false },
      captionLines: [],
    });
    expect(engine.calls.filter((call) => /Track/.test(call))).toEqual([]);
  });

  it('offers a subtitle rendition, loads it only while captions are on, and reports its cues as lines', () => {
    const { engine, textTracks, tracks, wanted, last } = setUp();
    const { track, rendition } = subtitleRendition(textTracks);
    engine.subtitleTracks = [rendition];
    engine.emit('SUBTITLE_TRACKS_UPDATED', {});
    expect(last()?.tracks).toMatchObject({ captions: 'Portugues (pt-BR)', captionsOn: false });
    expect(engine.subtitleTrack).toBe(-1);

    wanted.captions = true;
    tracks.apply();
    expect(engine.subtitleTrack).toBe(0);
    expect(last()?.tracks.captionsOn).toBe(true);
    track.showCues('<i>Narrador:</i> fique ligado');
    expect(last()?.captionLines).toEqual(['Narrador: fique ligado']);
    track.showCues();
    expect(last()?.captionLines).toEqual([]);

    track.showCues('Bom dia');
    wanted.captions = false;
    tracks.apply();
    expect(engine.subtitleTrack).toBe(-1);
    expect(last()).toMatchObject({ tracks: { captionsOn: false }, captionLines: [] });
    // Cues of a track turned off are no longer read.
    const reportsBefore = last();
    track.showCues('still timed by the browser');
    // Each report is a new object, so the same identity means that nothing was reported in
    // between.
    expect(last()).toBe(reportsBefore);
  });

  it('turns off a subtitle rendition the engine selected by itself, unless captions are wanted', () => {
    const { engine, textTracks } = setUp();
    const { rendition } = subtitleRendition(textTracks);
    engine.subtitleTracks = [{ ...rendition, default: true }];
    // Stands for the engine's own selection. With captions off `apply()` wants -1, finds 0 and
    // sets it back.
    engine.subtitleTrack = 0;
    engine.emit('SUBTITLE_TRACKS_UPDATED', {});
    expect(engine.subtitleTrack).toBe(-1);
  });

  it('reports a cue only when its lines change', () => {
    const { track, reports } = withCaptionsOn();
    track.showCues('Bom dia');
    const count = reports.length;
    // Without its markup this is the same line as before, so `readLines` returns false and no
    // report goes out.
    track.showCues('<b>Bom dia</b>');
    expect(reports).toHaveLength(count);
  });

  it('offers captions carried in the video once their track appears, and reads them while on', () => {
    const { textTracks, tracks, wanted, last } = setUp();
    expect(last()).toBeUndefined();
    tracks.apply();
    expect(last()?.tracks.captions).toBeNull();
    const inBand = new FakeTextTrack('captions', 'English', 'en', 'hidden');
    textTracks.add(inBand);
    expect(last()?.tracks).toMatchObject({ captions: 'English', captionsOn: false });
    // With captions off the track is offered but not watched, so its cue changes reach no
    // listener.
    inBand.showCues('HELLO');
    expect(last()?.captionLines).toEqual([]);
    wanted.captions = true;
    // The cue is already active here and no new `cuechange` follows: `watch` reads the lines
    // itself when it takes up a track.
    tracks.apply();
    expect(last()?.captionLines).toEqual(['HELLO']);
  });

  it('prefers a subtitle rendition to captions in the video', () => {
    const { engine, textTracks, tracks, last } = setUp({ captions: true, describedAudio: false });
    const inBand = new FakeTextTrack('captions', 'English', 'en', 'hidden');
    textTracks.add(inBand);
    const { track, rendition } = subtitleRendition(textTracks);
    engine.subtitleTracks = [rendition];
    tracks.apply();
    expect(last()?.tracks.captions).toBe('Portugues (pt-BR)');
    // The track in the video was watched until the rendition took over. Its listener is gone by
    // now, so this cue must not show up beside the rendition's.
    inBand.showCues('HELLO');
    track.showCues('Ola');
    expect(last()?.captionLines).toEqual(['Ola']);
  });

  it('switches between the main and the described audio as wanted', () => {
    const { engine, tracks, wanted, last } = setUp();
    engine.audioTracks = [MAIN, DESCRIBED];
    engine.audioTrack = 0;
    engine.emit('AUDIO_TRACKS_UPDATED', {});
    expect(last()?.tracks).toMatchObject({
      describedAudio: 'Audiodescricao (pt-BR)',
      describedAudioOn: false,
    });
    wanted.describedAudio = true;
    tracks.apply();
    expect(engine.audioTrack).toBe(1);
    expect(last()?.tracks.describedAudioOn).toBe(true);
    wanted.describedAudio = false;
    tracks.apply();
    expect(engine.audioTrack).toBe(0);
    // The first entry is the test's own assignment above. The update event adds none, because the
    // main audio was already the target; the other two come from the two changes of the wish.
    expect(engine.calls.filter((call) => call.startsWith('audioTrack'))).toEqual([
      'audioTrack 0',
      'audioTrack 1',
      'audioTrack 0',
    ]);
  });

  it('applies a wish made before the stream opened as soon as its renditions are known', () => {
    const { engine, last } = setUp({ captions: false, describedAudio: true });
    engine.audioTracks = [MAIN, DESCRIBED];
    engine.audioTrack = 0;
    engine.emit('MANIFEST_PARSED', {});
    expect(engine.audioTrack).toBe(1);
    expect(last()?.tracks.describedAudioOn).toBe(true);
  });

  it('leaves an audio in another language alone', () => {
    const { engine, tracks } = setUp({ captions: false, describedAudio: true });
    engine.audioTracks = [MAIN, DESCRIBED, playlist('English', { lang: 'en' })];
    // Index 2 is neither the main audio (0) nor the described one (1), so `apply()` keeps it even
    // though described audio is wanted.
    engine.audioTrack = 2;
    tracks.apply();
    expect(engine.audioTrack).toBe(2);
  });

  it('stops reading cues once destroyed', () => {
    const { track, tracks, reports, textTracks } = withCaptionsOn();
    tracks.destroy();
    // Counted after `destroy()`, so the two steps below test both listeners it removes:
    // `cuechange` on the track and `addtrack` on the list.
    const count = reports.length;
    track.showCues('late');
    textTracks.add(new FakeTextTrack('captions', 'CC1'));
    expect(reports).toHaveLength(count);
  });
});
