import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { keyPhaseOf, logicalKeyOf } from './keys';

/** Push, pop and replace of full-screen pages. */
export interface Navigator {
  push(page: ReactNode): void;
  pop(): void;
  replace(page: ReactNode): void;
}

interface Page {
  id: number;
  element: ReactNode;
  /** The control that opened the page, focused again when it is popped. */
  opener: Element | null;
  backHandler: (() => void) | null;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, title: string): void;
  back(): void;
}

const DEPTH_KEY = 'tarvioPageDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The page stack. Every pushed page owns one history entry, so the history
 * API's back (webOS, Chrome on Android TV, the WebView shell) and the
 * remote's Back key both end in `requestBack`, which the top page may take
 * over for a close of its own.
 */
export class NavigationStack implements Navigator {
  private pages: Page[] = [];
  private nextId = 0;
  private ownBacks = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    first: ReactNode,
    private readonly history: HistoryLike,
    private readonly activeElement: () => Element | null,
    private readonly onRootBack: () => void,
  ) {
    this.pages = [this.page(first, null)];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Page[] => this.pages;

  push(element: ReactNode): void {
    this.pages = [...this.pages, this.page(element, this.activeElement())];
    this.history.pushState({ [DEPTH_KEY]: this.pages.length - 1 }, '');
    this.notify();
  }

  pop(): void {
    if (this.pages.length < 2) return;
    this.pages = this.pages.slice(0, -1);
    if (depthOf(this.history.state) > this.pages.length - 1) {
      this.ownBacks++;
      this.history.back();
    }
    this.notify();
  }

  replace(element: ReactNode): void {
    const top = this.pages.at(-1) as Page;
    this.pages = [...this.pages.slice(0, -1), this.page(element, top.opener)];
    this.notify();
  }

  /** Back from the remote or the history: the top page's handler, else a pop. */
  requestBack(): void {
    const top = this.pages.at(-1) as Page;
    if (top.backHandler) top.backHandler();
    else if (this.pages.length > 1) this.pop();
    else this.onRootBack();
  }

  /** The history has already gone back one entry when this is called. */
  handleHistoryBack(): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      return;
    }
    if (this.pages.length < 2) {
      // The root page's entry was left: the runtime leaves the app.
      return;
    }
    // Keep the entry until the page has decided; its pop takes it back.
    this.history.pushState({ [DEPTH_KEY]: this.pages.length - 1 }, '');
    this.requestBack();
  }

  setBackHandler(pageId: number, handler: (() => void) | null): void {
    const page = this.pages.find((p) => p.id === pageId);
    if (page) page.backHandler = handler;
  }

  private page(element: ReactNode, opener: Element | null): Page {
    return { id: this.nextId++, element, opener, backHandler: null };
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

interface PageContextValue {
  navigator: Navigator;
  pageId: number;
  isTop: boolean;
  stack: NavigationStack;
}

const PageContext = createContext<PageContextValue | null>(null);

function usePageContext(): PageContextValue {
  const context = useContext(PageContext);
  if (!context) throw new Error('Not inside a page of the navigator');
  return context;
}

export function useNavigator(): Navigator {
  return usePageContext().navigator;
}

/** Whether this page is the top page, the one that takes keys. */
export function useIsTopPage(): boolean {
  return usePageContext().isTop;
}

/**
 * Takes over the back request of this page (remote Back, Escape, history
 * back) while mounted; the handler pops the page itself when it is ready.
 */
export function useBackHandler(handler: () => void): void {
  const { stack, pageId } = usePageContext();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    stack.setBackHandler(pageId, () => latest.current());
    return () => stack.setBackHandler(pageId, null);
  }, [stack, pageId]);
}

/** Leaves the app the way the runtime expects of its root page. */
function leaveApp(): void {
  const tizen = (
    window as {
      tizen?: { application?: { getCurrentApplication(): { exit(): void } } };
    }
  ).tizen;
  try {
    if (tizen?.application) {
      tizen.application.getCurrentApplication().exit();
      return;
    }
  } catch {
    // Fall back to the history.
  }
  window.history.back();
}

export function NavigatorHost({ first }: { first: ReactNode }) {
  const stackRef = useRef<NavigationStack | null>(null);
  stackRef.current ??= new NavigationStack(
    first,
    window.history,
    () => document.activeElement,
    leaveApp,
  );
  const stack = stackRef.current;
  const pages = useSyncExternalStore(stack.subscribe, stack.getSnapshot);

  useEffect(() => {
    const onPopState = () => stack.handleHistoryBack();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const key = logicalKeyOf(event);
      if (key !== 'back' && key !== 'escape') return;
      event.preventDefault();
      if (keyPhaseOf(event) === 'down') stack.requestBack();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [stack]);

  // A popped page hands focus back to the control that opened it.
  const previousTop = useRef<Page | null>(null);
  useLayoutEffect(() => {
    const top = pages.at(-1) as Page;
    const was = previousTop.current;
    previousTop.current = top;
    if (was && !pages.includes(was) && pages.length > 0 && was.opener?.isConnected) {
      (was.opener as HTMLElement).focus({ preventScroll: true });
    }
  }, [pages]);

  return (
    <>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        return (
          <PageContext.Provider
            key={page.id}
            value={{ navigator: stack, pageId: page.id, isTop, stack }}
          >
            <div className="page" data-page-top={isTop} hidden={!isTop} inert={!isTop}>
              {page.element}
            </div>
          </PageContext.Provider>
        );
      })}
    </>
  );
}
