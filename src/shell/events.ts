export type Listener = (...args: any[]) => void;
export interface Subscription {
  remove(): void;
}

/** In-process app events: listeners run inside `emit`, in the order they subscribed; an event nobody listens to is lost. */
export class EventBus {
  private listeners = new Map<string, Listener[]>();

  subscribe(event: string, listener: Listener): Subscription {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return {
      remove: () => {
        const current = this.listeners.get(event) ?? [];
        this.listeners.set(
          event,
          current.filter((l) => l !== listener),
        );
      },
    };
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}
