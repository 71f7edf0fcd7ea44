import { systemTimers, type Timers } from '../platform/time/timers';

/** Cancels a timer started through a `ScreenState`; calling it twice is harmless. */
export type CancelTimer = () => void;

/**
 * The mutable half of a screen or control: plain TypeScript that the view
 * subscribes to. `setState` applies a change and rebuilds the view; after
 * `dispose` nothing rebuilds and `mounted` is false, which every operation
 * checks after each of its waits.
 *
 * The state owns its timers and requests: timers started with `startTimer`
 * and `startPeriodic` are cleared on dispose, and requests made with
 * `signal` are aborted then, so nothing outlives the screen.
 */
export abstract class ScreenState {
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly cancels = new Set<CancelTimer>();
  private readonly lifetime = new AbortController();

  constructor(protected readonly timers: Timers = systemTimers) {}

  /** Aborted when the state is disposed. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** Called once when the view appears; starts timers, players, loads. */
  initState(): void {
    this.mounted = true;
  }

  /** Called once when the view goes; releases everything the state owns. */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
    for (const cancel of [...this.cancels]) cancel();
    this.lifetime.abort();
  }

  /** Runs `callback` once after `ms`, unless cancelled or disposed first. */
  protected startTimer(callback: () => void, ms: number): CancelTimer {
    const handle = this.timers.setTimeout(() => {
      this.cancels.delete(cancel);
      callback();
    }, ms);
    const cancel = () => {
      if (this.cancels.delete(cancel)) this.timers.clearTimeout(handle);
    };
    this.cancels.add(cancel);
    return cancel;
  }

  /** Runs `callback` every `ms` until cancelled or disposed. */
  protected startPeriodic(callback: () => void, ms: number): CancelTimer {
    const handle = this.timers.setInterval(callback, ms);
    const cancel = () => {
      if (this.cancels.delete(cancel)) this.timers.clearInterval(handle);
    };
    this.cancels.add(cancel);
    return cancel;
  }

  /** Resolves after `ms`; never resolves once the state is disposed first. */
  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.startTimer(resolve, ms));
  }

  protected setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;
}
