// at src/models/wall.ts: import-x/no-restricted-paths
import { systemTimers } from '../platform/time/timers';

export const timers = systemTimers;
