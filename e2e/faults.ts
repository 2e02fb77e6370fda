// One-off faults on a road's requests (Playwright routing), each followed by the shopper's retry,
// and the table of what the shopper saw.
import assert from 'node:assert/strict';
import type { Page, Response, Route } from 'playwright-core';
import { screenshot } from './harness';
import { badgeCount, badgeReads } from './steps';

export const FAULTS = ['abort', 'http500', 'notJson', 'empty', 'delay'] as const;
export type Fault = (typeof FAULTS)[number];

const DELAY_MS = 3000;
let clockTurn: Promise<unknown> = Promise.resolve();

/**
 * Runs `work` while no other road moves the dev server's clock: a login code lives five minutes of
 * server time, and roads run side by side.
 */
export function withServerClock<T>(work: () => Promise<T>): Promise<T> {
  const run = clockTurn.then(work, work);
  clockTurn = run.catch(() => undefined);
  return run;
}

/** What a failing shop server might answer with HTTP 500: an envelope with a code no screen expects. */
export const SERVER_ERROR_BODY = { code: 500, data: null, msg: '服务器繁忙,请稍后再试' };
const FAULT_NAMES: Record<Fault, string> = {
  abort: 'abort',
  http500: 'HTTP 500 JSON',
  notJson: 'not JSON',
  empty: 'empty body',
  delay: '3 s delay',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The promise, or a failure with `message` after `ms`. */
function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Resolves once `test` holds, looking every 50 ms; fails with `message` after `ms`. */
async function poll(test: () => boolean, ms: number, message: string): Promise<void> {
  for (const end = Date.now() + ms; !test(); await sleep(50)) if (Date.now() > end) throw new Error(message);
}

async function apply(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'abort':
      return route.abort('failed');
    case 'delay':
      await sleep(DELAY_MS);
      return route.continue();
    case 'http500':
      return route.fulfill({ status: 500, contentType: 'application/json; charset=utf-8', body: JSON.stringify(SERVER_ERROR_BODY) });
    case 'notJson':
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
    case 'empty':
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: '' });
  }
}

/** The path and query of a URL, which the cases' patterns are matched against. */
export const pathOf = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname + search;
};

export interface FaultCase {
  /** the row's name: the request, and where on the road when it is sent from several places */
  name: string;
  /** matches the path (and query) of the request */
  url: RegExp;
  /** the shopper's action that sends the request */
  send(): Promise<void>;
  /** the request went through: its effect shows */
  done(): Promise<void>;
  /** a try failed: the screen shows what it must (still usable, nothing half done); may say what it showed */
  failed?(): Promise<string | void>;
  /** the shopper's try again after a failure; by default `send` */
  retry?(): Promise<void>;
  /** after a try that went through: back to just before `send` */
  again?(): Promise<void>;
  /**
   * The try after a fault meets the next fault, and only the last try goes through: for requests
   * whose every fresh try costs an SMS code, which the server gives out sparingly.
   */
  chained?: boolean;
  /** the shopper taps again while the delayed try is under way; one request must go out */
  impatient?: boolean;
  /** the cart is restored only once the request went through (the merchant lookups at start) */
  cartAfterRetry?: boolean;
  /**
   * the retry may go through without this request: on an answer the client keeps (the map reads
   * at start), or by another request that brings the same (a category press brings its goods)
   */
  retryMayNotAsk?: boolean;
}

export interface Row {
  request: string;
  fault: string;
  outcome: string;
}

/** The road the faults run on: the page, the cart it should hold, and what it has seen. */
export class FaultRoad {
  readonly rows: Row[] = [];
  /** pieces the cart holds; the badge must show them after every fault */
  cart = 0;
  /** what went through, to hold against the server's database afterwards */
  readonly tally = { orders: 0, payments: 0, deletions: 0, comments: 0, addresses: 0, applications: 0 };
  private dialogs: string[] = [];
  private sent: string[] = [];
  /** the fault waiting for the next request that `matches` */
  private armed?: { matches: (url: URL) => boolean; fault: Fault; hit: () => void };
  private routed = false;

  constructor(
    readonly page: Page,
    private errors: string[],
  ) {
    page.on('request', (request) => this.sent.push(pathOf(request.url())));
  }

  /** How many requests matching `url` the page has sent. */
  count(url: RegExp): number {
    return this.sent.filter((path) => url.test(path)).length;
  }

  /** Presses away every dialog on screen, noting its text; waits `settle` ms for late ones first. */
  async dismissDialogs(settle = 0): Promise<string[]> {
    const { page } = this;
    if (settle) await page.waitForTimeout(settle);
    const seen: string[] = [];
    const message = page.getByTestId('dialog-message');
    while ((await message.count()) > 0) {
      seen.push((await message.innerText()).trim());
      await page.getByTestId('dialog-button-0').click();
      await page.waitForTimeout(50);
    }
    this.dialogs.push(...seen);
    return seen;
  }

  /** Waits for a dialog with this text among those shown, and presses it away. */
  async expectDialog(text: string): Promise<void> {
    for (let tries = 0; tries < 100; tries++) {
      await this.dismissDialogs();
      const found = this.dialogs.lastIndexOf(text);
      if (found >= 0) {
        this.dialogs.splice(found, 1);
        return;
      }
      await this.page.waitForTimeout(50);
    }
    throw new Error(`no dialog "${text}"; seen: ${this.dialogs.join(' / ')}`);
  }

  private async checkCart(where: string): Promise<void> {
    // A badge that a reply changed may come a frame late; a wrong one fails below with its count.
    await badgeReads(this.page, this.cart, 5_000).catch(() => undefined);
    assert.equal(await badgeCount(this.page), this.cart, `${where}: the badge shows the cart's pieces`);
  }

