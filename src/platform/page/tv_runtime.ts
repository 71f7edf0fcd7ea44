/** What runs the page: each store's runtime has rules of its own for Back, sound and the screen. */
export type TvRuntime = 'tizen' | 'webOS' | 'androidShell' | 'browser';

interface WebOsBack {
  platformBack?(): void;
}

/** The objects each runtime injects into the page, as far as the app uses them. */
export interface RuntimeGlobals {
  tizen?: { application?: { getCurrentApplication(): { exit(): void } } };
  /** LG's webOSTV.js, when a package loads it (ours does not). */
  webOS?: WebOsBack;
  /**
   * The object the webOS runtime itself injects into every app: `PalmSystem`,
   * which newer runtimes also name `webOSSystem`. webOSTV.js's
   * `webOS.platformBack()` only calls `PalmSystem.platformBack()`, the
   * system's own Back at the app's entry page (the launcher, or from webOS 6
   * on the system's exit prompt), so the app reaches it without the library.
   */
  webOSSystem?: WebOsBack;
  PalmSystem?: WebOsBack;
  /** The Android TV shell's message object. */
  tarvioNative?: unknown;
}

export function tvRuntimeOf(globals: RuntimeGlobals): TvRuntime {
  if (globals.tarvioNative) return 'androidShell';
  if (globals.tizen) return 'tizen';
  if (globals.webOS || globals.webOSSystem || globals.PalmSystem) return 'webOS';
  return 'browser';
}

/** The runtime of this page. */
export function currentTvRuntime(): TvRuntime {
  return tvRuntimeOf(window as RuntimeGlobals);
}

/**
 * Tizen and webOS packages may not sound while hidden; the shell plays the
 * radio in its own service, with the system's Now Playing card, and a
 * browser tab plays on as any tab does.
 */
export function allowsBackgroundAudio(runtime: TvRuntime): boolean {
  return runtime === 'androidShell' || runtime === 'browser';
}

/** Back on the home: Tizen's store wants the viewer asked before the app exits. */
export function asksBeforeLeaving(runtime: TvRuntime): boolean {
  return runtime === 'tizen';
}
