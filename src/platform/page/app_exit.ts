import { type RuntimeGlobals, tvRuntimeOf } from './tv_runtime';

/**
 * Back on the root page. Tizen and webOS expect the app to hand control back
 * to the system (exit, or the launcher), and a native shell to be asked to
 * finish its activity. Elsewhere the key stays in the app:
 * a browser tab cannot close itself and a history back would open whatever
 * page came before; the root owns no history entry, so the runtime's own
 * back (Chrome's, or a WebView shell's) still leaves the app its own way.
 */
export function leaveApp(): void {
  const runtime = window as RuntimeGlobals;
  switch (tvRuntimeOf(runtime)) {
    case 'androidShell':
      // The shell's transport is loaded only inside the shell, never with the first page.
      void import('../shell/native_shell').then((module) => module.nativeShell()?.finish());
      return;
    case 'tizen':
      exitApp();
      return;
    case 'webOS':
      try {
        [runtime.webOS, runtime.webOSSystem, runtime.PalmSystem]
          .find((candidate) => typeof candidate?.platformBack === 'function')
          ?.platformBack?.();
      } catch {
        // A runtime that refuses keeps the app open, which is harmless.
      }
      return;
    case 'browser':
      return;
  }
}

/** Closes a Tizen app at once. */
export function exitApp(): void {
  try {
    (window as RuntimeGlobals).tizen?.application?.getCurrentApplication().exit();
  } catch {
    // A runtime that refuses keeps the app open, which is harmless.
  }
}
