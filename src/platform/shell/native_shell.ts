import { systemTimers, type Timers } from '../time/timers';
import {
  type ChannelMessenger,
  type ChannelReply,
  errorReply,
  type MethodCall,
  rethrowLater,
  type StreamEnvelope,
  type UncaughtErrorSink,
} from './channels';
import { APP_CHANNEL, readShellMessage, type ShellCallMessage } from './native_audio_protocol';

/**
 * A call the shell has not answered by then is settled as failed, so no
 * screen waits for ever...
 */
export const SHELL_CALL_TIME_LIMIT_MS = 5_000;
/**
 * ...save "load", which a shell may answer only once its player has opened
 * the stream: seconds on a slow network, more while it tries again.
 */
export const SHELL_LOAD_TIME_LIMIT_MS = 30_000;

const timeLimitOf = (method: string) =>
  method === 'load' ? SHELL_LOAD_TIME_LIMIT_MS : SHELL_CALL_TIME_LIMIT_MS;

/** The object an Android TV shell injects into the page: WebView's message listener shape. */
export interface InjectedShell {
  postMessage(text: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/**
 * The channels carried to a native shell, one JSON text per message. A call
 * waits for the reply with its channel and id; a text the page cannot read
 * is reported as an uncaught error, so it reaches the log.
 */
export class ShellMessenger implements ChannelMessenger {
  private nextId = 1;
  private readonly pending = new Map<string, (reply: ChannelReply | null) => void>();
  private readonly handlers = new Map<string, (element: StreamEnvelope) => void>();
  /** Calls settled as failed at their time limit, by key: their method, for a reply that comes after all. */
  private readonly overdue = new Map<string, string>();

  constructor(
    private readonly shell: InjectedShell,
    private readonly uncaught: UncaughtErrorSink = rethrowLater,
    private readonly timers: Timers = systemTimers,
  ) {
    shell.addEventListener('message', (event) => this.receive(event.data));
  }

  send(channel: string, call: MethodCall): Promise<ChannelReply | null> {
    const id = this.nextId++;
    // The callers build their calls from the protocol's types; the messenger only carries them.
    const message = { channel, id, call } as ShellCallMessage;
    return new Promise((resolve) => {
      const key = `${channel} ${id}`;
      const ms = timeLimitOf(call.method);
      const limit = this.timers.setTimeout(() => {
        this.pending.delete(key);
        this.overdue.set(key, call.method);
        resolve(
          errorReply(
            'SHELL_TIMEOUT',
            `The native shell did not answer ${call.method} within ${ms} ms`,
          ),
        );
      }, ms);
      this.pending.set(key, (reply) => {
        this.timers.clearTimeout(limit);
        resolve(reply);
      });
      try {
        this.shell.postMessage(JSON.stringify(message));
      } catch (error) {
        this.pending.get(key)?.(errorReply('SHELL_UNREACHABLE', String(error)));
        this.pending.delete(key);
      }
    });
  }

  setMessageHandler(channel: string, handler: ((element: StreamEnvelope) => void) | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Asks the shell to close the app. */
  finish(): void {
    void this.send(APP_CHANNEL, { method: 'finish', args: null });
  }

  /** Asks the shell to keep the screen on, or to let it dim again. */
  keepScreenOn(on: boolean): void {
    void this.send(APP_CHANNEL, { method: 'keepScreenOn', args: { on } });
  }

  private receive(data: unknown): void {
    const message = readShellMessage(data);
    if (typeof message === 'string') {
      this.uncaught(new Error(`Native shell message ignored: ${message}`));
      return;
    }
    if ('element' in message) {
      this.handlers.get(message.channel)?.(message.element);
      return;
    }
    const key = `${message.channel} ${message.id}`;
    const resolve = this.pending.get(key);
    if (!resolve) {
      const method = this.overdue.get(key);
      this.overdue.delete(key);
      this.uncaught(
        new Error(
          method === undefined
            ? `Native shell reply to no call: ${key}`
            : `Native shell answered ${method} after its time limit; the call had failed: ${key}`,
        ),
      );
      return;
    }
    this.pending.delete(key);
    resolve(message.reply);
  }
}

let shell: ShellMessenger | null | undefined;

/** The transport to the native shell, when the page runs inside one. */
export function nativeShell(): ShellMessenger | null {
  if (shell === undefined) {
    const injected = (window as { tarvioNative?: InjectedShell }).tarvioNative;
    shell = injected ? new ShellMessenger(injected) : null;
  }
  return shell;
}
