/*
 * Drives `AudioPlayerScreenState` through fakes for the player host, the now playing service, the
 * artwork lookup, the cover loader and the media controls. `beforeEach` makes fresh fakes, and
 * `open` wires them into a new state, counts its rebuilds and starts it. A test then emits host
 * events or resolves held answers, calls `settle` so the promise chains can finish, and reads the
 * state, the recorded calls and the log. Intervals are fake, so polls move with
 * `advanceTimersByTime`, while `settle` depends on the real `setImmediate`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaSessionLease } from '../../media/media_session';
import { AppConfig } from '../../models/app_config';
import { NowPlayingTrack } from '../../models/now_playing_track';
import {
  CoverImageError,
  type CoverLoader,
  type LoadedCover,
} from '../../platform/images/cover_images';
import type { AppLifecycle, AppLifecycleState } from '../../platform/page/app_lifecycle';
import {
  type ChannelReply,
  errorReply,
  InPageMessenger,
  type MethodCall,
  successReply,
} from '../../platform/shell/channels';
import { NATIVE_AUDIO_ERROR_TEXTS } from '../../platform/shell/native_audio_errors';
import { RecentTracks } from '../../services/recent_tracks';
import { FakeMediaControls } from '../../testing/fake_media_controls';
import { captureLogInMemory, type LogCapture } from '../../testing/log_capture';
import { NATIVE_AUDIO_EVENTS_CHANNEL, NATIVE_AUDIO_METHODS_CHANNEL } from './native_audio_bridge';
import { SLEPT_TEXT } from './sleep_timer';
import {
  type ArtworkSource,
  type AudioPlayerCollaborators,
  AudioPlayerScreenState,
  LOAD_FAILURE_TEXT,
  type NowPlayingSource,
} from './state';

const STREAM = 'http://127.0.0.1/radio/live.mp3';

function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A player host whose replies the test releases, recording every call. */
class FakePlayer {
  readonly messenger = new InPageMessenger();
  readonly calls: string[] = [];
  /**
   * Holds the reply of a waiting "load". A second held load would replace the first, whose promise
   * could then no longer be released.
   */
  private readonly pending = new Map<string, ReturnType<typeof deferred<ChannelReply>>>();
  /**
   * While true, "load" gets no reply until `releaseLoad`; the other methods are still answered at
   * once.
   */
  holdLoad = false;
  /** Answers "volume" as a player without the command does. */
  noVolume = false;

  constructor() {
    // Both channels feed the same handler, so `calls` keeps a single order across commands and
    // event subscriptions.
    this.messenger.setHostHandler(NATIVE_AUDIO_METHODS_CHANNEL, (call) => this.answer(call));
    this.messenger.setHostHandler(NATIVE_AUDIO_EVENTS_CHANNEL, (call) => this.answer(call));
  }

  private answer(call: MethodCall): Promise<ChannelReply> | ChannelReply {
    // These two are recorded with their arguments as JSON, for example `volume {"volume":1}`. The
    // others are recorded by bare name, so tests can compare them with plain words such as
    // "pause".
    const args = call.method === 'load' || call.method === 'volume';
    this.calls.push(args ? `${call.method} ${JSON.stringify(call.args)}` : call.method);
    // The refusal comes after the call was recorded, so a refused "volume" still shows up in
    // `calls`.
    if (call.method === 'volume' && this.noVolume) return errorReply('UNIMPLEMENTED', 'volume');
    if (call.method !== 'load' || !this.holdLoad) return successReply();
    const reply = deferred<ChannelReply>();
    this.pending.set('load', reply);
    return reply.promise;
  }

  /**
   * Does nothing when no load is held. Releasing the same load twice has no further effect,
   * because a promise settles once.
   */
  releaseLoad(reply: ChannelReply): void {
    this.pending.get('load')?.resolve(reply);
  }

  /**
   * The envelope says success even for an event of type "error": a playback error is an ordinary
   * value on the event channel, not a failed reply.
   */
  emit(value: unknown): void {
    this.messenger.sendToApp(NATIVE_AUDIO_EVENTS_CHANNEL, { result: 'success', value });
  }
}

/** A service whose answers the test hands out one call at a time. */
class FakeNowPlaying implements NowPlayingSource {
  /**
   * Each call keeps its own promise and signal, so a test can answer polls by index and see
   * whether the signal was aborted.
   */
  readonly calls: Array<
    { signal: AbortSignal | undefined } & ReturnType<typeof deferred<NowPlayingTrack | null>>
  > = [];
  fetchCurrentTrack(signal?: AbortSignal) {
    const call = { signal, ...deferred<NowPlayingTrack | null>() };
    this.calls.push(call);
    return call.promise;
  }
}

class FakeArtwork implements ArtworkSource {
  /**
   * Keeping every lookup separate lets a test answer them out of order, such as the old song's
   * after the new one's.
   */
  readonly calls: Array<
    { track: NowPlayingTrack; signal: AbortSignal | undefined } & ReturnType<
      typeof deferred<string | null>
    >
  > = [];
  fetchArtworkUrl(track: NowPlayingTrack, signal?: AbortSignal) {
    const call = { track, signal, ...deferred<string | null>() };
    this.calls.push(call);
    return call.promise;
  }
}

