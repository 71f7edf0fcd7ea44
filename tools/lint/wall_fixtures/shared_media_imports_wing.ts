// at src/media/wall.ts: import-x/no-restricted-paths
import { CONNECT_LIMIT_MS } from './audio_host/reconnection_policy';

export const limit = CONNECT_LIMIT_MS;
