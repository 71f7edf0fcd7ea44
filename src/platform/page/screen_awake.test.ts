/*
 * Drives screenAwake with a fake runtime and compares the ordered log of calls it receives. Wake
 * lock requests stay pending until a test calls grant, so a test can change the wish or the page's
 * visibility while a request is still under way. The tests cover repeated wishes, late grants,
 * locks lost while hidden, and runtimes that lack, refuse or throw.
 */
import { describe, expect, it } from 'vitest';
import { type AwakeFacilities, type ScreenLock, screenAwake } from './screen_awake';

/** The runtimes' facilities, recording what the page asked of them. */
function fakeRuntime({ wakeLock = true, refuses = false } = {}) {
  const calls: string[] = [];
  const locks: { released: boolean }[] = [];
  // Resolvers of lock requests not yet granted; grant empties the list, so each request is
  // answered once.
  const pending: (() => void)[] = [];
  const page = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const facilities: AwakeFacilities = {
    document: page,
    setScreenSaver: (enabled) => calls.push(`screenSaver ${enabled ? 'on' : 'off'}`),
    keepScreenOn: (on) => calls.push(`keepScreenOn ${on}`),
  };
  if (wakeLock) {
    facilities.wakeLock = {
      request: (type) => {
        calls.push(`request ${type}`);
        // A refusal is logged as a request but adds nothing to locks or pending, so grant has
        // nothing to resolve for it.
        if (refuses) return Promise.reject(new DOMException('hidden', 'NotAllowedError'));
        const lock: ScreenLock & { released: boolean } = {
          released: false as boolean,
          release: async () => {
            lock.released = true;
            calls.push('release');
          },
        };
        locks.push(lock);
        return new Promise<ScreenLock>((resolve) => pending.push(() => resolve(lock)));
      },
    };
  }
  const show = (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  const grant = async () => {
    for (const resolve of pending.splice(0)) resolve();
    // Lets the promise callbacks run in which screenAwake stores the lock or gives it back;
    // asserting earlier would miss a release.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { facilities, calls, locks, show, grant };
}

describe('screenAwake', () => {
  it('turns every way on together and off together, once per wish', async () => {
    const runtime = fakeRuntime();
    const awake = screenAwake(runtime.facilities);
    awake.keep(true);
    awake.keep(true);
    await runtime.grant();
    awake.keep(false);
    awake.keep(false);
    await runtime.grant();
    expect(runtime.calls).toEqual([
      'screenSaver off',
      'keepScreenOn true',
      'request screen',
      'screenSaver on',
      'keepScreenOn false',
      'release',
    ]);
  });

  // At keep(false) no lock is held yet, so nothing can be released then; the grant callback has to
  // see that the wish has changed and release the lock itself.
  it('gives back a lock that arrives after it is no longer wanted', async () => {
    const runtime = fakeRuntime();
    const awake = screenAwake(runtime.facilities);
    awake.keep(true);
    awake.keep(false);
    await runtime.grant();
    expect(runtime.locks.map((lock) => lock.released)).toEqual([true]);
  });

  it('takes the lock again when the page is shown after the system let it go', async () => {
    const runtime = fakeRuntime();
    const awake = screenAwake(runtime.facilities);
    awake.keep(true);
    await runtime.grant();
    // The system releases a wake lock when the page is hidden.
    (runtime.locks[0] as { released: boolean }).released = true;
    runtime.show('hidden');
    runtime.show('visible');
    await runtime.grant();
    expect(runtime.calls.filter((call) => call === 'request screen')).toHaveLength(2);
    // With the wish withdrawn, showing the page must not ask again, so the count stays at two.
    awake.keep(false);
    runtime.show('visible');
    expect(runtime.calls.filter((call) => call === 'request screen')).toHaveLength(2);
  });

  it('leaves a lock that still holds alone when the page is shown', async () => {
    const runtime = fakeRuntime();
    screenAwake(runtime.facilities).keep(true);
    await runtime.grant();
    // The lock's released flag is still false here, so the visibility event must not lead to a
    // second request.
    runtime.show('visible');
    expect(runtime.calls.filter((call) => call === 'request screen')).toHaveLength(1);
  });

  it.each([
    ['an engine without wake locks (before Chromium 84)', { wakeLock: false }],
    ['a refused lock', { refuses: true }],
  ])('still turns the screensaver off on %s', async (_name, options) => {
    const runtime = fakeRuntime(options);
    const awake = screenAwake(runtime.facilities);
    awake.keep(true);
    await runtime.grant();
    awake.keep(false);
    expect(runtime.calls).toContain('screenSaver off');
    // Second to last, because `keepScreenOn false` follows it; with no lock ever held, no
    // `release` comes after them.
    expect(runtime.calls.at(-2)).toBe('screenSaver on');
  });

  it('goes on when a runtime throws', () => {
    const runtime = fakeRuntime({ wakeLock: false });
    const awake = screenAwake({
      ...runtime.facilities,
      setScreenSaver: () => {
        throw new Error('SecurityError');
      },
    });
    expect(() => awake.keep(true)).not.toThrow();
    // The throw is swallowed per facility, so the next one is still called; without a wake lock it
    // is the only entry.
    expect(runtime.calls).toEqual(['keepScreenOn true']);
  });
});
