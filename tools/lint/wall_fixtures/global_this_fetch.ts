// at src/services/wall.ts: no-restricted-properties
export const get = (url: string) => globalThis.fetch(url);
