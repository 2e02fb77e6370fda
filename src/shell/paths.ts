// Links to screens: one table gives every pushed screen a path, for the browser's address bar and
// for the phones' "tovik://" links alike.
import type { TabKey } from './AppRoot.model';
import type { RouteRecord } from './navigation';
import type { PushedRouteName, RouteParams } from './routes';
import type { Services } from './services';
import { loadUid } from './user';

type UserId = string | number;

/**
 * What a path's screen needs before it can be opened again from its path alone: a stored user, or
 * the kept cart (the Store checks it out again once the cart has met the merchant's catalogue).
 */
type Needs = 'login' | 'cart' | 'nothing';

interface PathEntry<N extends PushedRouteName> {
  name: N;
  /** segments, `{field}` standing for a param's value */
  path: string;
  /** the tab whose stack the screen opens on when its path is opened */
  tab: TabKey;
  /** for a route with several paths: whether these params are this path's */
  holds?: (params: RouteParams[N]) => boolean;
  /** whether the values of a path's fields name a screen */
  accepts?: (values: Record<string, string>) => boolean;
  needs?: Needs;
  /**
   * The params the path's values give (with the stored user where it needs a login); without it
   * the screen is a step of something its path cannot carry, and its tab's root opens instead.
   */
  reopen?: (values: Record<string, string>, uid: UserId) => RouteParams[N];
}

type AnyPathEntry = { [N in PushedRouteName]: PathEntry<N> }[PushedRouteName];

const ORDER_TABS: Record<string, string> = { 1: '待付款', 2: '待收货', 3: '待评价' };

export const PATHS: AnyPathEntry[] = [
  { name: 'productdeial', path: '/product/{pid}', tab: 'home', reopen: ({ pid }) => ({ pid }) },
  { name: 'seachproduct', path: '/search', tab: 'home', reopen: () => ({}) },
  { name: 'login1', path: '/login', tab: 'me', reopen: () => ({}) },
  // The address list hands a pick to the order being confirmed (1), makes it the delivery position (2), or is the address book.
  { name: 'addressList', path: '/order/address', tab: 'shop', holds: ({ status }) => String(status) === '1' },
  { name: 'addressList', path: '/address/pick', tab: 'home', needs: 'login', holds: ({ status }) => String(status) === '2', reopen: () => ({ status: 2 }) },
  { name: 'addressList', path: '/address', tab: 'me', needs: 'login', reopen: () => ({ status: 3 }) },
  { name: 'editaddress', path: '/address/new', tab: 'me', needs: 'login', reopen: () => ({}) },
  { name: 'edit', path: '/address/edit/{id}', tab: 'me', needs: 'login', reopen: ({ id }) => ({ id }) },
  { name: 'selectorInMap', path: '/address/place', tab: 'me' },
  { name: 'productlike', path: '/favourites', tab: 'me', needs: 'login', reopen: () => ({}) },
  { name: 'jiameng', path: '/franchise', tab: 'me', reopen: () => ({}) },
  { name: 'appshare', path: '/share', tab: 'me', reopen: () => ({}) },
  { name: 'privacy', path: '/privacy', tab: 'me', reopen: () => ({}) },
  { name: 'agreement', path: '/agreement', tab: 'me', reopen: () => ({}) },
  { name: 'zhuxiao', path: '/account/delete', tab: 'me', needs: 'login', reopen: () => ({}) },
  { name: 'dataView', path: '/order', tab: 'shop', needs: 'cart' },
  // The payment of an order just placed carries its id: a reload pays that order as a pending one, on the same tab.
  {
    name: 'checkUnPayList',
    path: '/order/pay/{oid}',
    tab: 'shop',
    needs: 'login',
    holds: ({ checkout }) => checkout === true,
    reopen: ({ oid }, uid) => ({ oid, uid, checkout: true }),
  },
  { name: 'checkdingdan', path: '/order/pay/{orderid}', tab: 'shop' },
  {
    name: 'dingdan',
    path: '/orders/{state}',
    tab: 'me',
    needs: 'login',
    accepts: ({ state }) => Object.hasOwn(ORDER_TABS, state),
    reopen: ({ state }, uid) => ({ uid, state: Number(state), value: ORDER_TABS[state] }),
  },
  // The detail carries its card's action, which a path cannot: a reload opens the tab's root.
  { name: 'orderdetail', path: '/orders/detail/{oid}', tab: 'me' },
  { name: 'checkUnPayList', path: '/orders/pay/{oid}', tab: 'me', needs: 'login', reopen: ({ oid }, uid) => ({ oid, uid }) },
  { name: 'comment', path: '/orders/comment/{oid}/{bid}', tab: 'me', needs: 'login', reopen: ({ oid, bid }) => ({ oid, bid }) },
];

