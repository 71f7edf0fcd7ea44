// at src/screens/home_screen/wall.ts: no-restricted-globals
export const later = (run: () => void) => setTimeout(run, 10);
