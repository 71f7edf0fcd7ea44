/** The application's lifecycle, as a TV toolkit reports it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/**
 * The browser's page visibility and page lifecycle stand for the app's: a
 * hidden page (the viewer went to another app, the TV went to standby) is
 * paused, a frozen page too, a page being unloaded is detached. A page
 * shown again, or thawed, is resumed.
 */
export const browserAppLifecycle: AppLifecycle = {
  addObserver(observer) {
    const handlers = handlersFor(observer);
    document.addEventListener('visibilitychange', handlers.visibility);
    document.addEventListener('freeze', handlers.freeze);
    document.addEventListener('resume', handlers.resume);
    window.addEventListener('pagehide', handlers.pageHide);
  },
  removeObserver(observer) {
    const handlers = registered.get(observer);
    if (!handlers) return;
    registered.delete(observer);
    document.removeEventListener('visibilitychange', handlers.visibility);
    document.removeEventListener('freeze', handlers.freeze);
    document.removeEventListener('resume', handlers.resume);
    window.removeEventListener('pagehide', handlers.pageHide);
  },
};

interface Handlers {
  visibility: () => void;
  freeze: () => void;
  resume: () => void;
  pageHide: () => void;
}

const registered = new Map<AppLifecycleObserver, Handlers>();

function handlersFor(observer: AppLifecycleObserver): Handlers {
  const handlers: Handlers = {
    visibility: () => observer(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    freeze: () => observer('paused'),
    // A page thawed while hidden stays paused until it is shown.
    resume: () => {
      if (document.visibilityState !== 'hidden') observer('resumed');
    },
    pageHide: () => observer('detached'),
  };
  registered.set(observer, handlers);
  return handlers;
}
