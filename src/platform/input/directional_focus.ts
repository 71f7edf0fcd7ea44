import { getNextFocus } from '@bbc/tv-lrud-spatial';
import { ARROW_KEY_CODES, keyPhaseOf, logicalKeyOf } from './keys';

// What the spatial-navigation library counts as focusable, less the pages
// themselves (tabindex -1), which take the focus from code only.
const PRESSABLE = '[tabindex]:not([tabindex="-1"]), a, input, button';

/** Where arrows may move focus: the open dialog, else the top page. */
function focusScope(): HTMLElement | undefined {
  return (
    document.querySelector<HTMLElement>('dialog[open]') ??
    document.querySelector<HTMLElement>('.page[data-page-top="true"]') ??
    undefined
  );
}

/**
 * One document-level traversal for the arrow keys that no control handled:
 * the spatial-navigation library picks the nearest focusable in the
 * direction pressed, inside the current scope only.
 */
export function installDirectionalFocus(): void {
  // A press on anything that cannot take focus would leave the focus on the
  // body, where neither OK nor the arrows find their way back.
  window.addEventListener(
    'mousedown',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest(PRESSABLE)) {
        event.preventDefault();
      }
    },
    { capture: true },
  );
  window.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || keyPhaseOf(event) === 'up') return;
    const key = logicalKeyOf(event);
    if (key !== 'arrowUp' && key !== 'arrowDown' && key !== 'arrowLeft' && key !== 'arrowRight') {
      return;
    }
    const scope = focusScope();
    const active = document.activeElement;
    // The page itself holds the focus until it focuses a control: start afresh then.
    const from = active && active !== scope && scope?.contains(active) ? active : null;
    const next = getNextFocus(from, ARROW_KEY_CODES[key], scope);
    if (!next) return;
    event.preventDefault();
    next.focus({ preventScroll: true });
  });
}
