// at src/ui/wall.ts: import-x/no-restricted-paths
import { MediaSessionLease } from '../media/media_session';

export const lease = MediaSessionLease;
