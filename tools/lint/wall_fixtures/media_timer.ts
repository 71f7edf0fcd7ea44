// at src/media/wall.ts: no-restricted-globals
export const later = (run: () => void) => setInterval(run, 10);
