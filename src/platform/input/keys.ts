/** The keys the screens act on, whatever remote or keyboard sent them. */
export type LogicalKey =
  | 'back'
  | 'escape'
  | 'arrowUp'
  | 'arrowDown'
  | 'arrowLeft'
  | 'arrowRight'
  | 'enter'
  /** The numeric keypad's Enter: a key of its own, which presses nothing. */
  | 'numpadEnter'
  | 'select'
  | 'space'
  | 'mediaPlayPause'
  | 'mediaPlay'
  | 'mediaPause'
  | 'mediaStop'
  | 'mediaFastForward'
  | 'mediaRewind'
  | 'other';

/** A key-down, a key-down of a held key, or a key-up. */
export type KeyPhase = 'down' | 'repeat' | 'up';

export interface KeyLike {
  key: string;
  keyCode: number;
  code?: string;
  type: string;
  repeat?: boolean;
}

const BY_KEY: Record<string, LogicalKey> = {
  Escape: 'escape',
  Esc: 'escape',
  GoBack: 'back',
  BrowserBack: 'back',
  Backspace: 'back',
  ArrowUp: 'arrowUp',
  Up: 'arrowUp',
  ArrowDown: 'arrowDown',
  Down: 'arrowDown',
  ArrowLeft: 'arrowLeft',
  Left: 'arrowLeft',
  ArrowRight: 'arrowRight',
  Right: 'arrowRight',
  Enter: 'enter',
  Accept: 'enter',
  Select: 'select',
  ' ': 'space',
  Spacebar: 'space',
  MediaPlayPause: 'mediaPlayPause',
  MediaPlay: 'mediaPlay',
  MediaPause: 'mediaPause',
  MediaStop: 'mediaStop',
  MediaFastForward: 'mediaFastForward',
  MediaRewind: 'mediaRewind',
};

// Remotes whose runtime leaves `key` empty or "Unidentified" tell only the code:
// Tizen Back 10009 and play/pause 10252, webOS Back 461, the media keys of
// both (415 play, 19 pause, 413 stop, 417 fast-forward, 412 rewind) and the
// HID play/pause 179.
const BY_KEY_CODE: Record<number, LogicalKey> = {
  27: 'escape',
  8: 'back',
  10009: 'back',
  461: 'back',
  38: 'arrowUp',
  40: 'arrowDown',
  37: 'arrowLeft',
  39: 'arrowRight',
  13: 'enter',
  23: 'select',
  32: 'space',
  179: 'mediaPlayPause',
  10252: 'mediaPlayPause',
  415: 'mediaPlay',
  19: 'mediaPause',
  413: 'mediaStop',
  417: 'mediaFastForward',
  412: 'mediaRewind',
};

/** The media keys a Tizen remote keeps for the system unless the app registers them. */
export const TIZEN_MEDIA_KEYS = [
  'MediaPlayPause',
  'MediaPlay',
  'MediaPause',
  'MediaStop',
  'MediaFastForward',
  'MediaRewind',
] as const;

export function logicalKeyOf(event: KeyLike): LogicalKey {
  if (event.code === 'NumpadEnter') return 'numpadEnter';
  return BY_KEY[event.key] ?? BY_KEY_CODE[event.keyCode] ?? 'other';
}

/** Enter, Select or Space: the keys that press the focused control. */
export function isOkKey(key: LogicalKey): boolean {
  return key === 'enter' || key === 'select' || key === 'space';
}

/**
 * OK on a native button: presses it once, on the key-down, and keeps the
 * button's own activation (on the key-down or the key-up) from pressing it again.
 */
export function pressOnOk(event: KeyboardEvent, onPressed: () => void): void {
  if (!isOkKey(logicalKeyOf(event))) return;
  event.preventDefault();
  if (keyPhaseOf(event) === 'down') onPressed();
}

/** The key codes of the arrow keys, as the spatial-navigation library wants them. */
export const ARROW_KEY_CODES: Record<'arrowUp' | 'arrowDown' | 'arrowLeft' | 'arrowRight', number> =
  { arrowUp: 38, arrowDown: 40, arrowLeft: 37, arrowRight: 39 };

/**
 * Tells a key-down from a repeat. `event.repeat` is not reliable on Android
 * TV, so a key-down also counts as a repeat while its key is still held,
 * that is, has had no key-up since its last key-down.
 */
export class KeyPhaseTracker {
  private readonly held = new Set<string>();
  private readonly seen = new WeakMap<object, KeyPhase>();

  phaseOf(event: KeyLike): KeyPhase {
    const known = this.seen.get(event);
    if (known) return known;
    const id = `${event.code || event.key}|${event.keyCode}`;
    let phase: KeyPhase;
    if (event.type === 'keyup') {
      this.held.delete(id);
      phase = 'up';
    } else {
      phase = event.repeat || this.held.has(id) ? 'repeat' : 'down';
      this.held.add(id);
    }
    this.seen.set(event, phase);
    return phase;
  }

  /** Key-ups are lost while the page has no focus. */
  releaseAll(): void {
    this.held.clear();
  }
}

const tracker = new KeyPhaseTracker();

/** The phase of a key event; the same answer for every handler of one event. */
export function keyPhaseOf(event: KeyLike): KeyPhase {
  return tracker.phaseOf(event);
}

/**
 * Classifies every key event before any handler sees it, and asks runtimes
 * that keep the media keys for themselves to pass them on.
 */
export function installKeyTracking(): void {
  window.addEventListener('keydown', (event) => tracker.phaseOf(event), { capture: true });
  window.addEventListener('keyup', (event) => tracker.phaseOf(event), { capture: true });
  window.addEventListener('blur', () => tracker.releaseAll());
  const tizenInput = (window as { tizen?: { tvinputdevice?: { registerKey(name: string): void } } })
    .tizen?.tvinputdevice;
  for (const name of TIZEN_MEDIA_KEYS) {
    try {
      tizenInput?.registerKey(name);
    } catch {
      // A runtime that refuses a key simply keeps it.
    }
  }
}
