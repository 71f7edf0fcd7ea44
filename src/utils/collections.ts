// The engine floor has neither `Array.prototype.at` (Chromium 92) nor `Object.hasOwn` (93).

const ownProperty = Object.prototype.hasOwnProperty;

export function lastOf<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

export function hasOwnKey(object: object, key: PropertyKey): boolean {
  return ownProperty.call(object, key);
}
