// at src/ui/wall.ts: no-restricted-properties
export const back = () => window.history.back();
