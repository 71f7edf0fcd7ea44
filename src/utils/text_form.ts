/**
 * How a value reads in a log line or on screen: strings as they are, errors
 * and objects with a toString of their own through it, plain data as JSON.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (value instanceof Error || (!Array.isArray(value) && hasOwnToString(value))) {
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function hasOwnToString(value: object): boolean {
  const own = (value as { toString?: unknown }).toString;
  return typeof own === 'function' && own !== Object.prototype.toString;
}
