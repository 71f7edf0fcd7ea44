import { isOkKey, type LogicalKey } from '../../platform/input/keys';

/** The four controls every stream has, and the two a stream may add for its captions and described audio. */
export type BaseTvControl = 'back' | 'liveSync' | 'playPause' | 'progressBar';
export type TrackControl = 'captions' | 'describedAudio';
export type TvControl = BaseTvControl | TrackControl;

export type Move = 'up' | 'down' | 'left' | 'right';

/**
 * The element id of a control on the screen whose ids start with `prefix`:
 * the screen, which keeps the focus, names the selected one to assistive
 * technology by it.
 */
export const controlId = (prefix: string, control: TvControl) => `${prefix}-${control}`;

/** The track controls the stream offers, in their order on screen, right of play/pause. */
export type OfferedTrackControls = readonly TrackControl[];

/** Where each arrow takes the selection from each control, on a stream that offers no track controls. */
export const MOVES: Readonly<Record<BaseTvControl, Readonly<Record<Move, BaseTvControl>>>> = {
  back: { up: 'back', down: 'liveSync', left: 'back', right: 'liveSync' },
  liveSync: { up: 'back', down: 'playPause', left: 'back', right: 'playPause' },
  playPause: { up: 'liveSync', down: 'progressBar', left: 'liveSync', right: 'playPause' },
  progressBar: { up: 'playPause', down: 'progressBar', left: 'progressBar', right: 'progressBar' },
};

/**
 * Where an arrow takes the selection. The track controls sit in a row right
 * of play/pause: Right walks along it and stops at its end, Left walks back
 * to play/pause, and Up and Down leave the row as they leave play/pause.
 * Without them the table is the four controls' own.
 */
export function nextControl(
  selected: TvControl,
  move: Move,
  offered: OfferedTrackControls = [],
): TvControl {
  const row: TvControl[] = ['playPause', ...offered];
  const at = row.indexOf(selected);
  if (at < 0) return MOVES[selected as BaseTvControl][move];
  if (move === 'right') return row[Math.min(at + 1, row.length - 1)] as TvControl;
  if (move === 'left' && at > 0) return row[at - 1] as TvControl;
  return MOVES.playPause[move];
}

/** What a key pressed on the TV screen asks for, given the control selected. */
export type RemoteCommand =
  | { kind: 'close' }
  | { kind: 'select'; control: TvControl }
  /** Left or Right on the progress bar: a step back or forward. */
  | { kind: 'seek'; direction: -1 | 1 }
  | { kind: 'activate'; control: TvControl }
  | { kind: 'togglePlayback' }
  | { kind: 'play' }
  | { kind: 'pause' };

const ARROWS: Partial<Record<LogicalKey, Move>> = {
  arrowUp: 'up',
  arrowDown: 'down',
  arrowLeft: 'left',
  arrowRight: 'right',
};

/** The command of a key-down; null for a key the screen leaves alone. */
export function remoteCommand(
  selected: TvControl,
  key: LogicalKey,
  offered: OfferedTrackControls = [],
): RemoteCommand | null {
  const move = ARROWS[key];
  if (move) {
    if (selected === 'progressBar' && (move === 'left' || move === 'right')) {
      return { kind: 'seek', direction: move === 'left' ? -1 : 1 };
    }
    return { kind: 'select', control: nextControl(selected, move, offered) };
  }
  if (isOkKey(key)) return { kind: 'activate', control: selected };
  switch (key) {
    case 'back':
    case 'escape':
      return { kind: 'close' };
    case 'mediaPlayPause':
      return { kind: 'togglePlayback' };
    case 'mediaPlay':
      return { kind: 'play' };
    case 'mediaPause':
    case 'mediaStop':
      return { kind: 'pause' };
    // Wherever the selection is, as Right and Left step on the progress bar.
    case 'mediaFastForward':
      return { kind: 'seek', direction: 1 };
    case 'mediaRewind':
      return { kind: 'seek', direction: -1 };
    default:
      return null;
  }
}
