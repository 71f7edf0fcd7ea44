import type { Plugin } from 'vite';

export function addFloorPolyfills(
  code: string,
  id: string,
): Promise<{ code: string; map: unknown } | null>;
export function floorPolyfills(): Plugin;
