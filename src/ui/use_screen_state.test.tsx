import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ScreenState } from './screen_state';
import { type ScreenView, useScreenState } from './use_screen_state';

/** A state whose operation and lifecycle leave their marks. */
class Probe extends ScreenState {
  count = 0;
  started = false;

  override initState(): void {
    super.initState();
    this.started = true;
  }

  increment(): void {
    this.setState(() => this.count++);
  }
}

function ProbeView() {
  const state = useScreenState(() => new Probe());
  return (
    <p data-started={state.started} data-mounted={state.mounted}>
      {state.count}
    </p>
  );
}

describe('useScreenState', () => {
  it('draws the first render from the state as made, before anything started', () => {
    expect(renderToStaticMarkup(<ProbeView />)).toBe(
      '<p data-started="false" data-mounted="false">0</p>',
    );
  });

  it('shows views the fields read-only and the operations, not the lifecycle', () => {
    const state = new Probe();
    state.initState();
    const view: ScreenView<Probe> = state;
    view.increment();
    expect(view.count).toBe(1);

    // The type checker holds the next lines to their errors (`npm run typecheck`).
    // @ts-expect-error only the state's operations write its fields
    view.count = 2;
    // @ts-expect-error the hook owns the state's lifecycle
    view.dispose();
  });
});