  private async checkUsable(where: string, errorsBefore: number): Promise<void> {
    assert.deepEqual(this.errors.slice(errorsBefore), [], `${where}: no uncaught error`);
    // A request the page's early script sends may be reached before the client, started in steps, has drawn: it draws within a second.
    const drawn = this.page.waitForFunction(() => document.body.innerText.trim().length > 0, undefined, { timeout: 1000 });
    assert.ok(await drawn.then(() => true, () => false), `${where}: the page is not blank`);
  }

  /**
   * Puts the fault on the next request matching the case; `reached` resolves when a request met it.
   * One route serves every fault of the road: adding and removing routes while the page reloads
   * left some of its requests stalled for good.
   */
  private async inject(c: FaultCase, fault: Fault): Promise<{ reached: Promise<void> }> {
    let hit!: () => void;
    const reached = new Promise<void>((resolve) => (hit = resolve));
    this.armed = { matches: (url) => c.url.test(url.pathname + url.search), fault, hit };
    if (!this.routed) {
      this.routed = true;
      await this.page.route(
        () => true,
        (route) => {
          const armed = this.armed;
          if (!armed || !armed.matches(new URL(route.request().url()))) return route.continue().catch(() => undefined);
          this.armed = undefined;
          armed.hit();
          return apply(route, armed.fault).catch(() => undefined);
        },
      );
    }
    return { reached: within(reached, 15_000, `no request matching ${c.url} was sent`) };
  }

  /** Counts the replies to requests matching `url` from now until `stop`. */
  private replies(url: RegExp): { count(): number; stop(): number } {
    let seen = 0;
    const listener = (response: Response) => {
      if (url.test(pathOf(response.url()))) seen += 1;
    };
    this.page.on('response', listener);
    return {
      count: () => seen,
      stop: () => {
        this.page.off('response', listener);
        return seen;
      },
    };
  }

  /** Runs the case's faults one at a time, each with the shopper's retry, and notes the outcomes. */
  async run(c: FaultCase): Promise<void> {
    let needsAgain = false;
    for (const fault of FAULTS) {
      const where = `${c.name}, ${FAULT_NAMES[fault]}`;
      try {
        if (needsAgain) await c.again?.();
        needsAgain = true;
        // Only what this try shows counts for it.
        this.dialogs = [];
        const errorsBefore = this.errors.length;
        const first = this.count(c.url);
        if (fault === 'delay') {
          const replies = this.replies(c.url);
          const { reached } = await this.inject(c, fault);
          await c.send();
          if (c.impatient) {
            await this.page.waitForTimeout(500);
            await c.send();
          }
          await reached;
          await this.checkUsable(`${where}, while it waits`, errorsBefore);
          await c.done();
          await poll(() => replies.count() > 0, 15_000, `${where}: the delayed reply never came`);
          replies.stop();
          if (c.impatient) assert.equal(this.count(c.url) - first, 1, `${where}: one request for two taps`);
          await this.checkUsable(where, errorsBefore);
          await this.checkCart(where);
          this.note(c.name, fault, `went through late${c.impatient ? '; the second tap sent nothing' : ''}`);
          continue;
        }
        const { reached } = await this.inject(c, fault);
        await c.send();
        await reached;
        const view = await c.failed?.();
        const told = await this.dismissDialogs(250);
        const notes = view ? [view] : [];
        // The client may ask again by itself (it asks again for what the page's early requests missed).
        const again = this.count(c.url) - first - 1;
        if (again > 0) notes.push(`asked again by itself${again > 1 ? ` ${again} times` : ''}`);
        const shown = said(told, notes);
        await this.checkUsable(where, errorsBefore);
        if (!c.cartAfterRetry) await this.checkCart(where);
        if (c.chained) {
          needsAgain = false;
          this.note(c.name, fault, `${shown}; the next try sent again`);
          continue;
        }
        const replies = this.replies(c.url);
        await (c.retry ?? c.send)();
        await c.done();
        // What the retry shows may already have been on screen from an earlier try: wait for its reply.
        if (!c.retryMayNotAsk) await poll(() => replies.count() > 0, 15_000, `${where}: the retry was answered`);
        const answered = replies.stop() > 0;
        await this.checkUsable(where, errorsBefore);
        await this.checkCart(where);
        this.note(c.name, fault, `${shown}; retry went through${answered ? '' : ' (without asking this again)'}`);
      } catch (error) {
        this.armed = undefined;
        await screenshot(this.page, `faults-${c.name.replace(/\W+/g, '-')}-${fault}`);
        this.note(c.name, fault, `FAILED: ${(error as Error).message.split('\n')[0]}`);
        throw error;
      }
    }
  }

  private note(request: string, fault: Fault, outcome: string): void {
    this.rows.push({ request, fault: FAULT_NAMES[fault], outcome });
  }

  /** The plain text table of request × fault × outcome. */
  table(): string {
    const width = (pick: (row: Row) => string, title: string) => Math.max(title.length, ...this.rows.map((row) => pick(row).length));
    const w1 = width((row) => row.request, 'request');
    const w2 = width((row) => row.fault, 'fault');
    const line = (a: string, b: string, c: string) => `${a.padEnd(w1)}  ${b.padEnd(w2)}  ${c}`;
    return [line('request', 'fault', 'outcome'), line('-'.repeat(w1), '-'.repeat(w2), '-------'), ...this.rows.map((r) => line(r.request, r.fault, r.outcome))].join('\n');
  }
}

/** What a failed try showed: the dialogs' texts, then notes on the view, in brackets. */
function said(told: string[], notes: string[]): string {
  return [told.length === 0 ? 'nothing shown' : `told "${told.join('" / "')}"`, ...notes.map((note) => `(${note})`)].join(' ');
}
