import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

const noSubscription = () => () => {};
const noVersion = () => -1;

/**
 * Creates the state when the view appears and disposes of it when the view
 * goes. Each mount gets a fresh state, so React's strict-mode remount never
 * shares one player between two lives. Null in the first render only: the
 * state is made before the browser paints, so whatever it starts (a player,
 * a fetch) starts in the same task as the view, and the view's second render
 * comes before its first frame.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S | null {
  const [state, setState] = useState<S | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one state per mount, by design
  useLayoutEffect(() => {
    const created = create();
    created.initState();
    setState(created);
    return () => {
      created.dispose();
      setState(null);
    };
  }, []);
  // The server snapshot lets the view be drawn as static markup too, as it looks before its state exists.
  useSyncExternalStore(
    state?.subscribe ?? noSubscription,
    state?.getSnapshot ?? noVersion,
    noVersion,
  );
  return state;
}
