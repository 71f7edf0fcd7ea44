/*
 * Drives the video screen's state object through start-up, playback, remote keys, lifecycle
 * changes and closing, with fakes in place of the player, the media controls, the log and the
 * preferences. A test may first set the prepare hook to shape the next player; it then creates the
 * state, calls initState and settles, since start-up runs in pending steps. Results are read from
 * the player's recorded calls, the log lines, the rebuild count and the state's fields. Player
 * values are in microseconds, whereas recorded seeks read in seconds. Time is faked, so timeouts
 * are stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaSessionLease } from '../../media/media_session';
import { AppConfig } from '../../models/app_config';
import type { KeyLike } from '../../platform/input/keys';
import type { AppLifecycleObserver, AppLifecycleState } from '../../platform/page/app_lifecycle';
import { memoryPreferences, type Preferences } from '../../platform/storage/preferences';
import type { Logger } from '../../services/app_logger';
import { readTrackChoice, writeTrackChoice } from '../../services/track_choice_store';
import { FakeMediaControls } from '../../testing/fake_media_controls';
import { FakeVideoPlayer } from '../../testing/fake_video_player';
import { captureLogInMemory } from '../../testing/log_capture';
import { formatDurationText } from '../../utils/duration';
import { type BaseTvControl, MOVES, type Move, type TvControl } from './remote_selection';
import { ENDED_TEXT, FAILURE_TEXT, VideoPlayerScreenState } from './state';

const VIDEO_URL = 'http://127.0.0.1/video/live/index.m3u8';
const AUDIO_URL = 'http://127.0.0.1/radio/live.mp3';

/**
 * These shared bindings get their values in beforeEach, so the helpers below work only from inside
 * a test.
 */
let log: string[];
let logger: Logger;
/**
 * In order of creation: index 0 is the start-up player, index 1 the one opened after a broadcast
 * has ended.
 */
let players: FakeVideoPlayer[];
let observers: Set<AppLifecycleObserver>;
let pops: number;
let rebuilds: number;
/**
 * Runs on each new player before the state receives it. Set it before start-up, or before the
 * action that opens a second player; a later change does not reach a player already created.
 */
let prepare: (player: FakeVideoPlayer) => void;
let controls: FakeMediaControls;
let preferences: Preferences;
/** Every wish the screen made of the screen's staying on, in order. */
let keeps: boolean[];

const LOGO = 'http://127.0.0.1/logo.png';

function config(videoUrl = VIDEO_URL): AppConfig {
  return AppConfig.fromJson({
    resolved_video_url: videoUrl,
    urlStream: AUDIO_URL,
    radioName: 'Radio Demo',
    logoradio: LOGO,
  });
}

/**
 * Only builds the state. Calling initState is left to the test, so that it can act before start-up
 * or dispose of the state right after it.
 */
function screen(videoUrl = VIDEO_URL): VideoPlayerScreenState {
  const state = new VideoPlayerScreenState({
    config: config(videoUrl),
    logger,
    createPlayer: (url) => {
      const player = new FakeVideoPlayer(url);
      // The hook comes first so that failures, held openings and window sizes are in place before
      // the state can call initialize.
      prepare(player);
      players.push(player);
      return player;
    },
    lifecycle: {
      addObserver: (observer) => observers.add(observer),
      removeObserver: (observer) => observers.delete(observer),
    },
    popScreen: () => pops++,
    mediaSession: new MediaSessionLease(controls),
    preferences,
    screenAwake: { keep: (on) => keeps.push(on) },
  });
  // Subscribed before initState, so start-up rebuilds count too. Tests that care about the number
  // take it beforehand and compare the difference.
  state.subscribe(() => rebuilds++);
  return state;
}

