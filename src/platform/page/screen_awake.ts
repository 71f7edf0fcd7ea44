/** Holds the screen on (no screensaver, no dimming, no ambient mode) while something worth watching plays. */
export interface ScreenAwake {
  /** True keeps the screen on; false lets the system dim it again. Repeating a wish changes nothing. */
  keep(on: boolean): void;
}

/** What the Screen Wake Lock API hands back. */
export interface ScreenLock {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The ways each runtime offers; Node tests hand in fakes. */
export interface AwakeFacilities {
  /** `navigator.wakeLock`, from Chromium 84. */
  wakeLock?: { request(type: 'screen'): Promise<ScreenLock> };
  /** Tizen's screensaver switch: false turns it off. */
  setScreenSaver?: (enabled: boolean) => void;
  /** The Android TV shell's `keepScreenOn`. */
  keepScreenOn?: (on: boolean) => void;
  /** The page, whose return to view takes back a lock the system let go meanwhile. */
  document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
}

/**
 * Every way the runtime offers at once. The system lets a wake lock go
 * when the page is hidden; shown again while still wanted, it is taken again.
 */
export function screenAwake(facilities: AwakeFacilities): ScreenAwake {
  const { wakeLock, setScreenSaver, keepScreenOn, document } = facilities;
  let wanted = false;
  let lock: ScreenLock | null = null;
  let requesting = false;

  const takeLock = () => {
    if (!wakeLock || requesting || (lock && !lock.released)) return;
    requesting = true;
    wakeLock.request('screen').then(
      (taken) => {
        requesting = false;
        if (wanted) lock = taken;
        else void taken.release().catch(() => {});
      },
      () => {
        // Refused (a hidden page, a policy): the screen simply follows the system.
        requesting = false;
      },
    );
  };
  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') takeLock();
  });
  const quietly = (call: () => void) => {
    try {
      call();
    } catch {
      // A runtime that refuses leaves the screen to the system, which is harmless.
    }
  };

  return {
    keep(on) {
      if (on === wanted) return;
      wanted = on;
      if (setScreenSaver) quietly(() => setScreenSaver(!on));
      if (keepScreenOn) quietly(() => keepScreenOn(on));
      if (on) {
        takeLock();
      } else {
        void lock?.release().catch(() => {});
        lock = null;
      }
    },
  };
}

interface TizenScreenSaver {
  webapis?: {
    appcommon?: {
      setScreenSaver(state: number): void;
      AppCommonScreenSaverState: { SCREEN_SAVER_OFF: number; SCREEN_SAVER_ON: number };
    };
  };
}

/** This page's ways of keeping the screen on. */
export function browserScreenAwake(): ScreenAwake {
  const appcommon = (window as TizenScreenSaver).webapis?.appcommon;
  const lockApi = (navigator as { wakeLock?: AwakeFacilities['wakeLock'] }).wakeLock;
  const shell = (window as { tarvioNative?: unknown }).tarvioNative;
  return screenAwake({
    document,
    ...(lockApi ? { wakeLock: lockApi } : {}),
    ...(appcommon
      ? {
          setScreenSaver: (enabled: boolean) => {
            const states = appcommon.AppCommonScreenSaverState;
            appcommon.setScreenSaver(enabled ? states.SCREEN_SAVER_ON : states.SCREEN_SAVER_OFF);
          },
        }
      : {}),
    ...(shell
      ? {
          // The shell's transport is loaded only inside the shell.
          keepScreenOn: (on: boolean) =>
            void import('../shell/native_shell').then((module) =>
              module.nativeShell()?.keepScreenOn(on),
            ),
        }
      : {}),
  });
}
