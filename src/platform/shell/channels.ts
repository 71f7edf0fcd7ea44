/**
 * Named channels between the app and a player host (the in-page audio host,
 * or a native shell later). Everything on the wire is plain data: null,
 * booleans, numbers, texts, lists and maps with text keys.
 *
 * Message shapes, the contract a host answers:
 * - A method call, app to host, on a method channel's name or on an event
 *   channel's name: `{ method: string, args: unknown }`.
 * - Its reply, host to app: `{ result: 'success', value }` or
 *   `{ result: 'error', code, message, details }`. A host with no handler
 *   for the channel answers `null`, which the app reads as "not implemented".
 * - Event channel handshake: the app calls "listen" (args null) when its
 *   stream gets its first subscriber and "cancel" when the last one leaves.
 * - Stream elements, host to app, sent on the event channel's name:
 *   `{ result: 'success', value }` for an element, `{ result: 'error', code,
 *   message, details }` for a stream error, `{ result: 'endOfStream' }`.
 */

export interface MethodCall {
  method: string;
  args: unknown;
}

export type ChannelReply =
  | { result: 'success'; value: unknown }
  | { result: 'error'; code: string; message: string | null; details: unknown };

export type StreamEnvelope = ChannelReply | { result: 'endOfStream' };

/** The app's side of the messenger. */
export interface ChannelMessenger {
  /** Resolves with the host's reply, or null when the host has no handler. */
  send(channel: string, message: MethodCall): Promise<ChannelReply | null>;
  /** Installs (or with null removes) the receiver of what the host sends on a channel. */
  setMessageHandler(channel: string, handler: ((message: StreamEnvelope) => void) | null): void;
}

/** The host's side of the messenger. */
export interface HostMessenger {
  setHostHandler(
    channel: string,
    handler: ((call: MethodCall) => Promise<ChannelReply> | ChannelReply) | null,
  ): void;
  /** Sends a stream element to the app; dropped when nobody listens there. */
  sendToApp(channel: string, message: StreamEnvelope): void;
}

/** An error reply of the host. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${formatDetails(this.details)})`;
  }
}

/** No host handler answered the call. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

function formatDetails(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  return typeof details === 'string' ? details : JSON.stringify(details);
}

export function successReply(value: unknown = null): ChannelReply {
  return { result: 'success', value };
}

export function errorReply(code: string, message: string, details: unknown = null): ChannelReply {
  return { result: 'error', code, message, details };
}

async function invoke(
  messenger: ChannelMessenger,
  channel: string,
  method: string,
  args: unknown,
): Promise<unknown> {
  const reply = await messenger.send(channel, { method, args });
  if (reply === null) {
    throw new MissingPluginException(
      `No implementation found for method ${method} on channel ${channel}`,
    );
  }
  if (reply.result === 'error')
    throw new PlatformException(reply.code, reply.message, reply.details);
  return reply.value;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: ChannelMessenger,
  ) {}

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return invoke(this.messenger, this.name, method, args);
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData(value: T): void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/**
 * Where a stream error goes when its listener has no error handler: the
 * process-wide handler of uncaught asynchronous errors.
 */
export type UncaughtErrorSink = (error: unknown) => void;

export const rethrowLater: UncaughtErrorSink = (error) => {
  setTimeout(() => {
    throw error;
  }, 0);
};

/**
 * A broadcast stream: every listener gets every element from the moment it
 * subscribes; the source starts with the first listener and stops with the
 * last.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private stopSource: (() => void) | null = null;

  constructor(
    private readonly startSource: (sink: StreamListener<T>) => () => void,
    private readonly uncaught: UncaughtErrorSink = rethrowLater,
  ) {}

  listen(
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): StreamSubscription {
    const listener: StreamListener<T> = {
      onData,
      ...(onError ? { onError } : {}),
      ...(onDone ? { onDone } : {}),
    };
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.stopSource = this.startSource({
        onData: (value) => {
          for (const each of [...this.listeners]) each.onData(value);
        },
        onError: (error) => {
          for (const each of [...this.listeners]) {
            if (each.onError) each.onError(error);
            else this.uncaught(error);
          }
        },
        onDone: () => {
          const done = [...this.listeners];
          this.listeners.clear();
          this.stop();
          for (const each of done) each.onDone?.();
        },
      });
    }
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        if (this.listeners.delete(listener) && this.listeners.size === 0) this.stop();
      },
    };
  }

  /** A stream of this stream's elements passed through `convert`; a throw becomes a stream error. */
  map<R>(convert: (value: T) => R): BroadcastStream<R> {
    return new BroadcastStream<R>((sink) => {
      const subscription = this.listen(
        (value) => {
          let converted: R;
          try {
            converted = convert(value);
          } catch (error) {
            sink.onError?.(error);
            return;
          }
          sink.onData(converted);
        },
        (error) => sink.onError?.(error),
        () => sink.onDone?.(),
      );
      return () => subscription.cancel();
    }, this.uncaught);
  }

  private stop(): void {
    const stop = this.stopSource;
    this.stopSource = null;
    stop?.();
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: ChannelMessenger,
    private readonly uncaught: UncaughtErrorSink = rethrowLater,
  ) {}

  /** A new stream of the host's elements; "listen" and "cancel" frame each run of subscribers. */
  receiveBroadcastStream(args: unknown = null): BroadcastStream<unknown> {
    return new BroadcastStream<unknown>((sink) => {
      this.messenger.setMessageHandler(this.name, (envelope) => {
        if (envelope.result === 'success') sink.onData(envelope.value);
        else if (envelope.result === 'error') {
          sink.onError?.(new PlatformException(envelope.code, envelope.message, envelope.details));
        } else sink.onDone?.();
      });
      invoke(this.messenger, this.name, 'listen', args).catch((error: unknown) =>
        sink.onError?.(error),
      );
      return () => {
        this.messenger.setMessageHandler(this.name, null);
        invoke(this.messenger, this.name, 'cancel', args).catch(() => {
          // The stream is gone; a host that cannot cancel has nothing left to tell.
        });
      };
    }, this.uncaught);
  }
}

/**
 * Both sides in one page: the app's channels and a host living in the same
 * document. Deliveries are asynchronous, as they are across a real bridge.
 */
export class InPageMessenger implements ChannelMessenger, HostMessenger {
  private readonly hostHandlers = new Map<
    string,
    (call: MethodCall) => Promise<ChannelReply> | ChannelReply
  >();
  private readonly appHandlers = new Map<string, (message: StreamEnvelope) => void>();

  async send(channel: string, message: MethodCall): Promise<ChannelReply | null> {
    await Promise.resolve();
    const handler = this.hostHandlers.get(channel);
    if (!handler) return null;
    try {
      return await handler(message);
    } catch (error) {
      return errorReply('error', String(error instanceof Error ? error.message : error));
    }
  }

  setMessageHandler(channel: string, handler: ((message: StreamEnvelope) => void) | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  setHostHandler(
    channel: string,
    handler: ((call: MethodCall) => Promise<ChannelReply> | ChannelReply) | null,
  ): void {
    if (handler) this.hostHandlers.set(channel, handler);
    else this.hostHandlers.delete(channel);
  }

  sendToApp(channel: string, message: StreamEnvelope): void {
    queueMicrotask(() => this.appHandlers.get(channel)?.(message));
  }
}
