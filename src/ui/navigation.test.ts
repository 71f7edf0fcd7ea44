import { describe, expect, it, vi } from 'vitest';
import { NavigationStack } from './navigation';
import { OK_BOUNCE_MS } from './remote_bounce';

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
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  back() {
    if (this.index === 0) return;
    this.index--;
    this.onPop();
  }
}

/** Lets the history backs that wait for the end of the current task go. */
const afterThisTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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

  it('sends Back to an open dialog first and takes its history entry back when it closes', async () => {
    const { stack, history, rootBack, names } = setup();
    let release: () => void = () => {};
    const closeDialog = vi.fn(() => release());
    release = stack.openModal(closeDialog);
    expect(history.index).toBe(1);
    stack.requestBack();
    expect(closeDialog).toHaveBeenCalledOnce();
    await afterThisTask();
    expect(history.index).toBe(0);
    expect(rootBack).not.toHaveBeenCalled();
    stack.requestBack();
    expect(rootBack).toHaveBeenCalledOnce();
    expect(names()).toEqual(['home']);
  });

  it('closes a dialog on a history back without going back twice', () => {
    const { stack, history, names } = setup();
    stack.push('radio');
    let release: () => void = () => {};
    const closeDialog = vi.fn(() => release());
    release = stack.openModal(closeDialog);
    expect(history.index).toBe(2);
    history.back();
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(history.index).toBe(1);
    expect(names()).toEqual(['home', 'radio']);
    release();
    expect(history.index).toBe(1);
  });

  it('gives the history entry back when a dialog closes by its own button', async () => {
    const { stack, history, names } = setup();
    const release = stack.openModal(() => {});
    release();
    await afterThisTask();
    expect(history.index).toBe(0);
    stack.push('tv');
    history.back();
    expect(names()).toEqual(['home']);
  });

  // React's development build runs a dialog's effect, its cleanup and the
  // effect again in one go; a page may open as a dialog closes, too.
  it.each([
    ['a dialog closed and opened again', (stack: NavigationStack) => stack.openModal(() => {}), 1],
    ['a page pushed as the dialog closes', (stack: NavigationStack) => stack.push('radio'), 1],
  ])('lets %s in the same task take over its entry', async (_name, reopen, depth) => {
    const { stack, history } = setup();
    stack.openModal(() => {})();
    reopen(stack);
    await afterThisTask();
    expect([history.index, history.entries.length]).toEqual([1, 2]);
    expect(history.state).toEqual({ tarvioPageDepth: depth });
  });

  it('keeps one entry for a dialog whose effects ran twice, and gives it back once closed', async () => {
    const { stack, history, rootBack } = setup();
    stack.openModal(() => {})();
    const release = stack.openModal(() => {});
    await afterThisTask();
    release();
    await afterThisTask();
    expect(history.index).toBe(0);
    stack.requestBack();
    expect(rootBack).toHaveBeenCalledOnce();
  });

  it.each([
    { pressedAt: 99, shown: [100], takes: false },
    { pressedAt: 100, shown: [100], takes: true },
    // Noted again once drawn: a press while the page was still being drawn is not for it.
    { pressedAt: 150, shown: [100, 180], takes: false },
    // A late note of an earlier change never moves the mark back.
    { pressedAt: 150, shown: [180, 100], takes: false },
    { pressedAt: 0, shown: [], takes: true },
  ])(
    'an OK pressed at $pressedAt after changes noted at $shown acts: $takes',
    ({ pressedAt, shown, takes }) => {
      const { stack } = setup();
      for (const at of shown) stack.okPresses.noteShown(at);
      expect(stack.okPresses.takeOk(pressedAt)).toBe(takes);
    },
  );

  it.each([
    { second: 1000 + OK_BOUNCE_MS - 1, takes: false },
    { second: 1000 + OK_BOUNCE_MS, takes: true },
  ])(
    'an OK at $second after the OK at 1000 that changed the page acts: $takes',
    ({ second, takes }) => {
      const { stack } = setup();
      expect(stack.okPresses.takeOk(1000)).toBe(true);
      stack.push('radio');
      stack.okPresses.noteShown(1010);
      expect(stack.okPresses.takeOk(second)).toBe(takes);
    },
  );

  it('takes an OK soon after the change when another key came between', () => {
    const { stack } = setup();
    expect(stack.okPresses.takeOk(1000)).toBe(true);
    stack.push('radio');
    stack.okPresses.noteShown(1010);
    stack.okPresses.noteOtherKey();
    stack.pop();
    stack.okPresses.noteShown(1050);
    expect(stack.okPresses.takeOk(1100)).toBe(true);
  });

  it('leaves a second OK alone when the first one changed nothing', () => {
    const { stack } = setup();
    expect(stack.okPresses.takeOk(1000)).toBe(true);
    expect(stack.okPresses.takeOk(1001)).toBe(true);
  });

  it.each(['push', 'pop', 'replace'] as const)(
    'takes no OK after a %s until the new top page has been shown',
    (change) => {
      const { stack } = setup();
      stack.push('radio');
      stack.okPresses.noteShown(100);
      stack[change]('tv');
      expect(stack.okPresses.takeOk(500)).toBe(false);
      stack.okPresses.noteShown(400);
      expect(stack.okPresses.takeOk(500)).toBe(true);
    },
  );
});
