/** The document and runtime facilities the page stack and its dialogs rely on. */

export function activeElement(): Element | null {
  return document.activeElement;
}

/** The session history, where the page stack keeps one entry per page and dialog. */
export function pageHistory(): History {
  return window.history;
}

/**
 * Back on the root page: the runtime's own way out, fetched on that first
 * Back, since the first page's script should carry nothing it does not draw.
 */
export function leaveApp(): void {
  import('./app_exit').then(
    (module) => module.leaveApp(),
    () => {
      // Without its code the app stays open, as it does in a plain browser.
    },
  );
}

/** The control that should hold focus on a page that has none: its autofocus, else its first. */
export function focusFirstOnTopPage(): void {
  const top = document.querySelector<HTMLElement>('.page[data-page-top="true"]');
  if (!top || top.contains(document.activeElement)) return;
  const first =
    top.querySelector<HTMLElement>('[data-autofocus]') ??
    top.querySelector<HTMLElement>('button, [tabindex="0"]');
  first?.focus({ preventScroll: true });
}

/** Gives the focus to the top page itself unless something on it holds it already. */
export function focusTopPage(): void {
  const top = document.querySelector<HTMLElement>('.page[data-page-top="true"]');
  if (top && !top.contains(document.activeElement)) top.focus({ preventScroll: true });
}

/** The clock of key events' time stamps. */
export function keyEventClock(): number {
  return performance.now();
}
