// The shop endpoints under "/app_dev.php/", gathered from their areas: catalogue browsing,
// accounts (login, address book, favourites, franchise, version) and orders.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { DB } from './db';
import { accountEndpoints } from './account';
import { browsingEndpoints } from './browsing';
import { accountDeletionEndpoints } from './deletion';
import { orderEndpoints } from './orders';
import { type Endpoint, type ShopOptions, createContext } from './shopContext';

export type { CodeLimits, Endpoint, ShopOptions } from './shopContext';

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Compares a request signature with the expected one in constant time. */
export function signatureMatches(given: string, pairs: [string, string][], key: string): boolean {
  const expected = Buffer.from(md5Hex([...pairs.map(([name, value]) => `${name}=${value}`), `key=${key}`].join('&')), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function createShop(db: DB, options: ShopOptions) {
  const ctx = createContext(db, options);
  const account = accountEndpoints(ctx);
  const orders = orderEndpoints(ctx);
  const all: Record<string, Endpoint> = {
    ...browsingEndpoints(ctx),
    ...account.endpoints,
    ...accountDeletionEndpoints(ctx, orders.restock),
    ...orders.endpoints,
  };
  // Unpaid orders are released lazily: every request first closes those past their time, so stock,
  // lists and payments are always read as of `now()`.
  const endpoints: Record<string, Endpoint> = {};
  for (const [name, endpoint] of Object.entries(all)) {
    endpoints[name] = {
      ...endpoint,
      handle: (values, form, client) => {
        orders.releaseOverdue();
        return endpoint.handle(values, form, client);
      },
    };
  }
  return { endpoints, setVersionLabel: account.setVersionLabel, stop: orders.stop };
}
