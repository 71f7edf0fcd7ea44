// at src/app/wall.ts: import-x/no-restricted-paths
import { FakeVideoPlayer } from '../testing/fake_video_player';

export const player = FakeVideoPlayer;
