import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

const noSubscription = () => () => {};
const noVersion = () => -1;

/**
 * Creates the state when the view appears and disposes of it when the view
 * goes. Null in the first render only: the state is made before the browser
 * paints, so whatever it starts (a player, a fetch) starts in the same task
 * as the view, and the view's second render comes before its first frame.
 *
 * React's development mode unmounts and mounts every new view once more at
 * once; the disposal waits for the end of the current task's work, so that
 * remount finds the same state alive and it goes on: the app starts once, its
 * requests and log entries as in the build, and never holds two players.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S | null {
  const [state, setState] = useState<S | null>(null);
  const life = useRef<{ state: S; ending: boolean } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one state per mount, by design
  useLayoutEffect(() => {
    const remounted = life.current;
    if (remounted) {
      remounted.ending = false;
    } else {
      const created = create();
      created.initState();
      life.current = { state: created, ending: false };
      setState(created);
    }
    return () => {
      const ending = life.current;
      if (!ending) return;
      ending.ending = true;
      void Promise.resolve().then(() => {
        if (!ending.ending) return;
        life.current = null;
        ending.state.dispose();
      });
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
