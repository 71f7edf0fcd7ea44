import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/**
 * What a view sees of its state: the fields to draw, read-only, and the
 * operations; its lifecycle belongs to `useScreenState`. Only the state's
 * own operations write its fields.
 */
export type ScreenView<S extends ScreenState> = Readonly<Omit<S, 'initState' | 'dispose'>>;

/**
 * The view's state, there from the first render with its initial values:
 * its constructor starts nothing, and it is started before the browser
 * paints, so whatever it starts (a player, a fetch) starts in the same task
 * as the view. It is disposed of when the view goes.
 *
 * React's development mode unmounts and mounts every new view once more at
 * once; the disposal waits for the end of the current task's work, so that
 * remount finds the same state alive and it goes on: the app starts once, its
 * requests and log entries as in the build, and never holds two players. A
 * view whose effects come back after its state was disposed of gets a fresh
 * one.
 */
export function useScreenState<S extends ScreenState>(create: () => S): ScreenView<S> {
  const [state, setState] = useState(create);
  const life = useRef<{ state: S; ending: boolean } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one state per mount, by design
  useLayoutEffect(() => {
    const remounted = life.current;
    if (remounted) {
      remounted.ending = false;
    } else {
      const live = state.signal.aborted ? create() : state;
      live.initState();
      life.current = { state: live, ending: false };
      if (live !== state) setState(live);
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
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}
