// at src/screens/audio_player_screen/wall.ts: import-x/no-restricted-paths
import { InPageAudioHost } from '../../media/audio_host/in_page_audio_host';

/**
 * Screens may import src/media, so only the zone for audio_host reports this.
 */
export const host = InPageAudioHost;
