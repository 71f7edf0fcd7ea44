// at src/models/wall.ts: import-x/no-restricted-paths
import { systemTimers } from '../platform/timers';

export const timers = systemTimers;
