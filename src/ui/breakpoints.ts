/** Where a screen turns compact: below either bound of the space it is given. */
export interface CompactBelow {
  width: number;
  height?: number;
}

/** Every screen's breakpoint, in one place. */
export const COMPACT_BELOW = {
  home: { width: 1500, height: 840 },
  radio: { width: 1400, height: 760 },
  tv: { width: 1500 },
} as const satisfies Record<string, CompactBelow>;

/**
 * Whether a screen given `size` draws its compact layout. Before it is
 * measured it draws the full-size one, so a TV's screen needs no second render.
 */
export function isCompact(
  size: { width: number; height: number } | null | undefined,
  below: CompactBelow,
): boolean {
  if (!size) return false;
  return size.width < below.width || (below.height !== undefined && size.height < below.height);
}
