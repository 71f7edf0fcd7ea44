/*
 * Holds at most one audio session and steers it with the method calls that arrive through a
 * messenger. One handler decodes each call and loads, steers or disposes the session; the other
 * turns event delivery on and off. Session events travel back through the same messenger, but only
 * while the app listens. Play, pause and volume with no session loaded change nothing and still
 * answer success.
 */
import {
  type ChannelReply,
  errorReply,
  type HostMessenger,
  type MethodCall,
  successReply,
} from '../../platform/shell/channels';
import {
  NATIVE_AUDIO_EVENTS_CHANNEL,
  NATIVE_AUDIO_METHODS_CHANNEL,
  type NativeAudioEventElement,
  readNativeAudioCall,
} from '../../platform/shell/native_audio_protocol';
import type { AudioElement, AudioHostPlatform, HostLog } from './audio_host_platform';
import { LinkedAudioSession } from './linked_audio_session';

/**
 * Answers the native audio channels inside the page: what a native shell's
 * player would do, with an audio element and a level meter.
 */
export class InPageAudioHost<E extends AudioElement> {
  private session: LinkedAudioSession<E> | null = null;
  private listening = false;

  constructor(
    private readonly messenger: HostMessenger,
    private readonly platform: AudioHostPlatform<E>,
    private readonly log: HostLog,
  ) {}

  install(): void {
    this.messenger.setHostHandler(NATIVE_AUDIO_METHODS_CHANNEL, (call) => this.handleMethod(call));
    this.messenger.setHostHandler(NATIVE_AUDIO_EVENTS_CHANNEL, (call) => this.handleStream(call));
  }

  private handleMethod(raw: MethodCall): ChannelReply {
    const call = readNativeAudioCall(raw);
    // The reader hands back either a decoded call or a ready reply, told apart by `result`; a
    // reply goes straight to the caller and no session is touched.
    if ('result' in call) return call;
    switch (call.method) {
      case 'load':
        // The old session goes first: once the field is overwritten, nothing here could stop its
        // playback or its retries.
        this.session?.dispose();
        this.log(`Native audio host: load ${call.args.url}`);
        this.session = new LinkedAudioSession(
          call.args,
          this.platform,
          (event) => this.emit(event),
          this.log,
        );
        break;
      case 'play':
        this.session?.play();
        break;
      case 'pause':
        this.session?.pause();
        break;
      case 'volume':
        this.session?.setVolume(call.args.volume);
        break;
      case 'dispose':
        this.session?.dispose();
        this.session = null;
        break;
    }
    return successReply();
  }

  private handleStream(call: MethodCall): ChannelReply {
    // The flag belongs to the host, not to a session, so a `load` or `dispose` leaves the app
    // subscribed.
    if (call.method === 'listen') this.listening = true;
    else if (call.method === 'cancel') this.listening = false;
    else return errorReply('UNKNOWN_METHOD', `Unknown method ${call.method}`);
    return successReply();
  }

  /**
   * Events raised while nobody listens are dropped, not queued, so a later `listen` starts with
   * the next event.
   */
  private emit(event: NativeAudioEventElement): void {
    if (this.listening)
      this.messenger.sendToApp(NATIVE_AUDIO_EVENTS_CHANNEL, { result: 'success', value: event });
  }
}
