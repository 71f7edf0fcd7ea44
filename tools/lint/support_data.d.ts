export const bcd: Record<string, unknown>;
export function chromeFloor(): number | undefined;
export function chromeSince(entry: { __compat: unknown }, prefix?: string): number;