/** Lets every pending step of the state and the fake player run. */
async function settle(): Promise<void> {
  // Advancing by zero runs what is already due and lets promise callbacks finish, without bringing
  // the overlay's 4 s timeout any closer.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Brings a screen to normal playback. With the default player this leaves three recorded calls
 * (initialize, seekTo 58, play), which is why later tests cut them off with slice(3). It does not
 * suit a player that is meant to fail or stay held, because the check on the controller would fail
 * here.
 */
async function readyScreen(): Promise<{ state: VideoPlayerScreenState; player: FakeVideoPlayer }> {
  const state = screen();
  state.initState();
  await settle();
  const player = players[0] as FakeVideoPlayer;
  expect(state.controller).toBe(player);
  return { state, player };
}

/** The screen's own VIDEO lines, without the player's running summaries. */
const videoLines = () =>
  log.filter((line) => line.startsWith('[VIDEO]') && !line.includes('Video controller update'));

function key(name: string, keyCode: number, type = 'keydown'): KeyLike {
  return { key: name, keyCode, code: name, type };
}

/** One press: a key-down and its key-up, so the next press is not a repeat. */
function press(state: VideoPlayerScreenState, name: string, keyCode: number) {
  // The result of the key-down is what tests look at; the key-up only ends the press.
  const result = state.handleRemoteKey(state.focusNode, key(name, keyCode));
  state.handleRemoteKey(state.focusNode, key(name, keyCode, 'keyup'));
  return result;
}

/**
 * Observers are called synchronously, but the pauses and seeks they set off may still be pending,
 * so settle before reading the player.
 */
function lifecycle(change: AppLifecycleState) {
  for (const observer of observers) observer(change);
}

beforeEach(async () => {
  // Installed before any state exists, so the screen's timers and clock readings all come from the
  // fake clock.
  vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
  ({ logger, entries: log } = await captureLogInMemory());
  players = [];
  observers = new Set();
  pops = 0;
  rebuilds = 0;
  // Back to a no-op, so that one test's broken or held player does not carry over into the next.
  prepare = () => {};
  controls = new FakeMediaControls();
  preferences = memoryPreferences();
  keeps = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  // The baseline for the rest of the file: the default window is 60 s long and the landing point 2
  // s behind its end, hence the seek to 58. The seek comes before play, so playback does not begin
  // at an older point first.
  it('opens, logs, initialises, syncs to the live edge and plays, in that order', async () => {
    const { state, player } = await readyScreen();
    expect(player.url.href).toBe(VIDEO_URL);
    expect(player.calls).toEqual(['initialize', 'seekTo 58', 'play']);
    expect(log).toEqual([
      `[INFO] Video screen opened: videoUrl=${VIDEO_URL} | audioUrl=${AUDIO_URL}`,
      `[VIDEO] Video initialize requested: ${VIDEO_URL} | audioUrl=${AUDIO_URL}`,
      '[VIDEO] Video startup live sync requested',
      '[VIDEO] Video initialized: size=1920x1080, duration=0:01:00.000000, isPlaying=true',
    ]);
    expect(state.errorMessage).toBeNull();
    expect(state.isInitializing).toBe(false);
    // Exact equality works because the fake clock has not moved since the sync. The reading is
    // compared with performance.now(), not with the date.
    expect(state.lastLiveSyncAt).toBe(performance.now());
    expect(state.isLiveSynced(player)).toBe(true);
  });

  it.each([
    // window s, segment s (0: unknown), landing s from the window start
    [96, 2, 94],
    [96, 4, 88],
    [96, 6, 85],
    [96, 20, 82],
    [10, 0, 8],
    [10, 2, 8],
    [4, 2, 2],
    // Too short for the offset: 2 s into the window, never the edge itself.
    [3, 2, 2],
    [2.5, 2, 2],
    [2, 2, 0],
    [1.5, 2, 0],
    [14, 6, 3],
    [10, 6, 2],
    [9.5, 6, 2],
    [9, 6, 2],
    [8, 6, 2],
    [6, 6, 2],
    [2, 6, 0],
  ])('syncs a %s s window of %s s segments to %s s', async (window, segment, landing) => {
    // The table is in seconds and the player's values in microseconds, so a 96 s window is set as
    // 96e6. The recorded seek is in seconds again and can be compared with the landing column
    // directly.
    prepare = (player) =>
      (player.opensWith = { duration: window * 1e6, segmentDuration: segment * 1e6 });
    const { player } = await readyScreen();
    expect(player.calls).toEqual(['initialize', `seekTo ${landing}`, 'play']);
  });

  it('starts a stream without a window with no sync line and no seek', async () => {
    // A duration of zero stands for a stream without a live window. There is no edge to go to, so
    // the sync time stays null, but playback still starts.
    prepare = (player) => (player.opensWith = { duration: 0 });
    const { state, player } = await readyScreen();
    expect(player.calls).toEqual(['initialize', 'play']);
    expect(videoLines()).not.toContain('[VIDEO] Video startup live sync requested');
    expect(state.lastLiveSyncAt).toBeNull();
  });

  it('fails an empty URL without creating a player', async () => {
    const state = screen('');
    state.initState();
    await settle();
    expect(players).toHaveLength(0);
    // The address is checked before the request is logged, so a missing one leaves the failure
    // line and no request line.
    expect(log.some((line) => line.includes('Video initialize requested'))).toBe(false);
    const failures = log.filter((line) => line.startsWith('[VIDEO] Video initialization failed'));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(
      'error: Error: Nenhuma URL de video valida foi encontrada na API.',
    );
    expect(failures[0]).toContain('stackTrace: Error: Nenhuma URL de video valida');
    expect(state.errorMessage).toBe(FAILURE_TEXT);
    expect(state.controller).toBeNull();
  });

  // Breaks start-up at each of its three steps: opening, the seek to the edge, and play. Replacing
  // seekTo or play on the fake also stops that call from being recorded, but the outcome must be
  // the same in all three: the player disposed, nobody listening to it, and a single failure line.
  it.each([
    [
      'a stream that cannot be opened',
      (p: FakeVideoPlayer) => (p.initializeError = new Error('manifestLoadError (HTTP 404)')),
    ],
    [
      'a start-up seek that fails',
      (p: FakeVideoPlayer) => (p.seekTo = () => Promise.reject(new Error('seek refused'))),
    ],
    [
      'a start-up play that fails',
      (p: FakeVideoPlayer) => (p.play = () => Promise.reject(new Error('play refused'))),
    ],
  ])('releases the player and shows the failure after %s', async (_name, breakIt) => {
    prepare = breakIt;
    const state = screen();
    state.initState();
    await settle();
    const player = players[0] as FakeVideoPlayer;
    expect(player.calls.at(-1)).toBe('dispose');
    expect(player.listeners.size).toBe(0);
    expect(state.controller).toBeNull();
    expect(state.errorMessage).toBe(FAILURE_TEXT);
    expect(log.filter((line) => line.includes('Video initialization failed'))).toHaveLength(1);
  });

  // The player is created from a parsed URL, so text that cannot be parsed fails before
  // createPlayer is reached.
  it('fails an unparsable URL before any player exists', async () => {
    const state = screen('not a url');
    state.initState();
    await settle();
    expect(players).toHaveLength(0);
    expect(state.errorMessage).toBe(FAILURE_TEXT);
  });

  // The opening is held, the state is disposed, and only then does the opening succeed. That late
  // success must not put the player into the removed state or leave it running, so it ends
  // disposed, without listeners and without a controller.
  it('releases, unseen, a player that finishes opening after the screen was removed', async () => {
    let held: ReturnType<FakeVideoPlayer['holdInitialize']> | undefined;
    prepare = (player) => (held = player.holdInitialize());
    const state = screen();
    state.initState();
    await settle();
    state.dispose();
    held?.resolve();
    await settle();
    const player = players[0] as FakeVideoPlayer;
    expect(player.calls.at(-1)).toBe('dispose');
    expect(player.listeners.size).toBe(0);
    expect(state.controller).toBeNull();
    expect(state.isInitializing).toBe(false);
  });

  // There is no settle between initState and dispose: the player is created in a later step of
  // start-up, which has to notice the removal first. Being removed is not a failure, so no failure
  // line is written either.
  it('never creates a player for a state removed before its start-up got there', async () => {
    const state = screen();
    state.initState();
    state.dispose();
    await settle();
    expect(players).toHaveLength(0);
    expect(log.some((line) => line.includes('Video initialization failed'))).toBe(false);
  });

  // Here the opening never finishes. The player must therefore be disposed by the removal itself;
  // cleaning up only after initialize returns would leave it opening for good.
  it('releases at once, without a failure line, a player still opening when the state goes', async () => {
    prepare = (player) => player.holdInitialize();
    const state = screen();
    state.initState();
    await settle();
    const player = players[0] as FakeVideoPlayer;
    state.dispose();
    await settle();
    expect(player.calls).toEqual(['initialize', 'dispose']);
    expect(player.listeners.size).toBe(0);
    expect(log.some((line) => line.includes('Video initialization failed'))).toBe(false);
    expect(state.isInitializing).toBe(false);
  });

  // Calls initialize again at two moments, while the first start is still held and after it has
  // succeeded. Neither may create a second player, which would play alongside the first.
  it('never starts a second player while one is starting', async () => {
    let held: ReturnType<FakeVideoPlayer['holdInitialize']> | undefined;
    prepare = (player) => (held = player.holdInitialize());
    const state = screen();
    state.initState();
    await settle();
    // This await returns although the first start is still held, so a refused call does not wait
    // for the running one.
    await state.initialize();
    held?.resolve();
    await settle();
    await state.initialize();
    expect(players).toHaveLength(1);
  });
});

describe('controller summary', () => {
  it('logs nothing while the player starts, even though it announces changes', async () => {
    let held: ReturnType<FakeVideoPlayer['holdInitialize']> | undefined;
    prepare = (player) => (held = player.holdInitialize());
    const state = screen();
    state.initState();
    await settle();
    // Changes announced during opening write no summary line, and line and player stay quiet once
    // opening completes as well; summaries begin with the first change after that.
    players[0]?.set({ isBuffering: true, position: 3e6 });
    expect(log.some((line) => line.includes('Video controller update'))).toBe(false);
    held?.resolve();
    await settle();
    expect(log.some((line) => line.includes('Video controller update'))).toBe(false);
    expect(state.controller).not.toBeNull();
  });

  // Three changes, two summaries. 42.1 s and 42.9 s both read pos=42, so the second change gives
  // neither a line nor a rebuild; the third changes the error text and gives both. Without this,
  // every small step in position would redraw the screen and fill the log.
  it('logs and rebuilds once per distinct summary, in whole seconds', async () => {
    const { player } = await readyScreen();
    // Taken after start-up, which causes rebuilds of its own.
    const before = rebuilds;
    player.set({ position: 42.1e6, duration: 3600.9e6, size: { width: 1920.7, height: 1080.2 } });
    player.set({ position: 42.9e6 });
    player.set({ error: { kind: 'stream', description: 'networkError: levelLoadError' } });
    await settle();
    expect(log.filter((line) => line.includes('Video controller update'))).toEqual([
      '[VIDEO] Video controller update: init=true|play=true|buffer=false|pos=42|dur=3600|size=1920x1080|err=',
      '[VIDEO] Video controller update: init=true|play=true|buffer=false|pos=42|dur=3600|size=1920x1080|err=networkError: levelLoadError',
    ]);
    expect(rebuilds - before).toBe(2);
  });

  it('stops listening when the player is released', async () => {
    const { state, player } = await readyScreen();
    await state.releaseController();
    expect(player.listeners.size).toBe(0);
    // Paused before it is disposed, so that playback stops ahead of the teardown.
    expect(player.calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(videoLines().at(-1)).toBe('[VIDEO] Video controller release requested');
  });
});

describe('a broadcast that ends', () => {
  // Ends the broadcast during normal playback, then waits, because releasing the player takes
  // further pending steps.
  async function endedScreen() {
    const ready = await readyScreen();
    ready.player.set({ isInitialized: true, isPlaying: true, broadcastEnded: true });
    await settle();
    return ready;
  }

  it('says so in the error place, releases the player and logs why', async () => {
    const { state, player } = await endedScreen();

    expect(state.errorMessage).toBe(ENDED_TEXT);
    expect(state.controller).toBeNull();
    expect(player.calls.at(-1)).toBe('dispose');
    // An absent player otherwise counts as live, even after a failure, as the live window tests
    // show. An ended broadcast is the exception.
    expect(state.isLiveSynced(state.controller)).toBe(false);
    expect(videoLines().at(-1)).toMatch(/^\[VIDEO\] Video broadcast ended: init=true\|play=true/);
  });

  // With no player left, both controls try to open the stream again. The outcome depends on what
  // the new player finds, here a playlist that is still closed.
  it.each([
    ['play/pause', (state: VideoPlayerScreenState) => state.togglePlayback()],
    ['the live badge', (state: VideoPlayerScreenState) => state.resyncLive()],
  ])('starts nothing on OK on %s while the stream is still ended', async (_control, ok) => {
    const { state } = await endedScreen();
    // The same playlist, still closed: no live window.
    prepare = (player) => {
      // Set after endedScreen, so it shapes the second player only. At first start-up a stream
      // without a window is played; after an ended broadcast the same thing means that it is still
      // over.
      player.opensWith = { duration: 0 };
    };
    await ok(state);
    await settle();

    const reopened = players[1] as FakeVideoPlayer;
    // The reopened player is looked at and released without a sound. Playing it would replay the
    // tail of a finished broadcast.
    expect(reopened.calls).not.toContain('play');
    expect(reopened.calls.at(-1)).toBe('dispose');
    expect(state.controller).toBeNull();
    expect(state.errorMessage).toBe(ENDED_TEXT);
    // The two lines are the last ones, so the attempt is recorded as still ended and not as a
    // failed initialization.
    expect(videoLines().slice(-2)).toEqual([
      '[VIDEO] Video initialize requested: http://127.0.0.1/video/live/index.m3u8 | audioUrl=http://127.0.0.1/radio/live.mp3',
      '[VIDEO] Video broadcast still ended',
    ]);
  });

  // The prepare hook is left alone, so the second player opens with the default 60 s window. That
  // is enough to count as live: it plays, and the ended text is cleared.
  it('plays the stream again on OK once it is live again', async () => {
    const { state } = await endedScreen();
    await state.togglePlayback();
    await settle();

    const reopened = players[1] as FakeVideoPlayer;
    expect(state.controller).toBe(reopened);
    expect(reopened.calls).toContain('play');
    expect(state.errorMessage).toBeNull();
  });
});

describe('closing and removal', () => {
  // Three close requests arrive before the first has finished: two different back keys and the
  // platform's own back request. The later key is still reported as handled, but the line, the
  // dispose and the pop happen once. A second pop would take away whatever lies beneath this
  // screen.
  it('closes once when Back comes twice quickly', async () => {
    const { state, player } = await readyScreen();
    expect(press(state, 'Escape', 27)).toBe('handled');
    expect(press(state, 'GoBack', 0)).toBe('handled');
    state.handleBackRequest();
    await settle();
    expect(log.filter((line) => line === '[VIDEO] Video screen close requested')).toHaveLength(1);
    expect(player.calls.filter((call) => call === 'dispose')).toHaveLength(1);
    expect(pops).toBe(1);
    expect(state.isClosing).toBe(true);
  });

  it('takes a back request as a close until closing has begun', async () => {
    const { state } = await readyScreen();
    state.handleBackRequest();
    await settle();
    expect(pops).toBe(1);
    expect(log).toContain('[VIDEO] Video screen close requested');
  });

  it('logs a failing dispose and still closes', async () => {
    const { state, player } = await readyScreen();
    // The error is logged and not passed on, since a stuck decoder must not keep the viewer on
    // this screen.
    player.disposeError = new Error('decoder stuck');
    await state.closeScreen();
    expect(log.at(-1)).toMatch(
      /^\[VIDEO\] Video controller dispose failed\nerror: Error: decoder stuck/,
    );
    expect(pops).toBe(1);
  });

  it('releases everything on removal without the release line', async () => {
    const { state, player } = await readyScreen();
    state.dispose();
    await settle();
    expect(player.calls.at(-1)).toBe('dispose');
    expect(observers.size).toBe(0);
    expect(state.overlayTimer).toBeNull();
    // No timer may outlive the state; the overlay's timeout would otherwise fire on a screen that
    // is gone.
    expect(vi.getTimerCount()).toBe(0);
    // This line belongs to an explicit release. Removal frees the player too, but does so without
    // writing it.
    expect(log).not.toContain('[VIDEO] Video controller release requested');
  });
});

describe('lifecycle', () => {
  // The first three states pause a playing video. Hidden and resumed do not, so for them the last
  // recorded call is still the play from start-up.
  it.each<[AppLifecycleState, boolean]>([
    ['paused', true],
    ['inactive', true],
    ['detached', true],
    ['hidden', false],
    ['resumed', false],
  ])('a change to %s pauses: %s', async (change, pauses) => {
    const { player } = await readyScreen();
    lifecycle(change);
    await settle();
    expect(player.calls.at(-1) === 'pause').toBe(pauses);
    expect(log.includes('[VIDEO] Video lifecycle pause')).toBe(pauses);
  });

  // Inactive and paused each send a pause, although the second finds the video paused already.
  // Nothing has put the picture behind the live edge here, so the return does not start playback;
  // the tests below cover a return from far behind.
  it('asks again on every report and never resumes on its own', async () => {
    const { state, player } = await readyScreen();
    lifecycle('inactive');
    lifecycle('paused');
    lifecycle('resumed');
    await settle();
    expect(player.calls.filter((call) => call === 'pause')).toHaveLength(2);
    expect(log.filter((line) => line === '[VIDEO] Video lifecycle pause')).toHaveLength(2);
    expect(player.value.isPlaying).toBe(false);
    // A pause caused by leaving the page is not the viewer stepping away from live, unlike one
    // made through togglePlayback.
    expect(state.awayFromLive).toBe(false);
  });

  describe('back in the foreground', () => {
    // The tolerance is 15 s in a 60 s window. A position of 44.9 s is 15.1 s behind and resumes at
    // the edge; 46 s is 14 s behind and stays as it is.
    it.each([
      ['minutes behind (the window slid past the paused point)', 0, true],
      ['just past the live tolerance', 44.9e6, true],
      ['within the live tolerance', 46e6, false],
    ])(
      'after a pause that left it %s, goes to the live edge and plays: %s',
      async (_case, position, resumes) => {
        const { state, player } = await readyScreen();
        lifecycle('paused');
        await settle();
        // The window as the next playlist after the absence shows it.
        player.refreshesTo = { position };
        lifecycle('resumed');
        await settle();
        // The window is refreshed before the decision in both cases, because what the player knew
        // from before the absence is out of date. Only a picture found too far behind then gets
        // the seek and the play.
        expect(player.calls.slice(3)).toEqual(
          resumes
            ? ['pause', 'refreshWindow next', 'seekTo 58', 'play']
            : ['pause', 'refreshWindow next'],
        );
        // The distance is cut to whole seconds: 60 minus 44.9 is logged as 15s. When nothing is
        // resumed, the pause line remains the last one.
        expect(videoLines().at(-1)).toBe(
          resumes
            ? `[VIDEO] Video back from the background ${Math.trunc(60 - position / 1e6)}s behind the live edge: live sync requested`
            : '[VIDEO] Video lifecycle pause',
        );
        // A picture left paused does not count as live, even at 14 s behind.
        expect(state.isLiveSynced(player)).toBe(resumes);
      },
    );

    it.each([
      ['paused by the viewer before it left', true],
      ['not yet back', false],
    ])('stays paused when %s', async (_case, viewerPaused) => {
      const { state, player } = await readyScreen();
      // The viewer's pause has to come before the page's, so that the video is already stopped
      // when the page leaves. The return then respects it and does not even refresh the window.
      if (viewerPaused) await state.togglePlayback();
      lifecycle('paused');
      player.refreshesTo = { position: 0 };
      if (viewerPaused) lifecycle('resumed');
      await settle();
      expect(player.calls).not.toContain('refreshWindow next');
      expect(player.value.isPlaying).toBe(false);
    });
  });

  // The page was halted without a pause report beforehand, so the player still reads as playing.
  // The same 15 s rule applies: at position 0 it is refreshed, taken to the edge and played; at 46
  // s the refresh is enough and playback simply goes on.
  describe('after a stop nobody signalled', () => {
    it.each([
      ['minutes behind', 0, ['refreshWindow next', 'seekTo 58', 'play']],
      ['within the live tolerance', 46e6, ['refreshWindow next']],
    ])('playing %s, does as when back from the background', async (_case, position, calls) => {
      const { state, player } = await readyScreen();
      player.refreshesTo = { position };
      lifecycle('stopped');
      await settle();
      expect(player.calls.slice(3)).toEqual(calls);
      expect(player.value.isPlaying).toBe(true);
      expect(log).not.toContain('[VIDEO] Video lifecycle pause');
      expect(
        log.includes(
          '[VIDEO] Video back from the background 60s behind the live edge: live sync requested',
        ),
      ).toBe(position === 0);
      expect(state.isLiveSynced(player)).toBe(true);
    });

    // The value shows the video as paused, so a stop leaves the viewer's chosen point alone even
    // with the window 60 s ahead of it.
    it('leaves a picture the viewer paused where it is', async () => {
      const { state, player } = await readyScreen();
      await state.togglePlayback();
      player.refreshesTo = { position: 0 };
      lifecycle('stopped');
      await settle();
      expect(player.calls).not.toContain('refreshWindow next');
      expect(player.value.isPlaying).toBe(false);
    });
  });

  it('does nothing before the player is ready', async () => {
    prepare = (player) => player.holdInitialize();
    const state = screen();
    state.initState();
    await settle();
    lifecycle('paused');
    expect(log).not.toContain('[VIDEO] Video lifecycle pause');
  });
});

describe('the screen kept on', () => {
  // The latest wish is the one in force; before any wish, the screen is not being kept on.
  const awake = () => keeps.at(-1) ?? false;

  it('stays on only while the video plays, from its first frame', async () => {
    let held: { resolve: () => void } | undefined;
    prepare = (player) => (held = player.holdInitialize());
    const state = screen();
    state.initState();
    await settle();
    // Empty, not false: while the player is opening, the state has asked for nothing at all.
    expect(keeps).toEqual([]);
    held?.resolve();
    await settle();
    expect(awake()).toBe(true);
    await state.togglePlayback();
    expect(awake()).toBe(false);
    await state.togglePlayback();
    expect(awake()).toBe(true);
  });

  // Four ways for playback to end without the viewer pausing. The check before each action
  // matters: if the screen had never been kept on, letting go would prove nothing.
  it.each([
    [
      'the video fails',
      (_state: VideoPlayerScreenState, player: FakeVideoPlayer) =>
        player.set({ error: { kind: 'network', description: 'networkError: levelLoadError' } }),
    ],
    ['the page is hidden', () => lifecycle('paused')],
    ['the screen closes', (state: VideoPlayerScreenState) => void state.closeScreen()],
    ['the screen is removed', (state: VideoPlayerScreenState) => state.dispose()],
  ])('lets go when %s', async (_name, act) => {
    const { state, player } = await readyScreen();
    expect(awake()).toBe(true);
    act(state, player);
    await settle();
    expect(awake()).toBe(false);
  });

  // Wishes to let go are allowed here; what must not appear is a wish to keep the screen on behind
  // an error text.
  it('never keeps the screen on for a video that did not open', async () => {
    prepare = (player) => (player.initializeError = new Error('manifestLoadError'));
    const state = screen();
    state.initState();
    await settle();
    expect(state.errorMessage).toBe(FAILURE_TEXT);
    expect(keeps).not.toContain(true);
  });
});

describe('overlay', () => {
  // Stepping 3,999 ms and then 1 ms pins the timeout to exactly 4 s. The key that brings the
  // overlay back is not used up by doing so: Up also moves the selection from play/pause to the
  // live badge. It restarts the full 4 s too.
  it('hides 4 s after the last wake and shows again on the next key, which still acts', async () => {
    const { state } = await readyScreen();
    await vi.advanceTimersByTimeAsync(3_999);
    expect(state.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.controlsVisible).toBe(false);
    expect(press(state, 'ArrowUp', 38)).toBe('handled');
    expect(state.controlsVisible).toBe(true);
    expect(state.selectedControl).toBe('liveSync');
    await vi.advanceTimersByTimeAsync(3_999);
    expect(state.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.controlsVisible).toBe(false);
  });

  // Waking and handling are separate. F1 has no command and is reported as ignored, yet it shows
  // the overlay.
  it('wakes on a key it ignores, and ignores repeats and key-ups', async () => {
    const { state } = await readyScreen();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(press(state, 'F1', 112)).toBe('ignored');
    expect(state.controlsVisible).toBe(true);
    state.selectedControl = 'progressBar';
    const right = key('ArrowRight', 39);
    expect(state.handleRemoteKey(state.focusNode, right)).toBe('handled');
    // Still held, as no key-up has come since the last key-down, so this counts as a repeat. The
    // event carries no repeat flag; the state has to remember the key. Holding Right therefore
    // seeks once, as the single seek line confirms.
    expect(state.handleRemoteKey(state.focusNode, key('ArrowRight', 39))).toBe('ignored');
    expect(state.handleRemoteKey(state.focusNode, key('ArrowRight', 39, 'keyup'))).toBe('ignored');
    await settle();
    expect(log.filter((line) => line.startsWith('[VIDEO] Video seek requested'))).toHaveLength(1);
  });
});

describe('remote navigation', () => {
  // Filled from MOVES below: four controls times four arrows, less the two that seek on the bar,
  // makes 14 rows. As the expected targets come from MOVES itself, these rows check that the
  // screen follows the table.
  const table: [TvControl, string, number, TvControl][] = [];
  const arrows: [string, number, Move][] = [
    ['ArrowUp', 38, 'up'],
    ['ArrowDown', 40, 'down'],
    ['ArrowLeft', 37, 'left'],
    ['ArrowRight', 39, 'right'],
  ];
  for (const from of Object.keys(MOVES) as BaseTvControl[]) {
    for (const [name, code, direction] of arrows) {
      // Left and Right on the bar seek instead of moving.
      if (from === 'progressBar' && (direction === 'left' || direction === 'right')) continue;
      table.push([from, name, code, MOVES[from][direction]]);
    }
  }

  // The rebuild is required even where the selection stays put, such as Up on back. How many
  // rebuilds a press causes is left open.
  it.each(table)('from %s, %s selects %s and rebuilds', async (from, name, code, to) => {
    const { state } = await readyScreen();
    state.selectedControl = from;
    const before = rebuilds;
    expect(press(state, name, code)).toBe('handled');
    expect(state.selectedControl).toBe(to);
    expect(rebuilds).toBeGreaterThan(before);
  });

  it.each([
    ['liveSync', '[VIDEO] Video live resync requested'],
    ['progressBar', '[VIDEO] Video live resync requested'],
    ['playPause', '[VIDEO] Video pause requested'],
    ['back', '[VIDEO] Video screen close requested'],
  ] as const)('OK on %s writes %s', async (control, line) => {
    const { state } = await readyScreen();
    state.selectedControl = control;
    press(state, 'Enter', 13);
    await settle();
    // Closing also logs the release of the player afterwards, so its own line is the last but one.
    expect(videoLines().at(control === 'back' ? -2 : -1)).toBe(line);
  });

  // Play/pause is selected after start-up and the video is playing, so a key that activates it
  // leaves the video paused.
  it.each([
    ['Enter', 13],
    ['Select', 23],
    [' ', 32],
  ])('%s activates the selected control', async (name, code) => {
    const { state, player } = await readyScreen();
    press(state, name, code);
    await settle();
    expect(player.value.isPlaying).toBe(false);
  });

  // A pause by the viewer marks the screen as away from live and forgets the sync time. Resuming
  // undoes neither: the picture goes on from where it stopped, and only a sync or a seek close to
  // the edge makes it live again.
  it('pauses and resumes with OK, leaving the live edge on pause', async () => {
    const { state, player } = await readyScreen();
    await state.togglePlayback();
    expect(player.calls.at(-1)).toBe('pause');
    expect(state.awayFromLive).toBe(true);
    expect(state.lastLiveSyncAt).toBeNull();
    expect(state.isLiveSynced(player)).toBe(false);
    await state.togglePlayback();
    expect(player.calls.at(-1)).toBe('play');
    expect(state.isLiveSynced(player)).toBe(false);
    expect(videoLines().slice(-2)).toEqual([
      '[VIDEO] Video pause requested',
      '[VIDEO] Video resume requested',
    ]);
  });

  it('refuses to toggle before the player is ready and while closing', async () => {
    prepare = (player) => player.holdInitialize();
    const state = screen();
    state.initState();
    await settle();
    await state.togglePlayback();
    // The early request is dropped with this line; it is not kept for when the player becomes
    // ready.
    expect(videoLines().at(-1)).toBe('[VIDEO] Video toggle requested before controller ready');
  });

  // Play/pause flips the state, whereas play, pause and stop only go one way and leave a video
  // already in that state unchanged. Stop acts as a pause here: it does not close the screen.
  it.each([
    ['MediaPlayPause', 179, true, false],
    ['MediaPlayPause', 179, false, true],
    ['MediaPause', 19, true, false],
    ['MediaPause', 19, false, false],
    ['MediaPlay', 415, false, true],
    ['MediaPlay', 415, true, true],
    ['MediaStop', 413, true, false],
    ['MediaStop', 413, false, false],
  ])('%s while playing=%s leaves playing=%s', async (name, code, playing, after) => {
    const { state, player } = await readyScreen();
    player.set({ isPlaying: playing });
    expect(press(state, name, code)).toBe('handled');
    await settle();
    expect(player.value.isPlaying).toBe(after);
  });
});

describe('live window', () => {
  it.each([
    ['exactly 15 s behind', 45e6, true],
    ['15.000001 s behind', 44.999999e6, false],
    ['at the end', 60e6, true],
  ])('after the grace, %s counts as live: %s', async (_name, position, live) => {
    const { state, player } = await readyScreen();
    // One millisecond past the 12 s grace that follows a sync. Within the grace all three rows
    // would count as live and the position would not be tested.
    await vi.advanceTimersByTimeAsync(12_001);
    player.set({ position });
    expect(state.isLiveSynced(player)).toBe(live);
  });

  // Position 0 is 60 s behind, far outside the tolerance, so only the grace can make it live. The
  // limit is inclusive: 12,000 ms still counts and 12,001 ms does not.
  it('counts as live for exactly 12 s after a sync, wherever the position is', async () => {
    const { state, player } = await readyScreen();
    player.set({ position: 0 });
    await vi.advanceTimersByTimeAsync(12_000);
    expect(state.isLiveSynced(player)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isLiveSynced(player)).toBe(false);
  });

  it.each([
    ['set back an hour, 20 s after the sync, 18 s behind', 20_000, 42e6, -3_600_000, false],
    ['set forward an hour, 5 s after the sync, far behind', 5_000, 0, 3_600_000, true],
  ])('a wall clock %s changes nothing', async (_case, afterMs, position, shiftMs, live) => {
    const { state, player } = await readyScreen();
    await vi.advanceTimersByTimeAsync(afterMs);
    player.set({ position });
    expect(state.isLiveSynced(player)).toBe(live);
    // Moves the date but not the monotonic clock. Measured by date, going back an hour would make
    // the 20 s since the sync negative and revive the grace, and going forward an hour would end
    // it after 5 s. The answer has to be the same before and after.
    vi.setSystemTime(Date.now() + shiftMs);
    expect(state.isLiveSynced(player)).toBe(live);
  });

  // A player that exists but was paused with the page does not count as live. With no player at
  // all, whether through failure or loading, there is no position to be behind with, so the screen
  // counts as live.
  it.each<[string, boolean, (state: VideoPlayerScreenState) => void]>([
    ['paused as the page left the foreground', false, () => lifecycle('paused')],
    [
      'failed before a player exists',
      true,
      (state) => {
        state.controller = null;
        state.errorMessage = FAILURE_TEXT;
      },
    ],
    [
      'still loading',
      true,
      (state) => {
        state.controller = null;
      },
    ],
  ])('a screen %s counts as live: %s', async (_case, live, change) => {
    const { state } = await readyScreen();
    change(state);
    await settle();
    expect(state.isLiveSynced(state.controller)).toBe(live);
  });

  it('counts an absent or unready player, and a stream without a window, as live', async () => {
    const { state, player } = await readyScreen();
    expect(state.isLiveSynced(null)).toBe(true);
    // Set so that the answer would be no for a ready player. The unready one still counts as live,
    // and the same player turns to not live as soon as it is initialized.
    state.awayFromLive = true;
    player.set({ isInitialized: false });
    expect(state.isLiveSynced(player)).toBe(true);
    player.set({ isInitialized: true });
    expect(state.isLiveSynced(player)).toBe(false);
    state.awayFromLive = false;
    // Past the grace and no longer marked as away, so the missing window alone decides the last
    // check.
    await vi.advanceTimersByTimeAsync(12_001);
    player.set({ duration: 0, position: 0 });
    expect(state.isLiveSynced(player)).toBe(true);
  });

  // Targets are held inside the window: 4 s minus 10 s becomes 0, and 55 s plus 10 s becomes 60.
  // Whether the screen is then away follows from the distance to the end: 50 s is 10 s behind,
  // within the 15 s tolerance, while 20 s is 40 s behind and outside it.
  it.each([
    ['Left at 4 s seeks to 0', 4e6, -10e6, 'seekTo 0', 'target=0s of 60s', true],
    [
      'Right at 5 s before the end seeks to the end',
      55e6,
      10e6,
      'seekTo 60',
      'target=60s of 60s',
      false,
    ],
    ['Left from the end leaves the edge', 60e6, -10e6, 'seekTo 50', 'target=50s of 60s', false],
    ['Left further back leaves the edge', 30e6, -10e6, 'seekTo 20', 'target=20s of 60s', true],
  ])('%s', async (_name, position, offset, seek, text, away) => {
    const { state, player } = await readyScreen();
    player.set({ position });
    await state.seekRelativeBy(offset);
    expect(player.calls.at(-1)).toBe(seek);
    expect(videoLines().at(-1)).toBe(`[VIDEO] Video seek requested: ${text}`);
    expect(state.awayFromLive).toBe(away);
    // The two fields change together: the sync time is null exactly when the seek left the live
    // range.
    expect(state.lastLiveSyncAt === null).toBe(away);
  });

  // The media keys step straight from play/pause, without first moving the selection to the bar,
  // and leave the selection where it was.
  it.each([
    ['fast-forward', 'MediaFastForward', 417, 'seekTo 40'],
    ['rewind', 'MediaRewind', 412, 'seekTo 20'],
  ])(
    '%s steps 10 s from any control, as the progress bar does',
    async (_name, name, code, seek) => {
      const { state, player } = await readyScreen();
      player.set({ position: 30e6 });
      expect(state.selectedControl).toBe('playPause');
      expect(press(state, name, code)).toBe('handled');
      await settle();
      expect(player.calls.at(-1)).toBe(seek);
      expect(state.selectedControl).toBe('playPause');
    },
  );

  // Both numbers are cut, not rounded: 125.9 s is written as 125s and 3600.4 s as 3600s. The seek
  // itself is not checked here.
  it('writes whole seconds of the target and the window', async () => {
    const { state, player } = await readyScreen();
    player.set({ duration: 3600.4e6 });
    await state.seekToProgress(125.9e6);
    expect(videoLines().at(-1)).toBe('[VIDEO] Video seek requested: target=125s of 3600s');
  });

  // The end of the window counts as live only while playing. A paused picture falls behind at
  // once, so even a seek to 60 of 60 s leaves it away.
  it('leaves the edge on a seek while paused, even to the end', async () => {
    const { state, player } = await readyScreen();
    player.set({ isPlaying: false });
    await state.seekToProgress(60e6);
    expect(state.isLiveSynced(player)).toBe(false);
  });

  it('refuses seeks without a window (waking the overlay), before start-up and while closing', async () => {
    const { state, player } = await readyScreen();
    player.set({ duration: 0 });
    // Lets the overlay hide first, so that the check below shows the refused seek itself waking
    // it.
    await vi.advanceTimersByTimeAsync(4_000);
    await state.seekToProgress(5e6);
    expect(state.controlsVisible).toBe(true);
    state.isClosing = true;
    // The window is restored so that closing is the only reason left to refuse the second seek.
    player.set({ duration: 60e6 });
    await state.seekRelativeBy(-10e6);
    expect(player.calls).toEqual(['initialize', 'seekTo 58', 'play']);
    expect(log.some((line) => line.includes('seek requested'))).toBe(false);
  });

  // The pause had marked the screen as away and the resync clears that. Play follows the seek
  // because the player was paused.
  it('resyncs to the edge and plays a paused player', async () => {
    const { state, player } = await readyScreen();
    await state.togglePlayback();
    await state.resyncLive();
    expect(player.calls.slice(-2)).toEqual(['seekTo 58', 'play']);
    expect(state.isLiveSynced(player)).toBe(true);
  });

  // After the refresh the window is 96 s long with the position at 94 s. The resync lands at 96
  // minus 2, the step back at 94 minus 10, and the drag to 120 s is held at 96. Working from the
  // old 60 s window would hold the drag at 60 instead. The video was already playing, so the seek
  // is the last call and no play follows.
  it.each([
    ['a resync', (state: VideoPlayerScreenState) => state.resyncLive(), 'seekTo 94'],
    ['a step back', (state: VideoPlayerScreenState) => state.seekRelativeBy(-10e6), 'seekTo 84'],
    ['a drag', (state: VideoPlayerScreenState) => state.seekToProgress(120e6), 'seekTo 96'],
  ])('reads the window after it was refreshed, for %s', async (_name, act, seek) => {
    prepare = (player) => (player.opensWith = { duration: 60e6, segmentDuration: 2e6 });
    const { state, player } = await readyScreen();
    // Loading stopped during a pause: what the value says is old until the refresh.
    player.refreshesTo = { duration: 96e6, position: 94e6 };
    await act(state);
    expect(player.calls.slice(-2)).toEqual(['refreshWindow', seek]);
  });

  // Without a window there is no edge to seek to and no resync line, but the request still gets a
  // paused video going.
  it('still plays a paused player on a resync without a window', async () => {
    const { state, player } = await readyScreen();
    player.set({ duration: 0, isPlaying: false });
    await state.resyncLive();
    expect(player.calls.at(-1)).toBe('play');
    expect(videoLines()).not.toContain('[VIDEO] Video live resync requested');
  });
});

describe('the system media controls', () => {
  it('show the station while the player is shown, and are cleared on leaving', async () => {
    expect(controls.metadata).toBeNull();
    const { state } = await readyScreen();
    expect(controls.metadata).toEqual({
      title: 'TV Ao Vivo',
      artist: 'Radio Demo',
      album: 'Radio Demo',
      artwork: [{ src: LOGO, sizes: '' }],
    });
    expect(controls.playbackState).toBe('playing');
    // Sorted because the order in which the handlers were registered does not matter.
    expect([...controls.handlers.keys()].sort()).toEqual([
      'pause',
      'play',
      'seekbackward',
      'seekforward',
    ]);
    // Closing must hand the controls back empty. A handler left behind would go on acting on a
    // player that has been disposed.
    await state.closeScreen();
    expect(controls.metadata).toBeNull();
    expect(controls.playbackState).toBe('none');
    expect(controls.handlers.size).toBe(0);
  });

  it('pause and play through the toggle, only towards what they ask for', async () => {
    const { player } = await readyScreen();
    controls.handlers.get('play')?.();
    await settle();
    // Play while already playing adds no call. The handlers go through the toggle, so without a
    // check of the current state this one would have paused the video.
    expect(player.calls).toEqual(['initialize', 'seekTo 58', 'play']);
    controls.handlers.get('pause')?.();
    await settle();
    expect(player.calls.at(-1)).toBe('pause');
    expect(videoLines()).toContain('[VIDEO] Video pause requested');
    expect(controls.playbackState).toBe('paused');
    controls.handlers.get('play')?.();
    await settle();
    expect(player.calls.at(-1)).toBe('play');
    expect(controls.playbackState).toBe('playing');
  });

  // The same 10 s step and the same limits as the remote: 4 s back lands on 0, and 55 s forward
  // lands on 60.
  it.each([
    ['seekbackward', 30e6, 'seekTo 20'],
    ['seekforward', 30e6, 'seekTo 40'],
    ['seekbackward', 4e6, 'seekTo 0'],
    ['seekforward', 55e6, 'seekTo 60'],
  ])('%s from %d µs steps 10 s inside the window', async (action, position, seek) => {
    const { player } = await readyScreen();
    player.set({ position });
    controls.handlers.get(action as 'seekbackward')?.();
    await settle();
    expect(player.calls.at(-1)).toBe(seek);
  });

  // The controls are taken only once playback has started, and disposing of a state that never
  // took them leaves them at none.
  it('are never shown by a player that did not start', async () => {
    prepare = (player) => (player.initializeError = new Error('no stream'));
    const state = screen();
    state.initState();
    await settle();
    expect(controls.metadata).toBeNull();
    state.dispose();
    expect(controls.playbackState).toBe('none');
  });
});

describe('captions and described audio', () => {
  // The first two fields name the track on offer, or are null when the stream has none; the two
  // flags say what is playing now. The names are what the log lines quote.
  const OFFERED = {
    captions: 'Portugues (pt-BR)',
    describedAudio: 'Audiodescricao (pt-BR)',
    captionsOn: false,
    describedAudioOn: false,
  };
  const offeredLines = () => videoLines().filter((line) => line.includes('Video tracks offered'));

  // With nothing on offer the row consists of play/pause alone, so Right stays there.
  it('offer no control and log no offer on a stream without them', async () => {
    const { state } = await readyScreen();
    expect(state.offeredTrackControls).toEqual([]);
    press(state, 'ArrowRight', 39);
    expect(state.selectedControl).toBe('playPause');
    expect(offeredLines()).toEqual([]);
  });

  it('log what the stream offers once, with the choice it plays with, and rebuild', async () => {
    const { state, player } = await readyScreen();
    const before = rebuilds;
    player.set({ tracks: OFFERED });
    // A new object with equal contents. Offers are compared by what they say, not by identity, so
    // this one causes neither a second line nor a second rebuild.
    player.set({ tracks: { ...OFFERED } });
    expect(rebuilds).toBe(before + 1);
    await settle();
    expect(offeredLines()).toEqual([
      '[VIDEO] Video tracks offered: captions=Portugues (pt-BR) | audioDescription=Audiodescricao (pt-BR) | chosen: captions=off, audioDescription=off',
    ]);
    expect(state.offeredTrackControls).toEqual(['captions', 'describedAudio']);
    press(state, 'ArrowRight', 39);
    expect(state.selectedControl).toBe('captions');
    press(state, 'ArrowRight', 39);
    expect(state.selectedControl).toBe('describedAudio');
  });

  // Changes during opening are not logged as they happen, so an offer already present when the
  // player becomes ready has to be picked up then, and logged once.
  it('note an offer made while the stream was opening', async () => {
    prepare = (player) => (player.opensWith = { duration: 60e6, tracks: OFFERED });
    const { state } = await readyScreen();
    expect(state.offeredTrackControls).toEqual(['captions', 'describedAudio']);
    expect(offeredLines()).toHaveLength(1);
  });

  // Each press has to reach three places: the player's chosen tracks, the log and the stored
  // preferences. The last of these is what the next visit reads. Turning off is stored as well, so
  // a choice that was undone does not come back.
  it.each([
    [
      'captions',
      'captions',
      'Video captions turned on: Portugues (pt-BR)',
      'Video captions turned off',
    ],
    [
      'describedAudio',
      'describedAudio',
      'Video audio description turned on: Audiodescricao (pt-BR)',
      'Video audio description turned off',
    ],
  ] as const)(
    'OK on %s turns it on, a second OK off, each kept for the next visit',
    async (control, field, on, off) => {
      const { state, player } = await readyScreen();
      player.set({ tracks: OFFERED });
      state.selectedControl = control;
      press(state, 'Enter', 13);
      await settle();
      expect(player.chosenTracks.at(-1)?.[field]).toBe(true);
      expect(videoLines()).toContain(`[VIDEO] ${on}`);
      expect(readTrackChoice(preferences)[field]).toBe(true);
      press(state, 'Enter', 13);
      await settle();
      expect(player.chosenTracks.at(-1)?.[field]).toBe(false);
      expect(videoLines()).toContain(`[VIDEO] ${off}`);
      expect(readTrackChoice(preferences)[field]).toBe(false);
    },
  );

  // The opening is held so that the moment can be seen: the choice is with the player while it is
  // still uninitialized. Playback can then begin with the right tracks instead of switching after
  // the start.
  it('hand the remembered choice to the player before it opens', async () => {
    writeTrackChoice(preferences, { captions: true, describedAudio: true });
    const held: { resolve(): void }[] = [];
    prepare = (player) => held.push(player.holdInitialize());
    const state = screen();
    state.initState();
    await settle();
    const player = players[0] as FakeVideoPlayer;
    expect(player.value.isInitialized).toBe(false);
    expect(player.chosenTracks).toEqual([{ captions: true, describedAudio: true }]);
    held[0]?.resolve();
  });

  it('leave a choice alone while the stream does not offer it', async () => {
    writeTrackChoice(preferences, { captions: true, describedAudio: false });
    const { state, player } = await readyScreen();
    player.set({ tracks: { ...OFFERED, captions: null } });
    await state.toggleCaptions();
    // The single entry is the remembered choice handed over at start-up; the toggle added none.
    // The stored wish also stays on, ready for a stream that does offer captions.
    expect(player.chosenTracks).toHaveLength(1);
    expect(readTrackChoice(preferences).captions).toBe(true);
    expect(videoLines().some((line) => line.includes('captions turned'))).toBe(false);
  });

  // Otherwise the selection would point at a control no longer on screen, and OK would act on
  // something the viewer cannot see.
  it('give the selection back to play/pause when its control goes away', async () => {
    const { state, player } = await readyScreen();
    player.set({ tracks: OFFERED });
    state.selectedControl = 'describedAudio';
    player.set({ tracks: { ...OFFERED, describedAudio: null } });
    expect(state.selectedControl).toBe('playPause');
  });

  // The title follows the flags of what is playing, not the stored choice. With both on, captions
  // come first, and with both off the suffix disappears entirely.
  it('name what is on on the system media controls', async () => {
    const { player } = await readyScreen();
    player.set({ tracks: { ...OFFERED, captionsOn: true } });
    expect(controls.metadata?.title).toBe('TV Ao Vivo (Legendas)');
    player.set({ tracks: { ...OFFERED, captionsOn: true, describedAudioOn: true } });
    expect(controls.metadata?.title).toBe('TV Ao Vivo (Legendas, Audiodescricao)');
    player.set({ tracks: OFFERED });
    expect(controls.metadata?.title).toBe('TV Ao Vivo');
  });
});

// This form appears in the initialized line of the log. Hours are neither padded nor wrapped into
// days, and the fraction has six digits: 3,723,000,042 µs is 1 h, 2 min, 3 s and 42 µs, written
// 1:02:03.000042.
describe('duration text form', () => {
  it.each([
    [0, '0:00:00.000000'],
    [330e6, '0:05:30.000000'],
    [3_723_000_042, '1:02:03.000042'],
    [100 * 3600e6, '100:00:00.000000'],
  ])('%d µs reads %s', (micros, text) => {
    expect(formatDurationText(micros)).toBe(text);
  });
});
