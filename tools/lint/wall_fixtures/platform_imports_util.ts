// at src/platform/wall.ts: import-x/no-restricted-paths
import { seconds } from '../utils/duration';

export const second = seconds(1);
