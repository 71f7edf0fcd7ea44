import { type ChannelMessenger, InPageMessenger } from './channels';
import { type HostLog, InPageAudioHost } from './in_page_audio_host';

let messenger: InPageMessenger | null = null;

/**
 * The messenger of the native audio channels. In a browser the player is
 * the in-page host, installed on first use; it lives as long as the page,
 * like a native player service would.
 */
export function nativeAudioMessenger(log: HostLog): ChannelMessenger {
  if (!messenger) {
    messenger = new InPageMessenger();
    const container = document.createElement('div');
    container.hidden = true;
    container.id = 'native-audio-host';
    document.body.append(container);
    new InPageAudioHost(messenger, container, log).install();
  }
  return messenger;
}
