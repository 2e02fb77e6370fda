import { displayText } from '../shell/text';
import { REFUSED, SUCCESS, read } from '../net/reply';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { Goods, OrderSummary } from '../shell/types';
import { currentGoods } from '../merchant/currentGoods';
import { stockOf } from '../shell/cartLines';
import { lineGoods } from './OrderDetailScreen.model';
import type { OrderLine } from './PendingPaymentScreen.model';

export const OTHER_MERCHANT = '该订单不是当前商家的订单，无法再来一单';
export const BUY_AGAIN_FAILED = '订单商品加载失败，请稍后重试';

/** What goes into the cart again: the shop's current records with their pieces, and the goods left out. */
export interface Reorder {
  adds: { goods: Goods; pieces: number }[];
  /** names of the goods the merchant no longer sells or has no stock of */
  skipped: string[];
}

/**
 * Matches an order's lines with the merchant's catalogue as it is now: a goods no longer listed or
 * without stock is skipped; one with less stock than was ordered comes with the pieces there are.
 */
export function reorder(lines: OrderLine[], catalogue: Goods[]): Reorder {
  const current = new Map(catalogue.map((goods) => [read.id(goods?.id), goods]));
  const result: Reorder = { adds: [], skipped: [] };
  for (const line of lines) {
    const ordered = lineGoods(line);
    const goods = current.get(read.id(ordered?.id));
    const count = read.number(line.count);
    if (!Number.isSafeInteger(count) || count <= 0) continue;
    const stock = stockOf(goods);
    const pieces = stock === undefined ? count : Math.min(count, stock);
    if (!goods || pieces <= 0) result.skipped.push(displayText(ordered?.name));
    else result.adds.push({ goods, pieces });
  }
  return result;
}

/**
 * "再来一单" on a card of "待评价": the order's goods go into the cart at the shop's current prices and
 * the Store tab opens, the orders' stack going back to its root (whose tab bar the Store tab then
 * shows too). Only for the merchant whose goods the cart takes; for another nothing changes.
 */
export async function buyAgain(services: Services, navigator: Navigator, uid: string | number, order: OrderSummary): Promise<void> {
  const { ctx, platform, shop } = services;
  const bid = read.id(ctx.bid);
  if (bid === undefined || bid !== read.id(order.bid)) {
    platform.notice(OTHER_MERCHANT);
    return;
  }
  const [details, catalogue] = await Promise.all([shop.modifyOrderAfterModifyAddress(uid, order.id), shop.searchByCondition(0, bid, 0, 0)]);
  const lines = details.ok ? read.list(details.body.data1)?.filter((line): line is OrderLine => read.record(line) !== undefined) : undefined;
  // A merchant without goods refuses the catalogue: then nothing of the order is sold any more.
  const listed = catalogue.ok && catalogue.code === REFUSED ? [] : catalogue.ok && catalogue.code === SUCCESS ? read.list(catalogue.data) : undefined;
  const goods = listed?.filter((entry): entry is Goods => read.record(entry) !== undefined);
  if (!lines || !goods) {
    platform.notice(BUY_AGAIN_FAILED);
    return;
  }
  // The catalogue's first list may leave out goods of a subcategory: those are asked for by their detail.
  const held = lines.map(lineGoods).filter((entry): entry is Goods => entry !== undefined);
  const { records } = await currentGoods(services, held, goods);
  const { adds, skipped } = reorder(lines, records);
  // Each add hands the current record, which the cart's line takes; an add past the stock ends that goods' adds.
  for (const { goods: record, pieces } of adds) for (let piece = 0; piece < pieces && ctx.addproduct?.(record, 'notShopCar'); piece++);
  if (skipped.length > 0) platform.notice(`以下商品已下架或库存不足，未加入购物车：${skipped.join('、')}`);
  if (adds.length === 0) return;
  navigator.popToTop();
  ctx.goShop?.();
}
