/**
 * Landscape and full screen, best effort: a browser grants both only after
 * a user activation (a TV shell already runs full screen in landscape), so
 * a refusal never holds up start-up and the request is repeated on the
 * viewer's first key press or tap.
 */
export async function lockLandscape(): Promise<boolean> {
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

export async function enterFullScreen(): Promise<boolean> {
  try {
    if (document.fullscreenElement) return true;
    await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    return document.fullscreenElement !== null;
  } catch {
    return false;
  }
}

export function retryChromeOnFirstActivation(): void {
  const retry = () => {
    window.removeEventListener('keydown', retry, true);
    window.removeEventListener('pointerdown', retry, true);
    void enterFullScreen().then(() => lockLandscape());
  };
  window.addEventListener('keydown', retry, true);
  window.addEventListener('pointerdown', retry, true);
}

export function setDocumentAppearance(
  title: string,
  language: string,
  cssVariables: Record<string, string>,
): void {
  document.title = title;
  const root = document.documentElement;
  root.lang = language;
  for (const [name, value] of Object.entries(cssVariables)) root.style.setProperty(name, value);
}

export function appContainer(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  return container;
}
