import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../models/app_config';
import { AppException } from '../../services/app_api_service';
import { captureLog, type LogCapture } from '../../testing/log_capture';
import {
  type ConfigSource,
  DEFAULT_ACCENT,
  DEFAULT_BASE,
  SplashScreenState,
  splashInitials,
  splashLook,
} from './state';

/** A configuration source whose answers the test hands out one by one. */
class FakeApi implements ConfigSource {
  calls = 0;
  private pending: { resolve(config: AppConfig): void; reject(error: unknown): void }[] = [];

  fetchConfig(): Promise<AppConfig> {
    this.calls++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(config: AppConfig): void {
    this.pending.shift()?.resolve(config);
  }

  fail(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
}

const config = AppConfig.fromJson({ radioName: 'Radio Sol', primaryColor: 'FF0000' });

let log: LogCapture;
let api: FakeApi;
let homes: AppConfig[];
let rebuilds: number;

function createState(): SplashScreenState {
  const state = new SplashScreenState(api, log.logger, (shown) => homes.push(shown));
  state.subscribe(() => rebuilds++);
  state.initState();
  return state;
}

/** Lets the awaited log writes and answers run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  log = await captureLog();
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date', 'performance'] });
  api = new FakeApi();
  homes = [];
  rebuilds = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreenState', () => {
  it('loads on creation and shows the configuration as soon as it is stored', async () => {
    const state = createState();
    await vi.waitFor(() => expect(api.calls).toBe(1));
    expect([state.config, state.failed]).toEqual([null, false]);
    api.answer(config);
    await settle();
    expect(state.config).toBe(config);
    expect(rebuilds).toBe(2);
    expect(await log.entries()).toEqual(['[INFO] Splash load started']);
  });

  it.each([
    ['', 0],
    [', though the wall clock was set back an hour meanwhile', -3_600_000],
  ])('completes its load 1.2 seconds after it began, not earlier%s', async (_case, shiftMs) => {
    const state = createState();
    await vi.waitFor(() => expect(api.calls).toBe(1));
    const finished = vi.fn();
    // A second load on the same state shows when the first one completes.
    const load = state.load().then(finished);
    await vi.waitFor(() => expect(api.calls).toBe(2));
    await vi.advanceTimersByTimeAsync(400);
    vi.setSystemTime(Date.now() + shiftMs);
    api.answer(config);
    api.answer(config);
    await vi.advanceTimersByTimeAsync(700);
    expect(finished).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    await load;
    expect(finished).toHaveBeenCalled();
  });

  it('shows a failure, logs it, and a retry clears it at once', async () => {
    const state = createState();
    await vi.waitFor(() => expect(api.calls).toBe(1));
    api.fail(new AppException('A API retornou uma resposta vazia.'));
    await vi.waitFor(() => expect(state.failed).toBe(true));
    expect(String(state.error)).toBe('Exception: A API retornou uma resposta vazia.');

    const retry = state.load();
    expect(state.failed).toBe(false);
    await vi.waitFor(() => expect(api.calls).toBe(2));
    api.answer(config);
    await vi.advanceTimersByTimeAsync(1_200);
    await retry;
    expect(state.config).toBe(config);
    expect(await log.entries()).toEqual([
      '[INFO] Splash load started',
      '[ERROR] Splash load failed\nerror: Exception: A API retornou uma resposta vazia.',
      '[INFO] Splash load started',
    ]);
  });

  it.each([null, undefined, 'texto'])('treats a thrown %j as a failure', async (thrown) => {
    const state = createState();
    await vi.waitFor(() => expect(api.calls).toBe(1));
    api.fail(thrown);
    await vi.waitFor(() => expect(state.failed).toBe(true));
    expect(state.error).not.toBeNull();
  });

  it.each([
    ['an answer', (fake: FakeApi) => fake.answer(config)],
    ['a failure', (fake: FakeApi) => fake.fail(new Error('x'))],
  ])('changes nothing when %s arrives after the screen was left', async (_case, arrive) => {
    const state = createState();
    await vi.waitFor(() => expect(api.calls).toBe(1));
    state.dispose();
    arrive(api);
    await settle();
    expect([state.config, state.error, rebuilds]).toEqual([null, null, 1]);
  });

  it('navigates home once however often Avancar is pressed', async () => {
    const state = createState();
    await vi.waitFor(() => expect(api.calls).toBe(1));
    api.answer(config);
    await settle();
    const versionBefore = state.getSnapshot();
    await Promise.all([state.goToHome(config), state.goToHome(config)]);
    expect(homes).toEqual([config]);
    expect(state.getSnapshot()).toBe(versionBefore);
    const navigating = (await log.entries()).filter(
      (l) => l === '[INFO] Navigating to home screen',
    );
    expect(navigating).toHaveLength(1);
  });

  it('does not navigate when the screen goes while the log entry is written', async () => {
    const state = createState();
    const press = state.goToHome(config);
    state.dispose();
    await press;
    expect(homes).toEqual([]);
  });
});

describe('splashLook', () => {
  it.each([
    ['no configuration yet', null, DEFAULT_ACCENT, DEFAULT_BASE, 'Tarvio Stream'],
    ['an empty configuration', AppConfig.fromJson({}), 0xff00784a, 0xffffffff, 'Tarvio Stream'],
    [
      'a colour word and a hash colour',
      AppConfig.fromJson({ primaryColor: 'green', secondaryColor: '#102030', radioName: 'X' }),
      DEFAULT_ACCENT,
      0xff102030,
      'X',
    ],
  ])('of %s', (_case, source, accent, base, name) => {
    expect(splashLook(source)).toEqual({ accent, base, name });
  });
});

describe('splashInitials', () => {
  it.each([
    ['Radio Vale Verde FM', 'RV'],
    ['  radio   sol ', 'RS'],
    ['Jovem', 'J'],
    ['', 'TS'],
    ['   ', 'TS'],
    ['\tárvore\nboa', 'ÁB'],
    ['👍🏽 Radio', '👍🏽R'],
  ])('of %j is %j', (name, initials) => {
    expect(splashInitials(name)).toBe(initials);
  });
});
