/**
 * The few settings a viewer chooses, kept across visits and starts. Reading
 * and writing never fail: a runtime without storage (a WebView with DOM
 * storage off, a private window, a full quota) keeps them for this run only.
 */
export interface Preferences {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

/** Settings held in memory: for tests, and where the browser keeps none. */
export function memoryPreferences(): Preferences {
  const values = new Map<string, string>();
  return {
    read: (key) => values.get(key) ?? null,
    write: (key, value) => void values.set(key, value),
  };
}

function storageOrNull(): Storage | null {
  try {
    // Reading the property itself throws where storage is denied.
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser's local storage, with the values of this run in memory in
 * front of it: a write that the storage refuses is still read back until the
 * app closes.
 */
export function browserPreferences(storage: Storage | null = storageOrNull()): Preferences {
  const session = memoryPreferences();
  return {
    read(key) {
      const held = session.read(key);
      if (held !== null) return held;
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    write(key, value) {
      session.write(key, value);
      try {
        storage?.setItem(key, value);
      } catch {
        // Kept for this run only; the next start asks again.
      }
    },
  };
}
