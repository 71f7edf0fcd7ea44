import { type ComponentType, createElement, type ReactNode, Suspense, use } from 'react';
import { refetchable } from '../platform/net/module_import';

/** A value fetched on first use, or earlier by `load`. */
export interface Lazy<T> {
  /** Fetches the value once; after a failed fetch, the next call fetches again. */
  load(): Promise<T>;
  /**
   * Inside a component: the value, suspending only while it is still on its
   * way. A failed fetch is thrown, for the page's error boundary, on every
   * read until `load` fetches again.
   */
  read(): T;
  /** The value if it has arrived, without fetching it. */
  peek(): T | null;
}

/**
 * Unlike `React.lazy`, a value that has already arrived is read in the same
 * render, so a prefetched page never shows a fallback frame.
 */
export function lazy<T>(importer: () => Promise<T>): Lazy<T> {
  let loaded: { value: T } | null = null;
  // The latest fetch, kept when it fails: React renders a page that waited
  // for it more than once, and each of those renders must meet the same
  // failure instead of starting a fetch of its own.
  let latest: Promise<T> | null = null;
  let failed = false;
  const fetchAfresh = () => {
    failed = false;
    latest = importer().then(
      (value) => {
        loaded = { value };
        return value;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    return latest;
  };
  const load = () => (latest === null || failed ? fetchAfresh() : latest);
  const read = () => (loaded ? loaded.value : use(latest ?? fetchAfresh()));
  return { load, read, peek: () => loaded?.value ?? null };
}

/** A screen whose module is fetched on first use, or earlier by `load`. */
export interface LazyScreen<P extends object> {
  load(): Promise<unknown>;
  Screen: ComponentType<P>;
}

/** The screen exported as `name` by the module that `importer` fetches. */
export function lazyScreen<M, K extends keyof M>(
  importer: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer P extends object> ? LazyScreen<P> : never;
export function lazyScreen(
  importer: () => Promise<unknown>,
  name: PropertyKey,
): LazyScreen<object> {
  const importModule = refetchable(importer);
  const component = lazy(() =>
    importModule().then((module) => (module as Record<PropertyKey, ComponentType<object>>)[name]),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Screen(props: object) {
    return createElement(component.read() as ComponentType<object>, props);
  }
  return { load: component.load, Screen };
}

/** What a failed prefetch does: opening the screen fetches it again and reports a failure there. */
export const ignore = () => {};

/** Starts fetching ahead of need; what failed before is fetched again. */
export function prefetch(...loads: (() => Promise<unknown>)[]): void {
  for (const load of loads) load().catch(ignore);
}

/** A page whose code has not arrived yet shows the bare page background meanwhile. */
export function Loading({ page }: { page: ReactNode }) {
  return <Suspense fallback={null}>{page}</Suspense>;
}
