// A whole client for fuzz tests (imported by tests only): test services with the real cart
// owner (the Store screen model) and the real badge keeper (the root model), and the checks
// that must hold after every step whatever the server answered. A step that throws fails its
// property with the shrunk replies; a rejection nobody handles (a request started with `void`)
// fails the test it happens in, through the test runner's own watch.
import { cartKey } from '../shell/cartLines';
import { toFen } from '../shell/money';
import { StoreScreenModel } from '../store/StoreScreen.model';
import { AppRootModel } from '../shell/AppRoot.model';
import { recordingNavigator } from '../shell/navigation';
import { createTestServices, settle, type Handler } from './services';

/** Property runs per fuzz property: enough to mix most reply kinds, few enough to keep the suite fast. */
export const RUNS = 60;

export function fuzzWorld(options: { handlers?: Record<string, Handler>; os?: 'ios' | 'android'; uid?: unknown } = {}) {
  const t = createTestServices({ handlers: options.handlers, os: options.os });
  const root = new AppRootModel(t.services, { depth: () => 1, pop: () => undefined });
  const store = new StoreScreenModel(t.services, { navigator: recordingNavigator([{ name: 'shop' }]) });
  const logIn = () => t.storage.save({ key: 'userinfo', rawData: { uid: options.uid ?? 9 } });
  return { ...t, root, store, cart: store.cart, logIn };
}

export type FuzzWorld = ReturnType<typeof fuzzWorld>;

/**
 * The cart's invariants: pieces are the sum of the lines, the total is the sum of the lines
 * in whole fen, the badge and the Store screen's figures follow the cart, and every line is
 * keyed by its goods id with at least one piece.
 */
export function expectCartSound({ cart, root, store, ctx }: FuzzWorld): void {
  const keys = Object.keys(cart.lines);
  let pieces = 0;
  let totalFen = 0;
  for (const key of keys) {
    const line = cart.lines[key];
    expect(cartKey(line.data.id)).toBe(key);
    expect(Number.isInteger(line.num) && line.num >= 1).toBe(true);
    pieces += line.num;
    totalFen += (toFen(line.data.presentPrice) ?? 0) * line.num;
  }
  expect(cart.lineCount).toBe(keys.length);
  expect(cart.pieces).toBe(pieces);
  expect(cart.totalFen).toBe(totalFen);
  expect(Number.isSafeInteger(cart.totalFen)).toBe(true);
  expect(root.state.num).toBe(cart.pieces);
  expect(store.state).toMatchObject({ allpro: cart.pieces, willBuyProductCount: keys.length, cartTotalFen: cart.totalFen });
  expect(ctx.willBuyProduct).toBe(cart.lines);
}

/** Lets replies settle, then checks the cart. */
export async function settled(world: FuzzWorld): Promise<void> {
  await settle();
  expectCartSound(world);
}

/** Fields of a state that the view shows as text: each must be a text (or a number, or absent where allowed). */
export function expectTexts(state: object, fields: string[], options: { optional?: boolean } = {}): void {
  const record = state as Record<string, unknown>;
  for (const field of fields) {
    const value = record[field];
    const ok = typeof value === 'string' || typeof value === 'number' || (options.optional === true && value === undefined);
    if (!ok) throw new Error(`state.${field} is ${JSON.stringify(value)}, not a text`);
  }
}
