// at src/media/wall.ts: no-restricted-properties
export const address = () => self.location.href;
