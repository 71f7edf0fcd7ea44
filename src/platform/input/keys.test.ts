import { describe, expect, it } from 'vitest';
import { isOkKey, type KeyLike, KeyPhaseTracker, logicalKeyOf } from './keys';

const down = (key: string, keyCode = 0, extra: Partial<KeyLike> = {}): KeyLike => ({
  key,
  keyCode,
  type: 'keydown',
  ...extra,
});

describe('logicalKeyOf', () => {
  it.each([
    [down('Escape', 27), 'escape'],
    [down('GoBack'), 'back'],
    [down('BrowserBack', 166), 'back'],
    [down('XF86Back', 10009), 'back'],
    [down('Unidentified', 461), 'back'],
    [down('ArrowLeft', 37), 'arrowLeft'],
    [down('Right'), 'arrowRight'],
    [down('Enter', 13), 'enter'],
    [down('Enter', 13, { code: 'NumpadEnter' }), 'numpadEnter'],
    [down('Select', 0), 'select'],
    [down(' ', 32), 'space'],
    [down('MediaPlayPause', 179), 'mediaPlayPause'],
    [down('Unidentified', 10252), 'mediaPlayPause'],
    [down('MediaPlay', 415), 'mediaPlay'],
    [down('Pause', 19), 'mediaPause'],
    [down('MediaStop', 178), 'mediaStop'],
    [down('Unidentified', 413), 'mediaStop'],
    [down('MediaFastForward', 228), 'mediaFastForward'],
    [down('', 417), 'mediaFastForward'],
    [down('MediaRewind', 227), 'mediaRewind'],
    [down('Unidentified', 412), 'mediaRewind'],
    [down('ColorF0Red', 403), 'other'],
    [down('a', 65), 'other'],
  ] as const)('%j is %s', (event, expected) => {
    expect(logicalKeyOf(event)).toBe(expected);
  });
});

describe('isOkKey', () => {
  it.each([
    [down('Enter', 13, { code: 'Enter' }), true],
    [down('Select', 23), true],
    [down(' ', 32, { code: 'Space' }), true],
    // Every control, the TV screen and the OK-bounce filter alike: the keypad's Enter presses nothing.
    [down('Enter', 13, { code: 'NumpadEnter' }), false],
    [down('ArrowUp', 38), false],
  ] as const)('%j presses: %s', (event, expected) => {
    expect(isOkKey(logicalKeyOf(event))).toBe(expected);
  });
});

describe('KeyPhaseTracker', () => {
  it('counts a key-down of a held key as a repeat even without the repeat flag', () => {
    const tracker = new KeyPhaseTracker();
    const phases = [
      down('Enter', 13),
      down('Enter', 13),
      down('Enter', 13, { repeat: true }),
      { ...down('Enter', 13), type: 'keyup' },
      down('Enter', 13),
    ].map((event) => tracker.phaseOf(event));
    expect(phases).toEqual(['down', 'repeat', 'repeat', 'up', 'down']);
  });

  it('gives one answer per event to every handler and forgets held keys on blur', () => {
    const tracker = new KeyPhaseTracker();
    const first = down('ArrowUp', 38);
    expect(tracker.phaseOf(first)).toBe('down');
    expect(tracker.phaseOf(first)).toBe('down');
    expect(tracker.phaseOf(down('ArrowDown', 40))).toBe('down');
    tracker.releaseAll();
    expect(tracker.phaseOf(down('ArrowUp', 38))).toBe('down');
  });
});
