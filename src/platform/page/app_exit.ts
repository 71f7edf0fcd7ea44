interface WebOsBack {
  platformBack?(): void;
}

interface TvRuntimes {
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
}

/**
 * Back on the root page. Tizen and webOS expect the app to hand control back
 * to the system (exit, or the launcher), and a native shell to be asked to
 * finish its activity. Elsewhere the key stays in the app:
 * a browser tab cannot close itself and a history back would open whatever
 * page came before; the root owns no history entry, so the runtime's own
 * back (Chrome's, or a WebView shell's) still leaves the app its own way.
 */
export function leaveApp(): void {
  const runtime = window as TvRuntimes & { tarvioNative?: unknown };
  // The shell's transport is loaded only inside the shell, never with the first page.
  if (runtime.tarvioNative) {
    void import('../shell/native_shell').then((module) => module.nativeShell()?.finish());
    return;
  }
  try {
    if (runtime.tizen?.application) runtime.tizen.application.getCurrentApplication().exit();
    else
      [runtime.webOS, runtime.webOSSystem, runtime.PalmSystem]
        .find((candidate) => typeof candidate?.platformBack === 'function')
        ?.platformBack?.();
  } catch {
    // A runtime that refuses keeps the app open, which is harmless.
  }
}
