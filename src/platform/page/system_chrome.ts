/**
 * Landscape and full screen, best effort: a browser grants both only after
 * a user activation (a TV shell already runs full screen in landscape), so
 * a refusal never holds up start-up and the request is repeated on the
 * viewer's first key press or tap.
 */
async function lockLandscape(): Promise<boolean> {
  try {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (orientation: 'landscape') => Promise<void>;
    };
    await orientation.lock?.('landscape');
    return true;
  } catch {
    return false;
  }
}

async function enterFullScreen(): Promise<boolean> {
  // Unprefixed full screen came with Chromium 71; TV runtimes before it run full screen already.
  if (!('fullscreenElement' in document)) return false;
  /* eslint-disable compat/compat -- guarded above */
  try {
    if (document.fullscreenElement) return true;
    await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    return document.fullscreenElement !== null;
  } catch {
    return false;
  }
  /* eslint-enable compat/compat */
}

/** Landscape, then full screen; asked again on the first key press or tap when refused. */
export async function requestLandscapeFullScreen(): Promise<void> {
  const landscape = await lockLandscape();
  const fullScreen = await enterFullScreen();
  if (!landscape || !fullScreen) retryChromeOnFirstActivation();
}

function retryChromeOnFirstActivation(): void {
  const retry = () => {
    window.removeEventListener('keydown', retry, true);
    window.removeEventListener('pointerdown', retry, true);
    void enterFullScreen().then(() => lockLandscape());
  };
  window.addEventListener('keydown', retry, true);
  window.addEventListener('pointerdown', retry, true);
}
