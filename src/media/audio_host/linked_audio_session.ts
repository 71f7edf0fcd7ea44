import { NATIVE_AUDIO_ERROR_TEXTS } from '../../platform/shell/native_audio_errors';
import type { LoadArgs, NativeAudioEventElement } from '../../platform/shell/native_audio_protocol';
import type { AudioElement, AudioHostPlatform, HostLog } from './audio_host_platform';
import { AudioSession } from './audio_session';
import { mayBePlaylist, resolveStreamLink } from './playlist_link';
import { RETRY_AFTER_ERROR_MS } from './reconnection_policy';

/**
 * A station's link from "load" to "dispose": a stream is played at once; a
 * playlist file is read first and the stream it names played. A playlist
 * that names none fails as an unreachable stream does, and is read again
 * at the same pace, or at once when the viewer asks to play.
 */
export class LinkedAudioSession<E extends AudioElement> {
  private session: AudioSession<E> | null = null;
  private wantPlaying = true;
  /** The volume asked for, kept for a session opened after the playlist is read. */
  private volume: number | null = null;
  private disposed = false;
  private failed = false;
  private retryTimer: unknown = null;

  constructor(
    private readonly args: LoadArgs,
    private readonly platform: AudioHostPlatform<E>,
    private readonly emit: (event: NativeAudioEventElement) => void,
    private readonly log: HostLog,
  ) {
    if (mayBePlaylist(args.url, platform.baseUrl)) void this.resolve();
    else this.open(args.url);
  }

  play(): void {
    this.wantPlaying = true;
    if (!this.failed) {
      this.session?.play();
      return;
    }
    this.cancelRetry();
    this.emit({ type: 'state', playing: false, buffering: true, ready: false });
    void this.resolve();
  }

  pause(): void {
    this.wantPlaying = false;
    this.session?.pause();
  }

  setVolume(level: number): void {
    this.volume = level;
    this.session?.setVolume(level);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    this.session?.dispose();
    this.session = null;
  }

  private async resolve(): Promise<void> {
    this.failed = false;
    this.log(`Native audio host: reading the playlist ${this.args.url}`);
    const link = await resolveStreamLink(this.args.url, this.platform);
    if (this.disposed) return;
    if ('url' in link) {
      if (link.url !== this.args.url) this.log(`Native audio host: the playlist names ${link.url}`);
      this.open(link.url);
      if (this.volume !== null) this.session?.setVolume(this.volume);
      if (!this.wantPlaying) this.session?.pause();
      return;
    }
    this.failed = true;
    this.log(`Native audio host: playback failed: ${link.failure}`);
    this.emit({ type: 'state', playing: false, buffering: false, ready: false });
    this.emit({
      type: 'error',
      kind: 'unreachable',
      message: NATIVE_AUDIO_ERROR_TEXTS.unreachable,
    });
    this.retryTimer = this.platform.timers.setTimeout(() => {
      this.retryTimer = null;
      if (this.wantPlaying) void this.resolve();
    }, RETRY_AFTER_ERROR_MS);
  }

  private open(url: string): void {
    this.session = new AudioSession({ ...this.args, url }, this.platform, this.emit, this.log);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.platform.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
