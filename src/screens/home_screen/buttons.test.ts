import { describe, expect, it, vi } from 'vitest';
import type { KeyLike } from '../../platform/input/keys';
import { handleKey } from './buttons';

const event = (type: 'keydown' | 'keyup', key: string, keyCode: number, code = key): KeyLike => ({
  type,
  key,
  keyCode,
  code,
});

describe('handleKey', () => {
  it.each([
    ['Enter', 13, 'Enter'],
    ['Select', 23, ''],
    [' ', 32, 'Space'],
    ['Unidentified', 13, ''],
  ])('OK as %j runs the callback once however long it is held', (key, keyCode, code) => {
    const onSelected = vi.fn();
    const results = [
      handleKey(event('keydown', key, keyCode, code), onSelected),
      handleKey(event('keydown', key, keyCode, code), onSelected),
      handleKey({ ...event('keydown', key, keyCode, code), repeat: true }, onSelected),
      handleKey(event('keyup', key, keyCode, code), onSelected),
    ];
    expect(results).toEqual(['handled', 'ignored', 'ignored', 'ignored']);
    expect(onSelected).toHaveBeenCalledOnce();
  });

  it.each([
    ['the numeric keypad Enter', 'Enter', 13, 'NumpadEnter'],
    ['an arrow', 'ArrowLeft', 37, 'ArrowLeft'],
    ['Back', 'GoBack', 0, ''],
    ['Escape', 'Escape', 27, 'Escape'],
    ['a game-pad button', 'Unidentified', 96, ''],
    ['a letter', 'a', 65, 'KeyA'],
  ])('leaves %s to the handlers around it', (_name, key, keyCode, code) => {
    const onSelected = vi.fn();
    expect(handleKey(event('keydown', key, keyCode, code), onSelected)).toBe('ignored');
    handleKey(event('keyup', key, keyCode, code), onSelected);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('runs again on the next press after a release', () => {
    const onSelected = vi.fn();
    for (let i = 0; i < 3; i++) {
      handleKey(event('keydown', 'Enter', 13), onSelected);
      handleKey(event('keyup', 'Enter', 13), onSelected);
    }
    expect(onSelected).toHaveBeenCalledTimes(3);
  });
});
