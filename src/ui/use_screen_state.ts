import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/**
 * What a view sees of its state: the fields to draw, read-only, and the
 * operations; its lifecycle belongs to `useScreenState`. Only the state's
 * own operations write its fields.
 */
export type ScreenView<S extends ScreenState> = Readonly<Omit<S, 'initState' | 'dispose'>>;

/**
 * The view's state, there from the first render with its initial values:
 * it is made by its constructor, which starts nothing, and started before
 * the browser paints, so whatever it starts (a player, a fetch) starts in
 * the same task as the view. It is disposed of when the view goes. Each
 * mount gets a state of its own: React's strict-mode remount finds the
 * first one disposed and starts a fresh one, so two lives never share a
 * player, and the disposed one started nothing that outlives it.
 */
export function useScreenState<S extends ScreenState>(create: () => S): ScreenView<S> {
  const [state, setState] = useState(create);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one state per mount, by design
  useLayoutEffect(() => {
    const live = state.signal.aborted ? create() : state;
    live.initState();
    if (live !== state) setState(live);
    return () => live.dispose();
  }, []);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}
