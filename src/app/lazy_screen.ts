import { type ComponentType, createElement, use } from 'react';

/** A screen whose module is fetched on first use, or earlier by `load`. */
export interface LazyScreen<P extends object> {
  /** Fetches the module once; a failed fetch is tried again on the next call. */
  load(): Promise<ComponentType<P>>;
  /** Renders the screen; suspends only while its module is still on its way. */
  Screen: ComponentType<P>;
}

/**
 * Unlike `React.lazy`, a screen whose module has already arrived renders in
 * the same commit, so a prefetched page never shows a fallback frame.
 */
export function lazyScreen<M, K extends keyof M>(
  importer: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer P extends object> ? LazyScreen<P> : never;
export function lazyScreen(
  importer: () => Promise<unknown>,
  name: PropertyKey,
): LazyScreen<object> {
  let loaded: ComponentType<object> | null = null;
  let pending: Promise<ComponentType<object>> | null = null;
  const load = () => {
    pending ??= importer().then(
      (module) => {
        loaded = (module as Record<PropertyKey, ComponentType<object>>)[
          name
        ] as ComponentType<object>;
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Screen(props: object) {
    return createElement(loaded ?? use(load()), props);
  }
  return { load, Screen };
}
