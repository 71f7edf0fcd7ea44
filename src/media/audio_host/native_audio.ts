import { type ChannelMessenger, InPageMessenger } from '../../platform/shell/channels';
import { nativeShell } from '../../platform/shell/native_shell';
import type { HostLog } from './audio_host_platform';
import { browserAudioPlatform } from './browser_audio_platform';
import { InPageAudioHost } from './in_page_audio_host';

let inPage: InPageMessenger | null = null;

/**
 * The messenger of the native audio channels: the native shell's player
 * when the page runs in one, else the in-page host, installed on first use;
 * it lives as long as the page, like a native player service would.
 */
export function nativeAudioMessenger(log: HostLog): ChannelMessenger {
  const shell = nativeShell();
  if (shell) return shell;
  if (!inPage) {
    inPage = new InPageMessenger();
    const container = document.createElement('div');
    container.hidden = true;
    container.id = 'native-audio-host';
    document.body.append(container);
    new InPageAudioHost(inPage, browserAudioPlatform(container, log), log).install();
  }
  return inPage;
}
