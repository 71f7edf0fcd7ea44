// The engine floor (Chromium 87) has neither `Array.prototype.at` nor `Object.hasOwn`.

const ownProperty = Object.prototype.hasOwnProperty;

export function lastOf<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

export function hasOwnKey(object: object, key: PropertyKey): boolean {
  return ownProperty.call(object, key);
}
