// at src/media/audio_host/wall.ts: import-x/no-restricted-paths
import { LIVE_EDGE_OFFSET } from '../video/live_edge';

export const offset = LIVE_EDGE_OFFSET;