const segmentsOf = (path: string) => path.split('/').filter(Boolean);
const field = (segment: string) => /^\{(\w+)\}$/.exec(segment)?.[1];

/** The path of the screen a route shows; "/" for the tab roots and for routes without a path of their own. */
export function pathOf(route: RouteRecord | undefined): string {
  const entry = PATHS.find(
    (candidate) => candidate.name === route?.name && (candidate.holds?.((route.params ?? {}) as never) ?? true),
  );
  if (!entry || !route) return '/';
  const params = (route.params ?? {}) as Record<string, unknown>;
  const segments = segmentsOf(entry.path).map((segment) => {
    const name = field(segment);
    return name === undefined ? segment : encodeURIComponent(String(params[name] ?? ''));
  });
  return segments.some((segment) => segment === '') ? '/' : `/${segments.join('/')}`;
}

/** The table's entry for a path and the values of its fields, or undefined for any other path. */
export function entryOfPath(path: string): { entry: AnyPathEntry; values: Record<string, string> } | undefined {
  const given = segmentsOf(path.split(/[?#]/)[0]);
  for (const entry of PATHS) {
    const wanted = segmentsOf(entry.path);
    if (wanted.length !== given.length) continue;
    const values: Record<string, string> = {};
    const fits = wanted.every((segment, index) => {
      const name = field(segment);
      if (name === undefined) return segment === given[index];
      try {
        values[name] = decodeURIComponent(given[index]);
      } catch {
        return false;
      }
      return values[name] !== '';
    });
    if (fits && (entry.accepts?.(values) ?? true)) return { entry, values };
  }
  return undefined;
}

/** Where a path leads: its screen's tab, and the screen's route when it can be opened again now. */
export interface Opening {
  tab: TabKey;
  route?: RouteRecord;
  /** the order form, opened again by the Store from the kept cart when its checkout gate lets it */
  checkout?: true;
}

/**
 * Where a path opened from outside (a reload, a typed address, a phone's link) leads: its screen on
 * its tab, or that tab's root when the screen needs a stored user and there is none, or when
 * its path cannot carry what the screen needs; undefined for a path of no screen.
 */
export async function openingOf(path: string, services: Pick<Services, 'storage'>): Promise<Opening | undefined> {
  const found = entryOfPath(path);
  if (!found) return undefined;
  const { entry, values } = found;
  if (entry.needs === 'cart') return { tab: entry.tab, checkout: true };
  if (!entry.reopen) return { tab: entry.tab };
  const uid = entry.needs === 'login' ? await loadUid(services.storage) : '';
  if (uid === undefined) return { tab: entry.tab };
  return { tab: entry.tab, route: { name: entry.name, params: entry.reopen(values, uid) } as RouteRecord };
}

/** The path of a phone's link ("tovik://product/12" gives "/product/12"), or undefined for another link. */
export function pathOfLink(url: string | null | undefined): string | undefined {
  const match = /^tovik:\/\/\/?([^?#]*)/i.exec(url ?? '');
  return match ? `/${match[1]}` : undefined;
}
