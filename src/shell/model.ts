/**
 * A screen's state record and its named operations, in plain TypeScript. Views render
 * `state` and re-render when it changes; `mount`/`unmount` follow the screen's life.
 */
export class Model<S extends object> {
  private listeners = new Set<() => void>();

  constructor(public state: S) {}

  setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    const changes = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): S => this.state;

  /** Runs when the screen is created (subscriptions, first loads). */
  mount(): void {}

  /** Runs when the screen goes away. */
  unmount(): void {}
}
