// at src/screens/home_screen/wall.ts: no-restricted-properties
export const later = (run: () => void) => window.setTimeout(run, 10);
