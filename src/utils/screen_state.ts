/**
 * The mutable half of a screen or control: plain TypeScript that the view
 * subscribes to. `setState` applies a change and rebuilds the view; after
 * `dispose` nothing rebuilds and `mounted` is false, which every operation
 * checks after each of its waits.
 */
export abstract class ScreenState {
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Called once when the view appears; starts timers, players, loads. */
  initState(): void {
    this.mounted = true;
  }

  /** Called once when the view goes; releases everything the state owns. */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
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
