// at src/services/wall.ts: import-x/no-restricted-paths
import { ScreenState } from '../ui/screen_state';

export const state = ScreenState;
