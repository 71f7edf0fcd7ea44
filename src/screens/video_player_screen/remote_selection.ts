import { isOkKey, type LogicalKey } from '../../platform/keys';

/** The four controls the remote selects among. */
export type TvControl = 'back' | 'liveSync' | 'playPause' | 'progressBar';

export type Move = 'up' | 'down' | 'left' | 'right';

/** Where each arrow takes the selection from each control. */
export const MOVES: Readonly<Record<TvControl, Readonly<Record<Move, TvControl>>>> = {
  back: { up: 'back', down: 'liveSync', left: 'back', right: 'liveSync' },
  liveSync: { up: 'back', down: 'playPause', left: 'back', right: 'playPause' },
  playPause: { up: 'liveSync', down: 'progressBar', left: 'liveSync', right: 'playPause' },
  progressBar: { up: 'playPause', down: 'progressBar', left: 'progressBar', right: 'progressBar' },
};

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
export function remoteCommand(selected: TvControl, key: LogicalKey): RemoteCommand | null {
  const move = ARROWS[key];
  if (move) {
    if (selected === 'progressBar' && (move === 'left' || move === 'right')) {
      return { kind: 'seek', direction: move === 'left' ? -1 : 1 };
    }
    return { kind: 'select', control: MOVES[selected][move] };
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
      return { kind: 'pause' };
    default:
      return null;
  }
}
