import { COMPACT_BELOW, isCompact } from '../../ui/breakpoints';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface AudioLayout {
  compact: boolean;
  narrow: boolean;
  insets: Insets;
}

/** The radio screen's arrangement for the space its body gets. */
export function audioLayoutOf(width: number, height: number): AudioLayout {
  const compact = isCompact({ width, height }, COMPACT_BELOW.radio);
  const narrow = width < 900;
  let insets: Insets;
  if (narrow) insets = { left: 18, top: 16, right: 18, bottom: 18 };
  else if (compact) insets = { left: 28, top: 22, right: 28, bottom: 22 };
  else insets = { left: 42, top: 30, right: 42, bottom: 30 };
  return { compact, narrow, insets };
}

/** In the wide arrangement a short details area gets the compact section anyway. */
export function detailsSectionCompact(compact: boolean, detailsAreaHeight: number): boolean {
  return compact || detailsAreaHeight < 620;
}
