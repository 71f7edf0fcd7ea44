import { describe, expect, it } from 'vitest';
import { browserPreferences } from './preferences';

/** A Storage that holds values, or refuses as a browser does. */
function storage(refuse: { get?: boolean; set?: boolean } = {}) {
  const values = new Map<string, string>();
  return {
    values,
    getItem(key: string) {
      if (refuse.get) throw new DOMException('denied', 'SecurityError');
      return values.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (refuse.set) throw new DOMException('full', 'QuotaExceededError');
      values.set(key, value);
    },
  } as unknown as Storage & { values: Map<string, string> };
}

describe('browserPreferences', () => {
  it('keeps a value across runs in the storage', () => {
    const store = storage();
    browserPreferences(store).write('k', 'v');
    expect(store.values.get('k')).toBe('v');
    expect(browserPreferences(store).read('k')).toBe('v');
    expect(browserPreferences(store).read('other')).toBeNull();
  });

  it.each([
    ['no storage at all', null],
    ['a storage that refuses to write', storage({ set: true })],
    ['a storage that refuses to read or write', storage({ get: true, set: true })],
  ])('with %s, keeps the value for the run and never throws', (_case, store) => {
    const preferences = browserPreferences(store);
    expect(preferences.read('k')).toBeNull();
    expect(() => preferences.write('k', 'v')).not.toThrow();
    expect(preferences.read('k')).toBe('v');
  });
});
