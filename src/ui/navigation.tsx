import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { isOkKey, keyPhaseOf, logicalKeyOf } from '../platform/input/keys';
import {
  activeElement,
  focusFirstOnTopPage,
  focusTopPage,
  keyEventClock,
  leaveApp,
  pageHistory,
} from '../platform/page/page_host';
import { afterNextFrame } from '../platform/time/frames';
import { lastOf } from '../utils/collections';
import { ErrorBoundary, ErrorView } from './error_boundary';
import { OkBounceFilter } from './remote_bounce';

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
  /** Told of every key-down while the page is on top, wherever the focus is on it. */
  keyListeners: Set<(event: KeyboardEvent) => void>;
  /** One value for the page's life: a new one would redraw every page under it at each push. */
  context: PageContextValue;
}

/** A modal dialog over the top page. */
interface Modal {
  onBack: () => void;
  /** False once a history back has already taken the dialog's entry. */
  entryLive: boolean;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, title: string): void;
  replaceState(state: unknown, title: string): void;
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
  private readonly modals: Modal[] = [];
  private nextId = 0;
  private ownBacks = 0;
  /** One OK is one action: the page changes tell it what the viewer has seen. */
  readonly okPresses = new OkBounceFilter();
  /**
   * A closed dialog's entry not given back yet: that waits until the current
   * task is over, so a dialog or page that opens in the same task takes the
   * entry over. React's development build closes and opens every dialog
   * again at once (its double effects), and a back still under way met the
   * new entry: the history ran out under the home and the tab left the app.
   */
  private spareEntry = false;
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
    this.takeEntry({ [DEPTH_KEY]: this.pages.length - 1 });
    this.okPresses.notePending();
    this.notify();
  }

  pop(): void {
    if (this.pages.length < 2) return;
    this.pages = this.pages.slice(0, -1);
    if (depthOf(this.history.state) > this.pages.length - 1) {
      this.ownBacks++;
      this.history.back();
    }
    this.okPresses.notePending();
    this.notify();
  }

  replace(element: ReactNode): void {
    const top = lastOf(this.pages) as Page;
    this.pages = [...this.pages.slice(0, -1), this.page(element, top.opener)];
    this.okPresses.notePending();
    this.notify();
  }

  /**
   * A modal dialog owns one history entry too, so a runtime whose Back is a
   * history back closes the dialog instead of leaving the page under it.
   * Returns the release to call once the dialog has closed, however it closed.
   */
  openModal(onBack: () => void): () => void {
    const modal: Modal = { onBack, entryLive: true };
    this.modals.push(modal);
    this.takeEntry({ [DEPTH_KEY]: this.pages.length - 1 + this.modals.length });
    return () => {
      const index = this.modals.indexOf(modal);
      if (index < 0) return;
      this.modals.splice(index, 1);
      if (!modal.entryLive) return;
      this.spareEntry = true;
      void Promise.resolve().then(() => {
        if (!this.spareEntry) return;
        this.spareEntry = false;
        this.ownBacks++;
        this.history.back();
      });
    };
  }

  /** A new entry on top, or the spare one of a dialog that has just closed. */
  private takeEntry(state: unknown): void {
    if (this.spareEntry) {
      this.spareEntry = false;
      this.history.replaceState(state, '');
    } else {
      this.history.pushState(state, '');
    }
  }

  /** Back from the remote or the history: the open dialog, the top page's handler, else a pop. */
  requestBack(): void {
    const modal = lastOf(this.modals);
    if (modal) {
      modal.onBack();
      return;
    }
    const top = lastOf(this.pages) as Page;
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
    const modal = lastOf(this.modals);
    if (modal) {
      modal.entryLive = false;
      modal.onBack();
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

  /** A key-down, before any control of the top page sees it. */
  noteKeyDown(event: KeyboardEvent): void {
    for (const listener of [...(lastOf(this.pages) as Page).keyListeners]) listener(event);
  }

  listenToKeys(pageId: number, listener: (event: KeyboardEvent) => void): () => void {
    const listeners = this.pages.find((p) => p.id === pageId)?.keyListeners;
    listeners?.add(listener);
    return () => listeners?.delete(listener);
  }

  setBackHandler(pageId: number, handler: (() => void) | null): void {
    const page = this.pages.find((p) => p.id === pageId);
    if (page) page.backHandler = handler;
  }

  private page(element: ReactNode, opener: Element | null): Page {
    const id = this.nextId++;
    return {
      id,
      element,
      opener,
      backHandler: null,
      keyListeners: new Set(),
      context: { pageId: id, stack: this },
    };
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

interface PageContextValue {
  pageId: number;
  stack: NavigationStack;
}

const PageContext = createContext<PageContextValue | null>(null);

function usePageContext(): PageContextValue {
  const context = useContext(PageContext);
  if (!context) throw new Error('Not inside a page of the navigator');
  return context;
}

/** Notes a change on screen now, and again once it has been drawn: keys pressed until then meet the old screen. */
function noteShown(stack: NavigationStack): void {
  stack.okPresses.noteShown(keyEventClock());
  afterNextFrame(() => stack.okPresses.noteShown(keyEventClock()));
}

/** For a dialog: tells the navigator that it has just opened or closed. */
export function useNoteShown(): () => void {
  const { stack } = usePageContext();
  return useCallback(() => noteShown(stack), [stack]);
}

export function useNavigator(): Navigator {
  return usePageContext().stack;
}

/**
 * Takes over the back request of this page (remote Back, Escape, history
 * back) while mounted; the handler pops the page itself when it is ready.
 * Without a handler the page's Back stays the navigator's own.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const { stack, pageId } = usePageContext();
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    stack.setBackHandler(pageId, () => latest.current?.());
    return () => stack.setBackHandler(pageId, null);
  }, [stack, pageId, active]);
}

/**
 * Hears every key-down while this page is on top, before its controls do,
 * also when no control of it holds the focus (the page itself does after a push).
 */
export function usePageKeys(listener: (event: KeyboardEvent) => void): void {
  const { stack, pageId } = usePageContext();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => stack.listenToKeys(pageId, (event) => latest.current(event)), [stack, pageId]);
}

/**
 * A modal dialog's back request: while it is mounted, Back, Escape and a
 * history back close it (the handler unmounts it) before they reach the page.
 */
export function useModalBack(onBack: () => void): void {
  const { stack } = usePageContext();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => stack.openModal(() => latest.current()), [stack]);
}

export function NavigatorHost({ first }: { first: ReactNode }) {
  const stackRef = useRef<NavigationStack | null>(null);
  stackRef.current ??= new NavigationStack(first, pageHistory(), activeElement, leaveApp);
  const stack = stackRef.current;
  const pages = useSyncExternalStore(stack.subscribe, stack.getSnapshot);

  useEffect(() => {
    const onPopState = () => stack.handleHistoryBack();
    // Before any control sees it: one OK is one action.
    const onKeyDownFirst = (event: KeyboardEvent) => {
      if (keyPhaseOf(event) !== 'down') return;
      if (!isOkKey(logicalKeyOf(event))) {
        stack.okPresses.noteOtherKey();
        return;
      }
      if (stack.okPresses.takeOk(event.timeStamp)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onKeyDownOnTop = (event: KeyboardEvent) => stack.noteKeyDown(event);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const key = logicalKeyOf(event);
      if (key !== 'back' && key !== 'escape') return;
      event.preventDefault();
      if (keyPhaseOf(event) === 'down') stack.requestBack();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDownFirst, true);
    window.addEventListener('keydown', onKeyDownOnTop, true);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDownFirst, true);
      window.removeEventListener('keydown', onKeyDownOnTop, true);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [stack]);

  // A push takes the focus off the page underneath at once, so the next keys
  // reach the new page even before it focuses a control of its own; a popped
  // page hands focus back to the control that opened it.
  const previousPages = useRef<readonly Page[]>(pages);
  useLayoutEffect(() => {
    const before = previousPages.current;
    const was = lastOf(before);
    const top = lastOf(pages) as Page;
    previousPages.current = pages;
    noteShown(stack);
    if (was === top) return;
    // A pop uncovers a page that was already there; a replace brings a new one.
    const popped = was !== undefined && !pages.includes(was) && before.includes(top);
    if (!popped) {
      // The page under a pushed one stays mounted, and so would its focus.
      if (was !== undefined && pages.includes(was)) focusTopPage();
      return;
    }
    if (was.opener?.isConnected) (was.opener as HTMLElement).focus({ preventScroll: true });
    focusFirstOnTopPage();
  }, [pages, stack]);

  return (
    <>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        return (
          <PageContext.Provider key={page.id} value={page.context}>
            <div
              className="page"
              data-page-top={isTop}
              data-first={page.id === 0 || undefined}
              hidden={!isTop}
              inert={!isTop}
              tabIndex={-1}
            >
              {index === 0 ? (
                // The first page has nowhere to go back to: the app's root boundary takes its errors.
                page.element
              ) : (
                <ErrorBoundary
                  fallback={<ErrorView action="Voltar" onAction={() => stack.pop()} />}
                >
                  {page.element}
                </ErrorBoundary>
              )}
            </div>
          </PageContext.Provider>
        );
      })}
    </>
  );
}
