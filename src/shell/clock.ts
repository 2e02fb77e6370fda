/**
 * Code that takes a Clock can run on the system's timers or on a FakeClock, whose time stands
 * still between calls to advance. The handle type is opaque because each clock returns its own
 * kind, so a handle belongs to the clock that made it.
 */
export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** A clock that moves only when told to: `advance` runs every timer that falls due, in time order. */
export class FakeClock implements Clock {
  private time = 0;
  private nextId = 1;
  private timers = new Map<number, { due: number; fn: () => void; every?: number }>();

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now = () => this.time;

  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms);
  /**
   * At least 1 ms apart, because an interval of 0 would stay due forever and advance would never
   * return.
   */
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, Math.max(ms, 1));
  clearTimeout = (handle: TimerHandle) => {
    this.timers.delete(handle as number);
  };
  /**
   * Both kinds share one map; this field must stay below clearTimeout, which it copies.
   */
  clearInterval = this.clearTimeout;

  /** How many timers are waiting. */
  get pending(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    // Searches again after each callback, so timers it adds or clears count at once. On a tie the
    // timer added first runs first.
    for (;;) {
      let nextId = -1;
      let next: { due: number; fn: () => void; every?: number } | undefined;
      for (const [id, timer] of this.timers) {
        if (timer.due <= end && (!next || timer.due < next.due)) {
          next = timer;
          nextId = id;
        }
      }
      if (!next) break;
      this.time = Math.max(this.time, next.due);
      // Done before the callback, so an interval can clear itself. Every 100 ms, advance(250) runs
      // it at 100 and 200 and leaves it due at 300.
      if (next.every) next.due += next.every;
      else this.timers.delete(nextId);
      next.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    this.timers.set(id, { due: this.time + Math.max(ms, 0), fn, every });
    return id;
  }
}
