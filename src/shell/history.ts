// In the browser, the session history follows the selected tab's stack: every screen pushed
// on it adds an entry, so the browser's back (button or gesture) pops the top screen as the
// header's back arrow does, and at a tab's root back leaves the site as usual. The address of the
// current entry is the path of the shown screen.

/** The part of the browser's History that the client uses. */
export interface SessionHistory {
  /** the state of the current entry */
  readonly state: unknown;
  /** the path of the current entry's address */
  readonly path: string;
  pushState(state: unknown, path: string): void;
  replaceState(state: unknown, path: string): void;
  go(delta: number): void;
  /** Calls the listener with the new entry's state after each traversal; returns the unsubscriber. */
  listen(listener: (state: unknown) => void): () => void;
}

const LEVEL = 'tovikLevel';

/** How many entries above the page's first one an entry is; 0 for entries the client did not push. */
function levelOf(state: unknown): number {
  const level = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[LEVEL] : undefined;
  return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : 0;
}

/**
 * Keeps the level of the current history entry equal to the selected stack's depth minus one.
 * Pushes add entries; pops by the app (header arrow, popToTop, a tab switch to a shallower
 * stack) step the history back; a back by the browser pops the stack; a forward is undone.
 */
export class StackHistory {
  private level: number;
  /** the level the selected stack asks for: its depth minus one */
  private wanted = 0;
  /** true while a step back of our own is under way */
  private traversing = false;
  private unlisten?: () => void;

  constructor(
    private history: SessionHistory,
    /** pops this many screens off the selected stack */
    private popScreens: (count: number) => void,
    /** the path of the screen on top of the selected stack */
    private shownPath: () => string = () => '/',
  ) {
    // After a reload the current entry may be one pushed before it; the stacks start at their roots.
    this.level = levelOf(history.state);
  }

  start(depth: number) {
    this.unlisten = this.history.listen(this.onTraverse);
    this.follow(depth);
  }

  stop() {
    this.unlisten?.();
    this.unlisten = undefined;
  }

  /** The selected stack now holds `depth` routes. */
  follow(depth: number) {
    this.wanted = Math.max(0, depth - 1);
    this.align();
  }

  private align() {
    if (this.traversing) return;
    while (this.level < this.wanted) {
      this.level += 1;
      this.history.pushState({ [LEVEL]: this.level }, this.shownPath());
    }
    if (this.level > this.wanted) {
      this.traversing = true;
      this.history.go(this.wanted - this.level);
      return;
    }
    const path = this.shownPath();
    if (this.history.path !== path) this.history.replaceState(this.history.state, path);
  }

  private onTraverse = (state: unknown) => {
    const level = levelOf(state);
    if (this.traversing) {
      // Our own step back has landed (or the shopper moved meanwhile): align from where we are.
      this.traversing = false;
      this.level = level;
      this.align();
      return;
    }
    if (level < this.level) {
      // The browser's back: the stack loses as many screens as the history lost entries.
      const count = this.wanted - level;
      this.level = level;
      this.wanted = level;
      if (count > 0) this.popScreens(count);
      this.align();
    } else if (level > this.level) {
      // The browser's forward cannot bring a popped screen back: step back to the stack's level.
      this.level = level;
      this.align();
    }
  };
}

/** The window's history, or undefined where there is none. */
export function browserHistory(): SessionHistory | undefined {
  if (typeof window === 'undefined' || !window.history || typeof window.addEventListener !== 'function') return undefined;
  const { history } = window;
  return {
    get state() {
      return history.state;
    },
    get path() {
      return location.pathname;
    },
    pushState: (state, path) => history.pushState(state, '', path),
    replaceState: (state, path) => history.replaceState(state, '', path),
    go: (delta) => history.go(delta),
    listen: (listener) => {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
