/*
 * Keeps the web build's dialogs in one shared queue: `show` and `close` change it, then tell the
 * listeners, who read the front one through `current`.
 */
import type { DialogButton } from './types';

export interface ShownDialog {
  id: number;
  title?: string;
  message: string;
  buttons: DialogButton[];
}

/** Dialogs waiting to be drawn by the web build's DialogHost, first one on top. */
export const dialogQueue = {
  items: [] as ShownDialog[],
  listeners: new Set<() => void>(),
  nextId: 1,
  show(dialog: Omit<ShownDialog, 'id'>) {
    // The new array is in place before the listeners run, so `current` already gives them the new
    // state.
    this.items = [...this.items, { ...dialog, id: this.nextId++ }];
    this.listeners.forEach((listener) => listener());
  },
  close(id: number) {
    this.items = this.items.filter((item) => item.id !== id);
    this.listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void) {
    dialogQueue.listeners.add(listener);
    return () => {
      dialogQueue.listeners.delete(listener);
    };
  },
  current(): ShownDialog | undefined {
    return dialogQueue.items[0];
  },
};
