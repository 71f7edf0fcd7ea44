import type HlsEngine from 'hls.js';
import { refetchable } from '../platform/net/module_import';

type HlsModule = typeof import('hls.js');
/** The stream engine's class, as its module exports it. */
export type HlsClass = HlsModule['default'];
export type Hls = HlsEngine;

const importHls = refetchable(() => import('hls.js'));
let hlsModule: Promise<HlsModule> | null = null;
let loaded: HlsClass | null = null;

/**
 * hls.js, fetched the first time a player asks for it and never with the
 * first page; audio and video share the one download. After a failed
 * download the next player fetches it again.
 */
export function loadHls(): Promise<HlsClass> {
  hlsModule ??= importHls().then(
    (module) => {
      loaded = module.default;
      return module;
    },
    (error: unknown) => {
      hlsModule = null;
      throw error;
    },
  );
  return hlsModule.then((module) => module.default);
}

/** The engine if it has already arrived: a player then opens its stream in the task that asks. */
export function loadedHls(): HlsClass | null {
  return loaded;
}
