import { describe, expect, it, vi } from 'vitest';
import { NavigationStack } from './navigation';

/** A history of entries like the browser's: back moves the index and fires popstate later. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  onPop: () => void = () => {};
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  back() {
    if (this.index === 0) return;
    this.index--;
    this.onPop();
  }
}

function setup() {
  const history = new FakeHistory();
  const rootBack = vi.fn();
  let active: Element | null = null;
  const stack = new NavigationStack('home', history, () => active, rootBack);
  history.onPop = () => stack.handleHistoryBack();
  const names = () => stack.getSnapshot().map((p) => p.element);
  return {
    stack,
    history,
    rootBack,
    names,
    focus: (el: string) => {
      active = { id: el } as unknown as Element;
    },
  };
}

describe('NavigationStack', () => {
  it('gives every pushed page one history entry, taken back by its pop', () => {
    const { stack, history, names } = setup();
    stack.push('radio');
    expect(history.index).toBe(1);
    stack.pop();
    expect(names()).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('turns a history back into a back request that the top page may guard', () => {
    const { stack, history, names } = setup();
    stack.push('tv');
    const top = stack.getSnapshot().at(-1);
    const guard = vi.fn();
    stack.setBackHandler(top?.id ?? -1, guard);
    history.back();
    expect(guard).toHaveBeenCalledOnce();
    expect(names()).toEqual(['home', 'tv']);
    expect(history.index).toBe(1);
    stack.pop();
    expect(names()).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('pops an unguarded page on Back and leaves the app from the root', () => {
    const { stack, rootBack, names } = setup();
    stack.push('radio');
    stack.requestBack();
    expect(names()).toEqual(['home']);
    stack.requestBack();
    expect(rootBack).toHaveBeenCalledOnce();
  });

  it('remembers the opener of a page, and replace keeps the history as it is', () => {
    const { stack, history, focus, names } = setup();
    focus('radio-card');
    stack.push('radio');
    expect(stack.getSnapshot().at(-1)?.opener).toEqual({ id: 'radio-card' });
    stack.replace('other');
    expect(names()).toEqual(['home', 'other']);
    expect(history.index).toBe(1);
  });
});
