/*
 * Runs a linked session on fake audio elements and a fake clock, from reading the playlist to
 * playing the mount it names. A helper answers requests for the playlist address from a list of
 * texts and leaves other requests to the fake platform, recording events, logs and stream
 * addresses. Time passes only through its `run`, which moves the elements and the timers together.
 * The cases cover success, failure with a retry, and wishes voiced before the playlist has
 * arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreamResponse } from '../../platform/net/stream_request';
import { NATIVE_AUDIO_ERROR_TEXTS } from '../../platform/shell/native_audio_errors';
import type { NativeAudioEventElement } from '../../platform/shell/native_audio_protocol';
import {
  audioAfter,
  type FakeAudioElement,
  fakeAudioPlatform,
} from '../../testing/fake_audio_element';
import { LinkedAudioSession } from './linked_audio_session';
import { RETRY_AFTER_ERROR_MS } from './reconnection_policy';

const PLAYLIST = 'http://station.test/radio/live.pls';
const MOUNT = 'http://station.test/radio/live.mp3';
const STEP_MS = 100;

/**
 * Gives the whole text in one chunk and null after it, which is what ends the reader's loop. The
 * content type matters: a plain audio type such as `audio/mpeg` would be taken for the stream
 * itself and the text never read.
 */
function textResponse(text: string): StreamResponse {
  let sent = false;
  return {
    ok: true,
    status: 200,
    contentType: 'audio/x-scpls',
    read: () => {
      const chunk = sent ? null : new TextEncoder().encode(text);
      sent = true;
      return Promise.resolve(chunk as Uint8Array<ArrayBuffer> | null);
    },
  };
}

/** A session on fake elements whose playlist reads `playlists` in turn (the last one repeats). */
function start(playlists: string[]) {
  const streams: string[] = [];
  const fake = fakeAudioPlatform((url) => {
    streams.push(url);
    return audioAfter(200);
  });
  let reads = 0;
  // Taken before the property is replaced, so requests for the mount still reach the fake platform
  // instead of calling the replacement again.
  const openStream = fake.platform.openStream;
  fake.platform.openStream = (url, signal) => {
    if (url !== PLAYLIST) return openStream(url, signal);
    // With two texts, reads 1, 2 and 3 take indexes 0, 1 and 1. The counter rises on every read,
    // past the end of the list too, so `reads()` stays exact.
    const text = playlists[Math.min(reads++, playlists.length - 1)] ?? '';
    return Promise.resolve(textResponse(text));
  };
  const events: NativeAudioEventElement[] = [];
  const logs: string[] = [];
  const session = new LinkedAudioSession<FakeAudioElement>(
    { url: PLAYLIST, barCount: 4 },
    fake.platform,
    (event) => events.push(event),
    (line) => logs.push(line),
  );
  return {
    ...fake,
    session,
    streams,
    events,
    logs,
    reads: () => reads,
    states: () => events.filter((event) => event.type === 'state'),
    async run(ms: number) {
      // Goes in whole steps, so 250 ms would run as 300. Elements move before the timers in each
      // step, and the async advance also lets pending promises settle, without which a playlist
      // read would not finish.
      for (let elapsed = 0; elapsed < ms; elapsed += STEP_MS) {
        for (const element of fake.elements) element.elapse(STEP_MS);
        await vi.advanceTimersByTimeAsync(STEP_MS);
      }
    },
  };
}

const NAMING_THE_MOUNT = `[playlist]\nFile1=${MOUNT}\nNumberOfEntries=1\n`;
const NAMING_NOTHING = '[playlist]\nNumberOfEntries=0\n';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LinkedAudioSession', () => {
  it('plays the mount a playlist names, and never asks for the playlist as audio', async () => {
    const linked = start([NAMING_THE_MOUNT]);
    await linked.run(1000);

    // `every` holds for an empty list, so this makes sure that a stream was requested at all.
    expect(linked.streams.length).toBeGreaterThan(0);
    expect(linked.streams.every((url) => url === MOUNT)).toBe(true);
    expect(linked.states().at(-1)).toMatchObject({ playing: true });
    expect(linked.logs).toContain(`Native audio host: the playlist names ${MOUNT}`);
  });

  it('fails a playlist that names no stream as an unreachable stream, says why, and reads it again', async () => {
    const linked = start([NAMING_NOTHING, NAMING_THE_MOUNT]);
    await linked.run(STEP_MS);

    expect(linked.events).toContainEqual({
      type: 'error',
      kind: 'unreachable',
      message: NATIVE_AUDIO_ERROR_TEXTS.unreachable,
    });
    expect(linked.states().at(-1)).toMatchObject({ playing: false, buffering: false });
    // The exact reason goes to the log only; the event above carries the general text for an
    // unreachable stream.
    expect(linked.logs.filter((line) => line.includes('playback failed'))).toEqual([
      `Native audio host: playback failed: the playlist ${PLAYLIST} names no http(s) stream`,
    ]);
    expect(linked.streams).toEqual([]);

    // With the step already run, the clock ends about 100 ms short of the retry, so one read is
    // still right; the next 1000 ms cross it and bring the second.
    await linked.run(RETRY_AFTER_ERROR_MS - 2 * STEP_MS);
    expect(linked.reads()).toBe(1);
    await linked.run(1000);
    expect(linked.reads()).toBe(2);
    expect(linked.states().at(-1)).toMatchObject({ playing: true });
  });

  it('reads the playlist again at once when the viewer asks to play after the failure', async () => {
    const linked = start([NAMING_NOTHING, NAMING_THE_MOUNT]);
    await linked.run(STEP_MS);
    // After a failure `play` clears the planned retry and starts a new read itself, rather than
    // passing the call to an inner session, as none exists yet.
    linked.session.play();
    await linked.run(1000);

    expect(linked.reads()).toBe(2);
    expect(linked.states().at(-1)).toMatchObject({ playing: true });
    // The retry the failure had planned is called off.
    await linked.run(RETRY_AFTER_ERROR_MS);
    // One read came from the constructor and one from `play`; a retry left running would make
    // three.
    expect(linked.reads()).toBe(2);
  });

  it('keeps a volume asked for while the playlist is read', async () => {
    const linked = start([NAMING_THE_MOUNT]);
    // The constructor is still waiting for the playlist here, so no inner session exists; the
    // level is remembered and applied right after the mount is opened.
    linked.session.setVolume(0.25);
    await linked.run(1000);

    expect(linked.elements.length).toBeGreaterThan(0);
    expect(linked.elements.map((element) => element.volume)).toEqual(
      linked.elements.map(() => 0.25),
    );
  });

  it('keeps a pause asked for while the playlist is read', async () => {
    const linked = start([NAMING_THE_MOUNT]);
    // The pause is only a remembered wish at this point. The mount is still opened once the
    // playlist is read, then paused in the same turn, so no state may say it plays.
    linked.session.pause();
    await linked.run(1000);

    expect(linked.elements.every((element) => element.paused)).toBe(true);
    expect(linked.states().some((state) => state.type === 'state' && state.playing)).toBe(false);
  });
});