/**
 * A cover loader that hands out a local copy of every cover at once, or,
 * for the covers in `failing`, refuses it; it records what it released.
 */
class FakeCovers {
  readonly asked: string[] = [];
  readonly released: string[] = [];
  readonly failing = new Set<string>();
  /** When set, every cover waits for this instead. */
  held: Promise<LoadedCover> | null = null;
  /**
   * An arrow function keeps `this` when `covers.load` is handed over on its own. Being async, it
   * turns the throw below into a rejected promise.
   */
  readonly load: CoverLoader = async (url) => {
    this.asked.push(url);
    // Checked before `failing`, so a held promise decides the outcome even for a cover marked as
    // failing.
    if (this.held) return this.held;
    if (this.failing.has(url))
      throw new CoverImageError(`Cover not loaded within 10000 ms: ${url}`);
    const src = `blob:${url}`;
    return { src, release: () => this.released.push(src) };
  };
}

/**
 * Lets every pending step run: the log is kept in memory and the fake host
 * answers at once, so a few turns of the event loop are enough whatever the
 * machine's load.
 */
async function settle(): Promise<void> {
  // None of the fake timer setups here replaces `setImmediate`, so this loop also works in tests
  // whose clock stands still.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits, in real time, until the player host has been called with `method`. */
async function untilCalled(method: string): Promise<void> {
  // Matches by prefix because "load" and "volume" are recorded with arguments. It needs the real
  // `setTimeout`: where that is faked, as in the sleep timer tests, the wait would not end by
  // itself, and `settle` is used instead.
  for (let waited = 0; !player.calls.some((call) => call.startsWith(method)); waited += 5) {
    if (waited > 2000) throw new Error(`"${method}" was never called: ${player.calls.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
const LOGO = 'http://127.0.0.1/logo.png';
const config = AppConfig.fromJson({ urlStream: STREAM, radioName: 'Radio Demo', logoradio: LOGO });

let log: LogCapture;
let player: FakePlayer;
let nowPlaying: FakeNowPlaying;
let artwork: FakeArtwork;
let covers: FakeCovers;
let controls: FakeMediaControls;
let state: AudioPlayerScreenState;
let rebuilds: number;

function open(extra: Partial<AudioPlayerCollaborators> = {}): AudioPlayerScreenState {
  // `extra` is spread first, so a test can add collaborators through it but cannot replace the
  // fakes listed below it.
  state = new AudioPlayerScreenState(config, {
    ...extra,
    nativeAudioMessenger: () => player.messenger,
    logger: log.logger,
    createNowPlayingService: () => nowPlaying,
    createTrackArtworkService: () => artwork,
    loadCover: covers.load,
    mediaSession: new MediaSessionLease(controls),
  });
  rebuilds = 0;
  // Subscribed before `initState`, so rebuilds during opening count too. Tests that look at a
  // later step note the counter first and compare the difference.
  state.subscribe(() => rebuilds++);
  state.initState();
  return state;
}

beforeEach(async () => {
  // Polling runs on intervals, so those are faked; `setTimeout` stays real because `untilCalled`
  // waits with it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const { logger, entries } = await captureLogInMemory();
  // Each read returns a copy, so lines logged later do not change a result a test already holds.
  log = { logger, entries: async () => [...entries] };
  player = new FakePlayer();
  nowPlaying = new FakeNowPlaying();
  artwork = new FakeArtwork();
  covers = new FakeCovers();
  controls = new FakeMediaControls();
});

afterEach(() => {
  // Several tests close the screen themselves, and this check keeps it from being closed twice.
  if (state.mounted) state.dispose();
  vi.useRealTimers();
});

const track = (name: string) => NowPlayingTrack.fromDisplayName(name);

describe('AudioPlayerScreenState opening and playback', () => {
  it('opens in order: log, listen, log, load; then ready', async () => {
    open();
    expect(state.ready).toBe(false);
    expect(state.buffering).toBe(true);
    // The bars start as 48 zeros, the same number that "load" sends as `barCount`, so the waveform
    // has its full length before the first event.
    expect(state.bars).toEqual(new Array(48).fill(0));
    await untilCalled('load');
    await settle();
    expect(player.calls).toEqual(['listen', `load {"url":"${STREAM}","barCount":48}`]);
    expect(state.ready).toBe(true);
    expect(await log.entries()).toEqual([
      `[INFO] Audio screen opened: url=${STREAM}`,
      `[AUDIO] Audio playback start requested: ${STREAM}`,
    ]);
  });

  it('shows a failed load in Portuguese, and logs the failure itself', async () => {
    player.holdLoad = true;
    open();
    await untilCalled('load');
    // The host's own words go to the log, while the viewer gets the fixed `LOAD_FAILURE_TEXT`.
    player.releaseLoad(errorReply('SOURCE', 'Fonte recusada'));
    await settle();
    expect(state.errorText).toBe(LOAD_FAILURE_TEXT);
    expect(state.ready).toBe(false);
    expect((await log.entries()).at(-1)).toBe(
      '[AUDIO] Audio playback failed\nerror: PlatformException(SOURCE, Fonte recusada, null)',
    );
  });

  it.each([
    ['succeeds', successReply()],
    ['fails', errorReply('SOURCE', 'tarde demais')],
  ])(
    'closes while "load" is pending: "dispose" at once, a late load that %s changes nothing',
    async (_name, reply) => {
      player.holdLoad = true;
      open();
      await settle();
      state.dispose();
      await settle();
      // Both commands went out although "load" still has no reply, so closing does not wait for
      // it.
      expect(player.calls.slice(-2)).toEqual(['cancel', 'dispose']);
      player.releaseLoad(reply);
      await settle();
      // Zero rebuilds shows that the late reply did not notify listeners either, whether it was a
      // success or an error.
      expect([state.ready, state.errorText, rebuilds]).toEqual([false, null, 0]);
    },
  );

  it('follows state events, and ready never goes back to false', async () => {
    open();
    await untilCalled('load');
    await settle();
    // The load has already succeeded, so `ready` stays true in the state although this event says
    // false. The log line still shows the false that was sent.
    player.emit({ type: 'state', playing: true, buffering: false, ready: false });
    await settle();
    expect([state.playing, state.buffering, state.ready]).toEqual([true, false, true]);
    // Without a `ready` field the event is logged as `ready=false`, and the state keeps its true.
    player.emit({ type: 'state', playing: false, buffering: true });
    await settle();
    expect([state.playing, state.buffering, state.ready]).toEqual([false, true, true]);
    const lines = (await log.entries()).slice(-2);
    expect(lines).toEqual([
      '[AUDIO] Audio state: playing=true, buffering=false, ready=false',
      '[AUDIO] Audio state: playing=false, buffering=true, ready=false',
    ]);
  });

  it('keeps the error text while other events go on, until the viewer connects again', async () => {
    open();
    await untilCalled('load');
    await settle();
    player.emit({ type: 'state', playing: true, buffering: false, ready: true });
    player.emit({ type: 'error', message: 'Sem sinal' });
    await settle();
    // An error ends both playing and buffering but leaves `ready` true, which is why the toggle
    // below sends "play" and not a new "load".
    expect([state.errorText, state.playing, state.buffering, state.ready]).toEqual([
      'Sem sinal',
      false,
      false,
      true,
    ]);
    // A buffering event alone must not wipe the message, or the viewer would lose the reason while
    // the player is still trying.
    player.emit({ type: 'state', playing: false, buffering: true, ready: true });
    await settle();
    expect(state.errorText).toBe('Sem sinal');
    expect(await log.entries()).toContain('[AUDIO] Native audio playback failed\nerror: Sem sinal');

    // The error has cleared by the time both the toggle and the playing event have been handled.
    await state.togglePlayback();
    expect(player.calls.at(-1)).toBe('play');
    player.emit({ type: 'state', playing: true, buffering: false, ready: true });
    await settle();
    expect([state.errorText, state.playing]).toEqual([null, true]);
  });

  // A known kind selects a text from `NATIVE_AUDIO_ERROR_TEXTS`; an unknown or absent one falls
  // back to the event's message. The log has the native message in all three cases.
  it.each([
    ['the kind it names', 'unreachable', NATIVE_AUDIO_ERROR_TEXTS.unreachable],
    ['the native message, for a kind it does not know', 'silence', 'Sem sinal'],
    ['the native message, without a kind', undefined, 'Sem sinal'],
  ])('shows for an error event %s, and logs what the native side said', async (_, kind, text) => {
    open();
    await untilCalled('load');
    player.emit({ type: 'error', kind, message: 'Sem sinal' });
    await settle();

    expect(state.errorText).toBe(text);
    expect(await log.entries()).toContain('[AUDIO] Native audio playback failed\nerror: Sem sinal');
  });

  it.each([
    ['a failed load', () => player.releaseLoad(errorReply('SOURCE', 'Fonte recusada'))],
    [
      'an error event',
      () => {
        // The load is held in this test, so it has to succeed first for the failure to come from
        // the event alone.
        player.releaseLoad(successReply());
        player.emit({ type: 'error', message: 'Sem sinal' });
      },
    ],
  ])('gives the play control the focus on %s, so OK retries at once', async (_, fail) => {
    player.holdLoad = true;
    open();
    const focus = vi.fn();
    // A stub with just `focus` stands in for the element, which is enough to count how often the
    // control is focused.
    state.playControl.attach({ focus } as unknown as HTMLElement);
    await untilCalled('load');
    // Opening must not move the focus; it moves once, when the failure arrives.
    expect(focus).not.toHaveBeenCalled();
    fail();
    await settle();

    expect(state.errorText).not.toBeNull();
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('loads again on the play button after a failed load', async () => {
    player.holdLoad = true;
    open();
    await untilCalled('load');
    player.releaseLoad(errorReply('SOURCE', 'Fonte recusada'));
    await settle();
    expect(state.errorText).not.toBeNull();
    // Lets the second load be answered at once; otherwise the retry would wait for another
    // `releaseLoad`.
    player.holdLoad = false;
    // The state never became ready, so the toggle starts over with "load" instead of sending
    // "play".
    await state.togglePlayback();
    expect(player.calls.filter((call) => call.startsWith('load'))).toHaveLength(2);
    expect([state.errorText, state.ready]).toEqual([null, true]);
  });

  it('redraws only the waveform on a waveform event', async () => {
    open();
    await untilCalled('load');
    await settle();
    const before = rebuilds;
    let waveformRedraws = 0;
    state.waveform.subscribe(() => waveformRedraws++);
    player.emit({ type: 'waveform', bars: [0.5, 2] });
    await settle();
    // Incoming levels are cut to 1 and the missing ones are filled with 0, so `[0.5, 2]` becomes
    // 0.5, 1 and then zeros.
    expect(state.bars.slice(0, 3)).toEqual([0.5, 1, 0]);
    // The waveform has its own subscribers, so frequent level events do not rebuild the whole
    // screen.
    expect([rebuilds - before, waveformRedraws]).toEqual([0, 1]);
  });

  it('redraws nothing for levels equal to those shown, and again once they change', async () => {
    open();
    await untilCalled('load');
    await settle();
    let waveformRedraws = 0;
    state.waveform.subscribe(() => waveformRedraws++);
    // After filling up with zeros, the first two equal the opening silence, `[0.25]` is new,
    // `[0.25, 0]` repeats it and `[0.25, 0.5]` is new again. That makes two redraws for five
    // events.
    for (const bars of [[], [0, 0], [0.25], [0.25, 0], [0.25, 0.5]])
      player.emit({ type: 'waveform', bars });
    await settle();
    // Both silences equal the 48 zeros shown at the start; the second 0.25 equals the first.
    expect(waveformRedraws).toBe(2);
    expect(state.bars.slice(0, 3)).toEqual([0.25, 0.5, 0]);
  });

  it.each([
    [true, 'pause', '[AUDIO] Audio pause requested'],
    [false, 'play', '[AUDIO] Audio resume requested'],
  ])('toggles while playing=%s with "%s" and nothing else', async (playing, method, line) => {
    open();
    await untilCalled('load');
    await settle();
    player.emit({ type: 'state', playing, buffering: false, ready: true });
    await settle();
    const before = rebuilds;
    await state.togglePlayback();
    expect(player.calls.at(-1)).toBe(method);
    expect((await log.entries()).at(-1)).toBe(line);
    // The toggle just sends the command. `playing` keeps its value until the host reports a state
    // event, so no rebuild happens here.
    expect([state.playing, rebuilds - before]).toEqual([playing, 0]);
  });

  it('sends no "load" when the screen closed while the request was being logged', async () => {
    open();
    // Closes in the same turn as opening, before "load" has been sent. The request is still
    // logged, but the load after it must be dropped.
    state.dispose();
    await untilCalled('dispose');
    await settle();
    expect(player.calls).toEqual(['listen', 'cancel', 'dispose']);
    expect(await log.entries()).toContain(`[AUDIO] Audio playback start requested: ${STREAM}`);
  });

  it('ignores events after closing', async () => {
    open();
    await untilCalled('load');
    await settle();
    state.dispose();
    // The fake host can still send after "cancel", so the closed state itself has to ignore the
    // event.
    player.emit({ type: 'error', message: 'tarde' });
    await settle();
    expect(state.errorText).toBeNull();
  });
});

describe('AudioPlayerScreenState and the remote’s media keys', () => {
  const press = (key: string, keyCode: number) => {
    const taken = state.handleMediaKey({ key, keyCode, code: key, type: 'keydown' });
    // The release is sent as well but its result is dropped. If it acted like the press, `calls`
    // would hold two commands and the comparison with a single one would fail.
    state.handleMediaKey({ key, keyCode, code: key, type: 'keyup' });
    return taken;
  };

  // The play/pause key acts in both states. The one-way keys send nothing when the radio is
  // already as they ask, and "MediaStop" pauses instead of closing the player.
  it.each([
    ['MediaPlayPause', 179, true, 'pause'],
    ['MediaPlayPause', 10252, false, 'play'],
    ['MediaPause', 19, true, 'pause'],
    ['MediaPause', 19, false, null],
    ['MediaStop', 413, true, 'pause'],
    ['MediaStop', 413, false, null],
    ['MediaPlay', 415, false, 'play'],
    ['MediaPlay', 415, true, null],
  ])('%s (%s) while playing=%s sends %s', async (key, keyCode, playing, sent) => {
    open();
    await untilCalled('load');
    player.emit({ type: 'state', playing, buffering: false, ready: true });
    await settle();
    const before = player.calls.length;
    // The key counts as taken even when there is nothing to send, so the screen does not handle it
    // a second time.
    expect(press(key, keyCode)).toBe(true);
    await settle();
    expect(player.calls.slice(before)).toEqual(sent ? [sent] : []);
  });

  it('leaves every other key to the screen', async () => {
    open();
    expect(press('Enter', 13)).toBe(false);
    expect(press('ArrowLeft', 37)).toBe(false);
  });
});

describe('AudioPlayerScreenState when the page is hidden', () => {
  // Shared by the tests of this group and not reset between them; it empties because each state
  // removes its observer when disposed.
  const observers = new Set<(state: AppLifecycleState) => void>();
  const lifecycle: AppLifecycle = {
    addObserver: (observer) => observers.add(observer),
    removeObserver: (observer) => observers.delete(observer),
  };
  const report = (change: AppLifecycleState) => {
    // Goes over a copy, so an observer may remove itself during the report without disturbing the
    // loop.
    for (const observer of [...observers]) observer(change);
  };

  async function playing(): Promise<void> {
    await untilCalled('load');
    player.emit({ type: 'state', playing: true, buffering: false, ready: true });
    await settle();
  }

  it('pauses where the runtime allows no background sound, and plays again when shown', async () => {
    open({ hiddenPause: lifecycle });
    await playing();
    report('paused');
    // The host confirms the pause before the page returns. The state must remember that the
    // lifecycle paused the radio, since `playing` is already false when "resumed" arrives.
    player.emit({ type: 'state', playing: false, buffering: false, ready: true });
    await settle();
    report('resumed');
    await settle();
    expect(player.calls.slice(-2)).toEqual(['pause', 'play']);
    expect((await log.entries()).slice(-3)).toEqual([
      '[AUDIO] Audio lifecycle pause',
      '[AUDIO] Audio state: playing=false, buffering=false, ready=true',
      '[AUDIO] Audio lifecycle resume',
    ]);
  });

  it('leaves a radio the viewer paused paused', async () => {
    open({ hiddenPause: lifecycle });
    await untilCalled('load');
    await settle();
    // No playing event was emitted, so there is nothing to pause, and returning must not start a
    // radio that the lifecycle did not stop.
    report('paused');
    report('resumed');
    await settle();
    expect(player.calls).not.toContain('pause');
    expect(player.calls).not.toContain('play');
  });

  it('plays on where background sound is allowed, and lets go of the lifecycle on closing', async () => {
    open({ hiddenPause: lifecycle });
    state.dispose();
    expect(observers.size).toBe(0);
    // The second screen gets no `hiddenPause`, so it registers no observer and the report below
    // does not reach it.
    open();
    await playing();
    report('paused');
    await settle();
    expect(player.calls).not.toContain('pause');
  });
});

describe('AudioPlayerScreenState and the network', () => {
  it('tells of a player that gave up reconnecting, and of its playing again', async () => {
    const reports: string[] = [];
    open({
      network: {
        playerFailed: (cause) => reports.push(`failed: ${cause}`),
        playerRecovered: () => reports.push('recovered'),
      },
    });
    await untilCalled('load');
    // Buffering before the first sound produces no report: the list below starts with the failure.
    player.emit({ type: 'state', playing: false, buffering: true, ready: false });
    player.emit({ type: 'error', message: 'Nao foi possivel conectar a radio' });
    player.emit({ type: 'state', playing: true, buffering: false, ready: true });
    await settle();
    // The cause handed on is the native message itself, and the recovery is reported once playing
    // is true again.
    expect(reports).toEqual(['failed: Nao foi possivel conectar a radio', 'recovered']);
  });

  // These two kinds do not point to a lost connection, so the viewer sees their text but the
  // network side is not told.
  it.each([
    ['the engine refused to start', 'blocked', 'O navegador bloqueou a reproducao do audio'],
    ['whose broadcast is over', 'ended', 'Transmissao encerrada'],
  ] as const)('tells nothing of a player %s, and shows "%s" as %j', async (_, kind, text) => {
    const playerFailed = vi.fn();
    open({ network: { playerFailed, playerRecovered: () => {} } });
    await untilCalled('load');
    player.emit({ type: 'error', kind, message: 'words of the native side' });
    await settle();
    expect(state.errorText).toBe(text);
    expect(playerFailed).not.toHaveBeenCalled();
  });
});

describe('AudioPlayerScreenState now playing', () => {
  it('polls at 0, 15 and 30 seconds, and no more after closing', async () => {
    open();
    // The first poll goes out during `initState` itself, without waiting for a tick.
    expect(nowPlaying.calls).toHaveLength(1);
    for (const expected of [2, 3]) {
      // Each poll has to be answered before the next tick, because a tick is skipped while one is
      // still waiting.
      nowPlaying.calls.at(-1)?.resolve(null);
      await settle();
      vi.advanceTimersByTime(15_000);
      expect(nowPlaying.calls).toHaveLength(expected);
    }
    state.dispose();
    // A minute would hold four more ticks, so an unchanged count shows that the interval was
    // stopped.
    vi.advanceTimersByTime(60_000);
    expect(nowPlaying.calls).toHaveLength(3);
  });

  it('skips a tick while the previous poll is still waiting, and logs it', async () => {
    open();
    // The first poll is still unanswered here, so the tick leaves the count at one. Once it is
    // answered, the next tick polls again.
    vi.advanceTimersByTime(15_000);
    expect(nowPlaying.calls).toHaveLength(1);
    nowPlaying.calls[0]?.resolve(track('Tarde - A'));
    await settle();
    vi.advanceTimersByTime(15_000);
    expect(nowPlaying.calls).toHaveLength(2);
    expect(await log.entries()).toContain(
      '[AUDIO] Now playing poll skipped: the previous poll is still running',
    );
  });

  it('hands its signal to every poll and lookup, aborted when the screen closes', async () => {
    open();
    nowPlaying.calls[0]?.resolve(track('Canção - Artista'));
    // The artwork lookup starts after the track has arrived, so its signal exists only from here
    // on.
    await settle();
    const signals = [nowPlaying.calls[0]?.signal, artwork.calls[0]?.signal];
    expect(signals.map((signal) => signal?.aborted)).toEqual([false, false]);
    state.dispose();
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, true]);
  });

  it('shows a new song at once and looks up its art; the same song again changes nothing', async () => {
    open();
    nowPlaying.calls[0]?.resolve(track('Canção - Artista'));
    await settle();
    expect(state.currentTrack?.title).toBe('Canção');
    expect(artwork.calls.map((call) => call.track.displayName)).toEqual(['Canção - Artista']);
    artwork.calls[0]?.resolve('http://art/600x600bb.jpg');
    await settle();
    expect(state.artworkUrl).toBe('http://art/600x600bb.jpg');

    const before = rebuilds;
    vi.advanceTimersByTime(15_000);
    // The same song in a new object is compared by content, not identity. The `null` in the poll
    // after it also leaves the last known song in place.
    nowPlaying.calls[1]?.resolve(track('Canção - Artista'));
    await settle();
    vi.advanceTimersByTime(15_000);
    nowPlaying.calls[2]?.resolve(null);
    await settle();
    expect([rebuilds - before, artwork.calls.length, state.currentTrack?.displayName]).toEqual([
      0,
      1,
      'Canção - Artista',
    ]);
  });

  it("drops the art of a song that was replaced, and keeps the new song's own", async () => {
    open();
    nowPlaying.calls[0]?.resolve(track('Primeira - A'));
    await settle();
    vi.advanceTimersByTime(15_000);
    nowPlaying.calls[1]?.resolve(track('Segunda - B'));
    await settle();
    expect(state.artworkUrl).toBeNull();
    // The new song's lookup is answered first, with nothing, and the old song's address comes
    // after it. If the late answer were accepted, "Segunda - B" would show the cover of "Primeira
    // - A".
    artwork.calls[1]?.resolve(null);
    artwork.calls[0]?.resolve('http://art/primeira.jpg');
    await settle();
    expect([state.currentTrack?.displayName, state.artworkUrl]).toEqual(['Segunda - B', null]);
  });

  it('clears the art of the old song when a new one comes', async () => {
    open();
    nowPlaying.calls[0]?.resolve(track('Primeira - A'));
    await settle();
    artwork.calls[0]?.resolve('http://art/1.jpg');
    await settle();
    vi.advanceTimersByTime(15_000);
    nowPlaying.calls[1]?.resolve(track('Segunda - B'));
    await settle();
    // The new lookup is still open, so the art is cleared as soon as the song changes rather than
    // when its own answer comes.
    expect([state.currentTrack?.displayName, state.artworkUrl]).toEqual(['Segunda - B', null]);
  });

  describe('covers', () => {
    /** The song of the first poll, with its cover found at `url`. */
    async function playSong(name: string, url: string, poll: number) {
      // Opening already sent poll 0; later ones need a tick first. `poll` has to follow the order
      // of calls, and the name must differ from the song shown, or no new lookup starts for `url`
      // to answer.
      if (poll > 0) vi.advanceTimersByTime(15_000);
      nowPlaying.calls[poll]?.resolve(track(name));
      await settle();
      artwork.calls.at(-1)?.resolve(url);
      await settle();
    }

    it('draws a cover that arrived from its local copy, and lets the copy go with its song', async () => {
      open();
      await playSong('Primeira - A', 'http://art/1.jpg', 0);
      // `artworkUrl` keeps the web address, while `coverSrc` is the local copy that is drawn.
      expect([state.artworkUrl, state.coverSrc]).toEqual([
        'http://art/1.jpg',
        'blob:http://art/1.jpg',
      ]);
      await playSong('Segunda - B', 'http://art/2.jpg', 1);
      // The state owns the copy it was given: it releases the old one when the song is replaced,
      // and the last one on closing.
      expect(covers.released).toEqual(['blob:http://art/1.jpg']);
      state.dispose();
      expect(covers.released).toEqual(['blob:http://art/1.jpg', 'blob:http://art/2.jpg']);
    });

    it('leaves the logo for a cover that is refused, logs why, and asks again at its next play', async () => {
      open();
      covers.failing.add('http://art/lenta.jpg');
      await playSong('Lenta - A', 'http://art/lenta.jpg', 0);
      // A refused cover also clears `artworkUrl`, so nothing goes on pointing at a picture that
      // did not load.
      expect([state.artworkUrl, state.coverFailed]).toEqual([null, true]);
      expect(await log.entries()).toContainEqual(
        expect.stringMatching(
          /\[AUDIO\] Artwork image failed\nerror: CoverImageError: Cover not loaded within 10000 ms: http:\/\/art\/lenta\.jpg/,
        ),
      );
      // The media controls are not sent to a picture that did not arrive either.
      expect(controls.metadata?.artwork).toEqual([{ src: LOGO, sizes: '' }]);

      await playSong('Outra - B', 'http://art/outra.jpg', 1);
      covers.failing.clear();
      // The refusal is not remembered: when the song returns, its cover is asked for a third time
      // in all, and success resets `coverFailed`.
      await playSong('Lenta - A', 'http://art/lenta.jpg', 2);
      expect(covers.asked).toEqual([
        'http://art/lenta.jpg',
        'http://art/outra.jpg',
        'http://art/lenta.jpg',
      ]);
      expect([state.coverSrc, state.coverFailed]).toEqual(['blob:http://art/lenta.jpg', false]);
    });

    it('lets go a cover that arrives after its song was replaced', async () => {
      open();
      // Starts as an empty function to satisfy the compiler; the promise's executor replaces it at
      // once.
      let arrive: (value: LoadedCover) => void = () => {};
      covers.held = new Promise<LoadedCover>((resolve) => {
        arrive = resolve;
      });
      await playSong('Primeira - A', 'http://art/1.jpg', 0);
      vi.advanceTimersByTime(15_000);
      nowPlaying.calls[1]?.resolve(track('Segunda - B'));
      await settle();
      const release = vi.fn();
      // By now the song is another one, so the copy must not be shown. It still has to be released
      // exactly once, or it would stay in memory with no owner.
      arrive({ src: 'blob:late', release });
      await settle();
      expect([state.coverSrc, release.mock.calls.length]).toEqual([null, 1]);
    });
  });

  it('ignores a poll answered after closing', async () => {
    open();
    state.dispose();
    nowPlaying.calls[0]?.resolve(track('Tarde - Demais'));
    await settle();
    // No track is set and no artwork lookup is started by the late answer.
    expect([state.currentTrack, artwork.calls.length]).toEqual([null, 0]);
  });
});

describe('AudioPlayerScreenState on the system media controls', () => {
  const playingEvent = (playing: boolean) => ({
    type: 'state',
    playing,
    buffering: false,
    ready: true,
  });

  it('shows the station and its logo until a song comes, then the song and its cover sizes', async () => {
    open();
    // Before any song the station's name fills the title and artist as well as the album.
    expect(controls.metadata).toEqual({
      title: 'Radio Demo',
      artist: 'Radio Demo',
      album: 'Radio Demo',
      artwork: [{ src: LOGO, sizes: '' }],
    });
    nowPlaying.calls[0]?.resolve(track('Só Título'));
    await settle();
    // A song without an artist falls back to the station's name for that line.
    expect([controls.metadata?.title, controls.metadata?.artist]).toEqual([
      'Só Título',
      'Radio Demo',
    ]);
    vi.advanceTimersByTime(15_000);
    nowPlaying.calls[1]?.resolve(track('Canção - Artista'));
    await settle();
    artwork.calls[1]?.resolve('http://art/x/600x600bb.jpg');
    await settle();
    // Both sizes come from the one address, by swapping `600x600` for `100x100` in its text. The
    // card gets web addresses, not the local copy.
    expect(controls.metadata).toEqual({
      title: 'Canção',
      artist: 'Artista',
      album: 'Radio Demo',
      artwork: [
        { src: 'http://art/x/100x100bb.jpg', sizes: '100x100' },
        { src: 'http://art/x/600x600bb.jpg', sizes: '600x600' },
      ],
    });
  });

  it('follows the player without setting the same card again', async () => {
    open();
    await untilCalled('load');
    await settle();
    // Taken after opening, so the comparison below counts cards set by playback changes; those may
    // update the playback state but not the metadata.
    const sets = controls.metadataSets;
    player.emit(playingEvent(true));
    await settle();
    expect(controls.playbackState).toBe('playing');
    player.emit(playingEvent(false));
    await settle();
    expect([controls.playbackState, controls.metadataSets]).toEqual(['paused', sets]);
  });

  // "stop" acts as a pause. An action that asks for what the radio is already doing sends nothing.
  it.each([
    ['play', false, ['play']],
    ['pause', true, ['pause']],
    ['stop', true, ['pause']],
    ['play', true, []],
    ['pause', false, []],
    ['stop', false, []],
  ] as const)(
    '"%s" while playing=%s goes through the toggle: %j',
    async (action, playing, calls) => {
      open();
      await untilCalled('load');
      await settle();
      player.emit(playingEvent(playing));
      await settle();
      controls.handlers.get(action)?.();
      // Where a command is expected, wait for it by name; where none is, there is nothing to wait
      // for, so the pending steps are simply run out.
      await (calls[0] ? untilCalled(calls[0]) : settle());
      expect(player.calls.filter((each) => each === 'play' || each === 'pause')).toEqual(calls);
    },
  );

  it('clears the card, the state and every handler when the screen closes', async () => {
    open();
    await untilCalled('load');
    player.emit(playingEvent(true));
    await settle();
    state.dispose();
    expect([controls.metadata, controls.playbackState, controls.handlers.size]).toEqual([
      null,
      'none',
      0,
    ]);
  });
});

describe('AudioPlayerScreenState songs played so far', () => {
  it('keeps each song shown, with its time and what the lookup found, across visits', async () => {
    const recentTracks = new RecentTracks();
    const shownAt = new Date(2027, 0, 4, 21, 30);
    const songPage = (song: NowPlayingTrack) =>
      song.title === 'Sol' ? 'https://music.example/song/sol' : null;
    // Adds the song page lookup to the usual fake. It has to happen before `open`, so that the
    // state is given this object as its artwork service.
    artwork = Object.assign(new FakeArtwork(), { songPageUrl: songPage });
    open({ recentTracks, wallClock: () => shownAt });
    nowPlaying.calls[0]?.resolve(track('Sol - Banda'));
    await settle();
    artwork.calls[0]?.resolve('http://covers.test/sol.jpg');
    await settle();
    state.dispose();

    open({ recentTracks, wallClock: () => new Date(2027, 0, 4, 21, 34) });
    // The fake service is shared by both visits, so index 0 belongs to the first, 1 is the poll
    // made on reopening and 2 is the tick after it.
    nowPlaying.calls[1]?.resolve(track('Sol - Banda'));
    await settle();
    vi.advanceTimersByTime(15_000);
    nowPlaying.calls[2]?.resolve(track('Lua - Outra'));
    await settle();

    // Newest first. "Sol" was shown again at 21:34 but stays a single entry with its first time,
    // 21:30, and the cover and page found on the earlier visit.
    expect(recentTracks.getSnapshot()).toEqual([
      expect.objectContaining({ track: track('Lua - Outra'), coverUrl: null }),
      {
        track: track('Sol - Banda'),
        shownAt,
        coverUrl: 'http://covers.test/sol.jpg',
        songPageUrl: 'https://music.example/song/sol',
      },
    ]);
  });
});

describe('AudioPlayerScreenState sleep timer', () => {
  // One timer minute lasts a second of fake time, so the 15-minute choice ends after 15,000 ms.
  // The fade is not scaled and still takes its 5000 ms.
  const MINUTE = 1000;

  beforeEach(() => {
    // Runs after the outer setup and fakes more: the countdown and the fade now move with the
    // test's clock, `Date` included. `setImmediate` stays real for `settle`.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
    });
  });

  async function playing(): Promise<void> {
    // `Date.now` is looked up at each call, so the state reads the faked clock.
    open({ sleepMinuteMs: MINUTE, now: () => Date.now() });
    await settle();
    player.emit({ type: 'state', playing: true, buffering: false, ready: true });
    await settle();
  }

  const entries = async () => (await log.entries()).filter((line) => line.includes('Sleep timer'));
  const volumes = () => player.calls.filter((call) => call.startsWith('volume'));

  it('steps through off, 15, 30, 60 and 90 minutes and back to off, and logs each change', async () => {
    await playing();
    const shown: (number | null)[] = [];
    for (let i = 0; i < 5; i++) {
      state.stepSleepTimer();
      shown.push(state.sleepMinutesLeft);
    }
    // Off is shown as `null`, not 0, which is also what makes the control fall back to its label.
    expect(shown).toEqual([15, 30, 60, 90, null]);
    await settle();
    expect(await entries()).toEqual([
      '[AUDIO] Sleep timer set: 15 min',
      '[AUDIO] Sleep timer changed: 30 min',
      '[AUDIO] Sleep timer changed: 60 min',
      '[AUDIO] Sleep timer changed: 90 min',
      '[AUDIO] Sleep timer off',
    ]);
    // Longer than the longest choice, so a countdown left running by any of the earlier steps
    // would have paused the radio by now.
    await vi.advanceTimersByTimeAsync(100 * MINUTE);
    expect(player.calls).not.toContain('pause');
  });

  it('counts down, then fades the radio out, pauses it and says so; OK plays again at full volume', async () => {
    await playing();
    state.stepSleepTimer();
    // With 14 of 15 minutes gone, one is left and playback has not been touched.
    await vi.advanceTimersByTimeAsync(14 * MINUTE);
    expect(state.sleepMinutesLeft).toBe(1);
    expect(player.calls).not.toContain('pause');

    await vi.advanceTimersByTimeAsync(MINUTE);
    // The countdown is over as soon as the fade begins; the notice and the pause follow when the
    // fade is done.
    expect(state.sleepMinutesLeft).toBeNull();
    // This is the length of the whole fade: ten steps of 500 ms, with volumes from 0.9 down to 0.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    const fade = volumes().map((call) => JSON.parse(call.slice('volume '.length)).volume);
    expect(fade.at(-1)).toBe(0);
    expect(fade.every((volume, i) => i === 0 || volume < fade[i - 1])).toBe(true);
    expect(player.calls.at(-1)).toBe('pause');
    expect(state.sleepNotice).toBe(SLEPT_TEXT);
    expect((await entries()).at(-1)).toBe('[AUDIO] Sleep timer stopped the radio');

    player.emit({ type: 'state', playing: false, buffering: false, ready: true });
    await settle();
    await state.togglePlayback();
    // The fade left the volume at 0, so it must go back to 1 before "play", or the radio would
    // come back silent.
    expect(player.calls.slice(-2)).toEqual(['volume {"volume":1}', 'play']);
    expect(state.sleepNotice).toBeNull();
  });

  it('pauses at once where the native player has no volume', async () => {
    player.noVolume = true;
    await playing();
    state.stepSleepTimer();
    // No extra time is given for a fade: the refused "volume" has to lead straight to the pause.
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    await settle();
    // One attempt is enough to learn that the command is missing; the remaining steps are not
    // tried.
    expect(volumes()).toHaveLength(1);
    expect(player.calls.at(-1)).toBe('pause');
    expect(state.sleepNotice).toBe(SLEPT_TEXT);
  });

  it('ends with the screen', async () => {
    await playing();
    state.stepSleepTimer();
    state.dispose();
    // Well past the 15 minutes, so a timer that outlived the screen would show up as a volume or
    // pause command.
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(volumes()).toEqual([]);
    expect(player.calls).not.toContain('pause');
  });
});
